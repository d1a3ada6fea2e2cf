// Where the keyboard's focus goes as the user moves around: back to the card they came from (home
// builds its feed afresh), to the next card after a removal, to the card an Undo put back, to the
// size tool after the size row; into a menu's, a prompt's and a test ad's reach and out again.
import assert from 'node:assert/strict';
import { openApp, pressBack, quoteOverPicture } from './app.mjs';

/** The focused control's class and the quote of the card it is on (null off a card). */
function focusedCard(page) {
  // A rebuilt feed has new elements, so a card can't be recognised by its element. Its quote
  // serves instead, taken from the canvas's label in the picture views and from the text in the
  // text view.
  return page.evaluate(() => {
    const focused = document.activeElement;
    const card = focused?.closest('.card');
    if (!card) return { control: focused?.id || focused?.tagName, quote: null };
    const quote =
      card.querySelector('canvas')?.getAttribute('aria-label') ??
      card.querySelector('.card-quote')?.textContent;
    // The first class stands for the control, such as 'editButton' or 'favQuote'. Putting another
    // class in front of it in the markup would change the answer.
    return { control: focused.classList[0], quote };
  });
}

/** The quote of the `index`-th card of a feed, as focusedCard names it. */
function cardQuote(page, feed, index) {
  // `evaluate` passes a single argument, so the feed and the index travel together in an array. An
  // index past the end gives undefined, which the removal journey relies on.
  return page.evaluate(
    ([feedId, at]) => {
      const card = document.querySelectorAll(`#${feedId} .card`)[at];
      return (
        card?.querySelector('canvas')?.getAttribute('aria-label') ??
        card?.querySelector('.card-quote')?.textContent
      );
    },
    [feed, index],
  );
}

/** Presses a card's control from the keyboard and waits for the screen it opens. */
async function openFromKeyboard(page, control, screen) {
  // The control is focused before it is pressed, so it is the one the app has to find its way back
  // to.
  await control.focus();
  await page.keyboard.press('Enter');
  await page.locator(`#${screen}`).waitFor({ state: 'visible' });
}

/**
 * The focus may move a little after a screen appears, so this waits for it, up to five seconds.
 * The selector has to match the focused element itself, not something around it.
 */
const focusedIs = (page, selector) =>
  page.waitForFunction((wanted) => document.activeElement?.matches(wanted), selector, { timeout: 5000 });

export default [
  {
    name: 'back from Quote Detail and from the editor lands on the card they were opened from',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL, { defaultHomeViewMode: 'grid' });
      const grid = page.locator('#homefeed .card');
      await grid.nth(5).waitFor();
      // Noted before the screen is left, because the card it is read from won't outlive home's
      // next showing.
      const quote = await cardQuote(page, 'homefeed', 5);
      await openFromKeyboard(page, grid.nth(5).locator('.homeCanvas'), 'QuoteDetail');
      await focusedIs(page, '#QuoteDetail h1');
      await pressBack(page);
      await page.locator('#home').waitFor({ state: 'visible' });
      // The feed is built again at home's showing: the focus follows the quote to its new card.
      await page.waitForFunction(() => document.activeElement?.closest('#homefeed .card'));
      assert.deepEqual(await focusedCard(page), { control: 'homeCanvas', quote });
      // A second look after a pause: a further rebuild of the feed would remove the focused card
      // and lose the focus with it.
      await page.waitForTimeout(500);
      assert.deepEqual(await focusedCard(page), { control: 'homeCanvas', quote }, 'and it stays there');

      const editQuote = await cardQuote(page, 'homefeed', 3);
      await openFromKeyboard(page, grid.nth(3).locator('.editButton'), 'edit');
      assert.ok(await quoteOverPicture(page, '#canvas'));
      await pressBack(page);
      await page.waitForFunction(() => document.activeElement?.closest('#homefeed .card'));
      assert.deepEqual(await focusedCard(page), { control: 'editButton', quote: editQuote });

      // The favourites list is built afresh at its showing too.
      await grid.nth(1).locator('.favQuote').click();
      // Two favourites are saved so that the list has a second card, the one at index 1 used
      // below.
      await grid.nth(4).locator('.favQuote').click();
      await page.click('#favView');
      const favourites = page.locator('#favFeed .card');
      await favourites.nth(1).waitFor();
      const favQuote = await cardQuote(page, 'favFeed', 1);
      await openFromKeyboard(page, favourites.nth(1).locator('.editButton'), 'edit');
      // Back from the editor leads to the screen it was opened from, here the favourites and not
      // home.
      await pressBack(page);
      await page.waitForFunction(() => document.activeElement?.closest('#favFeed .card'));
      assert.deepEqual(await focusedCard(page), { control: 'editButton', quote: favQuote });
    },
  },
  {
    name: 'a card far down the feed: back finds it again out of the page, scrolled to',
    async run({ newPage, baseURL }) {
      // One page holds every quote: the card is in the rebuilt feed, but the window left it out.
      const page = await openApp(newPage, baseURL, { defaultHomeViewMode: 'text', qoutesPerPage: 500 });
      const content = page.locator('#home .content');
      await page.locator('#homefeed .card').nth(3).waitFor();
      await content.evaluate((box) => box.scrollTo({ top: box.scrollHeight / 2 }));
      // Gives the feed time to settle after the jump, before a card is picked from it.
      await page.waitForTimeout(300);
      // Index 10 counts the cards in the page at this moment, which needn't be the same ones
      // later. That is why the quote's text is noted.
      const far = page.locator('#homefeed .card').nth(10);
      const quote = await far.locator('.card-quote').textContent();
      await openFromKeyboard(page, far.locator('.editButton'), 'edit');
      await pressBack(page);
      await page.waitForFunction(() => document.activeElement?.closest('#homefeed .card'));
      assert.deepEqual(await focusedCard(page), { control: 'editButton', quote });
      // The rectangle is made a plain object so that it can travel from the browser to the test.
      const box = await page.evaluate(() => document.activeElement.getBoundingClientRect().toJSON());
      // The box is that of the focused control, and it has to lie wholly on the screen: one
      // reaching from 600 to 660 would fail.
      assert.ok(box.top >= 0 && box.bottom <= 640, `the focused card is on screen: ${JSON.stringify(box)}`);
    },
  },
  {
    name: 'favourites: a removal from the keyboard takes the focus to Undo, Undo gives it to the card put back',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL, { defaultFavViewMode: 'text' });
      const home = page.locator('#homefeed .card');
      for (const at of [1, 2, 3]) await home.nth(at).locator('.favQuote').click();
      await page.click('#favView');
      const cards = page.locator('#favFeed .card');
      await cards.nth(2).waitFor();
      // All three quotes are read before anything is removed, as the later checks name cards by
      // where they stood at the start.
      const [first, second, third] = await Promise.all([0, 1, 2].map((at) => cardQuote(page, 'favFeed', at)));

      await cards.nth(1).locator('.favQuote').focus();
      await page.keyboard.press('Enter');
      // The pressed button has gone with its card, so the focus needs a new place, and Undo is the
      // nearest thing to do.
      await focusedIs(page, '#undoFavourite');
      assert.equal(await page.locator('#undoNews').textContent(), 'Removed from favourites.');
      // Held while focused: well past its time, it is still there.
      await page.waitForTimeout(6000);
      assert.ok(await page.locator('#undoBar').isVisible());
      // Enter goes to whatever has the focus, so this also proves that Undo can be reached without
      // a tap.
      await page.keyboard.press('Enter');
      await page.locator('#undoBar').waitFor({ state: 'hidden' });
      assert.deepEqual(await focusedCard(page), { control: 'favQuote', quote: second });

      // A tap on Save: the bar leaves the focus be, on the next card's Save.
      await cards.nth(0).locator('.favQuote').click();
      await page.locator('#undoBar').waitFor({ state: 'visible' });
      assert.deepEqual(await focusedCard(page), { control: 'favQuote', quote: second });
      // With the focus elsewhere nothing holds the bar, and it goes away by itself.
      await page.locator('#undoBar').waitFor({ state: 'hidden', timeout: 8000 });
      // The last card of the list: the one before it takes the focus.
      await page.locator('#favFeed .card').nth(1).locator('.favQuote').click();
      await page.locator('#undoBar').waitFor({ state: 'visible' });
      assert.deepEqual(await focusedCard(page), { control: 'favQuote', quote: second });
      assert.equal(await cardQuote(page, 'favFeed', 1), undefined, `${third} is out of the list`);
      // If the two quotes were the same, the checks above couldn't tell which card has the focus.
      assert.notEqual(first, second);
    },
  },
  {
    name: "the size row's ✓ and its cancel hand the focus back to the size tool",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      assert.ok(await quoteOverPicture(page, '#canvas'));
      // The row is opened again for each of its two ways out, so both are tested from the same
      // state.
      for (const leave of ['#saveFontSize', '#cancleFontSize']) {
        await page.click('#changeFontSlider');
        await page.locator('#fontChange').waitFor({ state: 'visible' });
        await page.locator(leave).focus();
        // The pressed button is hidden together with the row, so the focus would be lost if it
        // weren't handed back.
        await page.keyboard.press('Enter');
        await page.locator('#fontChange').waitFor({ state: 'hidden' });
        await focusedIs(page, '#changeFontSlider');
      }
    },
  },
  {
    name: "Escape in the favourites' view menu closes the menu only; the scroll keys scroll after a screen change",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL, { defaultHomeViewMode: 'text' });
      await page.locator('#homefeed .card').nth(3).waitFor();
      await focusedIs(page, '#home h1');
      await page.keyboard.press('PageDown');
      // The focus is on the heading, yet the key has to scroll the content box, which is the
      // element measured here.
      await page.waitForFunction(() => document.querySelector('#home .content').scrollTop > 100);
      await page.keyboard.press('PageDown');
      const twice = await page.locator('#home .content').evaluate((box) => box.scrollTop);
      assert.ok(twice > 400, `two pages down: ${twice}`);
      // One favourite is needed, or the favourites screen would show its empty-list dialog instead
      // of the list.
      await page.locator('#homefeed .favQuote').first().click();

      await page.click('#favView');
      await page.locator('#favourites').waitFor({ state: 'visible' });
      await page.click('#favViewDropDown');
      await page.locator('#favViewList').waitFor({ state: 'visible' });
      // The open menu takes the back press first. The screen stays, and the focus returns to the
      // button that opened the menu.
      await pressBack(page);
      await page.locator('#favViewList').waitFor({ state: 'hidden' });
      assert.equal(await page.locator('#favourites').isVisible(), true);
      await focusedIs(page, '#favViewDropDown');
    },
  },
  {
    name: 'the back press toast over the open rating prompt is seen and read out',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await pressBack(page);
      await pressBack(page);
      await page.locator('#rating_popup[open]').waitFor();
      // A third press with the prompt open doesn't close it: the prompt is still there to be
      // closed by its mark further down.
      await pressBack(page);
      const toast = page.locator('.toast', { hasText: 'Press again to exit' });
      await toast.waitFor({ state: 'visible' });
      const seen = await toast.evaluate((element) => {
        // A toast lets taps through; for the look-up it takes them, to be found where it is drawn.
        element.parentElement.style.pointerEvents = 'auto';
        const box = element.getBoundingClientRect();
        // Finds the topmost element at the toast's centre. If the prompt or its backdrop were
        // painted over the toast, that would come back instead.
        const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        element.parentElement.style.pointerEvents = '';
        return found === element;
      });
      assert.ok(seen, 'nothing covers the toast');
      // In the accessibility tree: not inert behind the modal prompt.
      assert.match(await page.locator('#toastArea').ariaSnapshot(), /Press again to exit/);
      await page.click('#rating_popup .popup-close');
      await page.locator('#rating_popup').waitFor({ state: 'hidden' });
      // Once the prompt is closed, the toast area has to be a direct child of the body, wherever
      // it was while the prompt was open.
      assert.equal(
        await page.evaluate(() => document.getElementById('toastArea').parentElement.tagName),
        'BODY',
      );
    },
  },
  {
    name: 'a test ad makes the app behind it inert and focuses its close; the focus comes back to the screen',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      // Goes to the address directly, because the query has to be there when the app starts.
      await page.goto(`${baseURL}?ads=ready`);
      await page.locator('#testInterstitial').waitFor({ state: 'visible', timeout: 9000 });
      await focusedIs(page, '#testInterstitial .test-ad-close');
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 4000 });
      // `focus()` on an inert element does nothing and throws nothing, so the test compares the
      // focused element afterwards.
      const reachable = await page.evaluate(() => {
        const button = document.getElementById('searchButton');
        button.focus();
        return document.activeElement === button;
      });
      assert.equal(reachable, false, 'the app behind the ad takes no focus');
      await page.keyboard.press('Tab');
      // `closest` accepts the ad's own element as well as anything inside it, so it doesn't matter
      // which control Tab lands on.
      assert.ok(await page.evaluate(() => document.activeElement?.closest('#testInterstitial') !== null));
      await pressBack(page);
      // The ad has to be taken out of the page, not just hidden, before the focus is looked for on
      // home.
      await page.locator('#testInterstitial').waitFor({ state: 'detached' });
      await focusedIs(page, '#home h1');
    },
  },
  {
    name: 'switches are named by their label alone and read as on or off',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#searchButton');
      // `exact` makes the label the whole name: a name that also held the state, such as a Yes or
      // No, wouldn't be found.
      const favouritesOnly = page.getByRole('switch', { name: 'Favourites only', exact: true });
      assert.equal(await favouritesOnly.isChecked(), false);
      await page.click('.search-switch');
      assert.equal(await favouritesOnly.isChecked(), true);
      await pressBack(page);
      await page.locator('#home .setting').click();
      assert.equal(
        await page.getByRole('switch', { name: 'Everyday Notification', exact: true }).isChecked(),
        true,
      );
      // Only the name and the role are checked here; whether this switch is on or off is left
      // open.
      assert.equal(await page.getByRole('switch', { name: 'Include my quotes', exact: true }).count(), 1);
    },
  },
];
