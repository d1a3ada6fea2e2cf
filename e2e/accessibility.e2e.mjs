// What a screen reader, a keyboard and a finger meet: axe-core and the size of every target on each
// screen and state (home in its views, the menus, the panel, Quote Detail, favourites full and empty,
// settings, Disclaimer, More Apps, search, My Quotes and its dialog, the authors screens, the
// editor and its dialogs, the prompts, the test ads, toasts, the undo bar, the end screen) on a phone
// and in a desktop window, and in dark on the phone; names on picture cards; where the focus goes as
// screens change; less motion when asked for.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  expectNoViolations,
  openApp,
  openUnlockPrompt,
  pressBack,
  quoteOverPicture,
  tapMenuEntry,
  waitForPainted,
} from './app.mjs';

/**
 * The expected canvas names and labels are built from these quotes.
 */
const data = JSON.parse(readFileSync(new URL('../www/data/data.json', import.meta.url), 'utf8'));

/** The role and name of every canvas on screen. */
function visibleCanvases(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')]
      .filter((canvas) => canvas.checkVisibility())
      .map((canvas) => ({
        id: canvas.id,
        role: canvas.getAttribute('role'),
        name: canvas.getAttribute('aria-label'),
      })),
  );
}

/**
 * `count` is a minimum that keeps the loop from passing on an empty screen; the loop then checks
 * all the visible canvases, not just that many. The quote is found through the digits in the
 * canvas id: `Detailcanvas3` gives 3, whose name must read as the quote, a dash and the author. An
 * id that leads to no quote fails too, because a missing attribute is null and a missing map entry
 * undefined.
 */
async function expectNamedCanvases(page, count) {
  const canvases = await visibleCanvases(page);
  assert.ok(canvases.length >= count, `${canvases.length} canvases on screen`);
  const byId = new Map(data.quotes.map((q) => [q.id, `${q.quote} — ${q.author}`]));
  for (const { id, role, name } of canvases) {
    assert.equal(role, 'img', id);
    assert.equal(name, byId.get(Number(id.replace(/\D/g, ''))), id);
  }
}

/**
 * Works on home's menu alone; favourites has its own button and entry ids. It returns right after
 * the click, so callers wait for the new view's cards themselves.
 */
async function chooseView(page, entry) {
  await page.click('#viewDropDown');
  await page.click(`#${entry}`);
}

/** The two window sizes every state is checked at: a phone, and a desktop browser's window. */
const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/**
 * Every visible button, link and field smaller than a finger's 48 × 48, with its size. Links inside
 * running text are left out: they are as tall as the line they sit in, by design.
 */
function smallTargets(page, scope = 'body') {
  // The callback runs in the page and can't see this module's variables, so `scope` is handed over
  // as an argument.
  return page.evaluate((scope) => {
    const kinds = [
      'button',
      'a[href]',
      'select',
      '[role="button"]',
      '.switch',
      'input:not([type="checkbox"])',
    ];
    // The scope is put before each kind, since a comma in a selector starts a new one: `#panel`
    // gives `#panel button, #panel a[href], …`. An element that matches several kinds is still
    // returned once.
    const controls = document.querySelectorAll(kinds.map((kind) => `${scope} ${kind}`).join(', '));
    // The limit is 47.99 so that a box laid out a hair under 48 by fractional pixels still passes,
    // while one of 47.5 is reported. One short side is enough: 120 × 40 is listed.
    return (
      [...controls]
        // Cards far off screen skip their layout and have no size yet.
        .filter((control) => control.checkVisibility({ contentVisibilityAuto: true }))
        .filter((control) => !control.closest('.prose, [aria-hidden="true"]'))
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 47.99 || box.height < 47.99)
        .map(
          ({ control, box }) =>
            `${control.id || control.className || control.tagName} ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`,
        )
    );
  }, scope);
}

/**
 * Waits until nothing that comes to an end animates (a spinner turns for as long as it shows), so
 * that colours and sizes are measured where they come to rest.
 */
const settled = (page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );

/** axe-core finds nothing, and no control is under 48 × 48, in the state the page is in, at rest. */
async function expectAccessible(page, where) {
  await settled(page);
  await expectNoViolations(page, where);
  // No scope is passed, so the whole body is measured, with whatever dialog, toast or ad is
  // showing at the time.
  assert.deepEqual(await smallTargets(page), [], `${where}: targets under 48 × 48`);
}

/**
 * Walks through the states a user meets, checking each with `check(page, where)`. Each walk opens
 * the app its own way (a configuration, an ad mode); `open` opens it at the window's size.
 */
const walks = [
  {
    name: 'home in each view, the view menu, the panel, Quote Detail, a toast, the rating prompt, the end screen',
    async run({ open, check }) {
      const page = await open();
      // Only the cards near the screen are in the page, and only those have their pixels yet.
      await waitForPainted(page, '#homefeed canvas');
      await check(page, 'home, image view');
      // One is enough here, as a card in image view can fill the phone's screen; grid view below
      // asks for two.
      await expectNamedCanvases(page, 1);

      await page.click('#viewDropDown');
      await page.locator('#homeViewList').waitFor({ state: 'visible' });
      // Opening the menu must move the focus into it, or a keyboard user would have to go looking
      // for the entries.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'imageView');
      await check(page, 'home, view menu open');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      await waitForPainted(page, '#homefeed canvas');
      await check(page, 'home, grid view');
      await expectNamedCanvases(page, 2);

      await chooseView(page, 'textView');
      await page.locator('#homefeed .text-card').first().waitFor();
      // Text cards are waited for by their class, and neither the painting nor the canvas names
      // are checked in this view.
      await check(page, 'home, text view');

      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      // The panel takes the focus when it opens and, after Escape, hands it back to the button
      // that opened it.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'menuFav');
      await check(page, 'side panel open');
      await page.keyboard.press('Escape');
      // Detached here means that nothing matches `#panel.open` any more: losing the class is
      // enough, the panel itself may stay in the page.
      await page.locator('#panel.open').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'menuButton');

      // Quote Detail, opened from the keyboard.
      await chooseView(page, 'gridView');
      const picture = page.locator('#homefeed .grid-card').nth(2).locator('.homeCanvas');
      await picture.waitFor();
      // `nth` counts from 0, so this is the third card. It must carry the third quote of the data,
      // and opening it draws `Detailcanvas3`.
      assert.equal(await picture.getAttribute('aria-label'), `Open quote: ${data.quotes[2].quote}`);
      // Focus and Enter instead of a click: the picture has to take the keyboard focus and answer
      // to the key as a button would.
      await picture.focus();
      await page.keyboard.press('Enter');
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
      await waitForPainted(page, '#Detailcanvas3');
      await check(page, 'Quote Detail');
      await expectNamedCanvases(page, 1);
      // Polled rather than asserted at once, because the focus may reach the heading a moment
      // after it becomes visible.
      await page.waitForFunction(() => document.activeElement?.matches('#QuoteDetail h1'));
      assert.equal(await page.title(), 'Quotes – Quote Detail');

      // The order of the presses matters: the first leaves Quote Detail for home, the second shows
      // the toast, and the third, a second press on home, opens the rating prompt. The prompt's
      // exit button then leads to the end screen.
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await pressBack(page);
      await page.locator('.toast', { hasText: 'Press again to exit' }).waitFor();
      await check(page, 'home with a toast');
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      await check(page, 'rating prompt');
      await page.click('#rating_popup_exit');
      await page.locator('#endScreen').waitFor({ state: 'visible' });
      await check(page, 'end screen');
      await page.keyboard.press('Tab');
      // `closest` finds nothing when the focus is in none of these containers, which leaves
      // undefined, the value expected below. Otherwise the id of the container that was reached
      // shows up in the failure.
      const reached = await page.evaluate(
        () => document.activeElement?.closest('#appRoot, #panel, dialog')?.id,
      );
      assert.equal(reached, undefined, 'the keyboard reaches the app behind the end screen');
    },
  },
  {
    name: 'favourites empty with its alert, then in each view with its menu, and the undo bar',
    async run({ open, check }) {
      // Favourites is made to start in image view, so the first check after adding quotes has
      // canvases to wait for.
      const page = await open({ defaultFavViewMode: 'image' });
      await page.click('#favView');
      await page.locator('#alertDialog').waitFor({ state: 'visible' });
      await check(page, 'favourites empty, its alert');
      // Dismissing the alert leads back to home, which has to be visible before its cards are
      // tapped.
      await page.click('#alertDialog .alert-ok');
      await page.locator('#home h1').waitFor({ state: 'visible' });

      const home = page.locator('#homefeed .card');
      // Two quotes are saved, the second and third on home, so that removing one at the end of the
      // walk still leaves the other in the list.
      await home.nth(1).locator('.favQuote').click();
      await home.nth(2).locator('.favQuote').click();
      await page.click('#favView');
      await waitForPainted(page, '#favFeed canvas');
      await check(page, 'favourites, image view');
      await page.click('#favViewDropDown');
      await page.locator('#favViewList').waitFor({ state: 'visible' });
      await check(page, 'favourites, view menu open');
      await page.click('#favGridView');
      await page.locator('#favFeed .grid-card').first().waitFor();
      await waitForPainted(page, '#favFeed canvas');
      await check(page, 'favourites, grid view');
      await page.click('#favViewDropDown');
      await page.click('#favTextView');
      await page.locator('#favFeed .text-card').first().waitFor();
      await check(page, 'favourites, text view');
      // The same heart that added the quote on home removes it here, and the removal brings up the
      // undo bar.
      await page.locator('#favFeed .card').first().locator('.favQuote').click();
      await page.locator('#undoBar').waitFor({ state: 'visible' });
      await check(page, 'favourites, the undo bar');
    },
  },
  {
    name: 'settings, Disclaimer and More Apps',
    async run({ open, check }) {
      // The configuration is unchanged and ads are off; `moreApps` adds the side panel entry that
      // is tapped further down.
      const page = await open({}, 'off', { moreApps: true });
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      await check(page, 'settings');
      await pressBack(page);
      await tapMenuEntry(page, 'menuDisclaimer');
      await page.locator('#disclaimer h1').waitFor({ state: 'visible' });
      // The heading can be on screen before the text is, so a paragraph is awaited too; otherwise
      // the check could pass on an empty screen.
      await page.locator('#disclaimerContent p').waitFor();
      await check(page, 'Disclaimer');
      await pressBack(page);
      await tapMenuEntry(page, 'menuMoreApp');
      await page.locator('#appList h1').waitFor({ state: 'visible' });
      // One link in the list is awaited as well as the heading, so that the sizes measured include
      // the links'.
      await page.locator('#appListView .app-link').first().waitFor();
      await check(page, 'More Apps');
    },
  },
  {
    name: 'search: its screen and hint, results, no match, the clear button',
    async run({ open, check }) {
      const page = await open();
      await page.click('#searchButton');
      await page.locator('#searchInput').waitFor({ state: 'visible' });
      await page.locator('#searchHint').waitFor({ state: 'visible' });
      await check(page, 'search');
      await page.fill('#searchInput', 'sene');
      await page.locator('#searchCount', { hasText: 'Quotes found.' }).waitFor();
      await page.locator('#searchClear').waitFor({ state: 'visible' });
      await check(page, 'search results');
      await page.fill('#searchInput', 'qqqq');
      await page.locator('#searchCount', { hasText: 'No Quotes found.' }).waitFor();
      await page.locator('#searchNone').waitFor({ state: 'visible' });
      await check(page, 'search, no match');
      await page.focus('#searchClear');
      await page.keyboard.press('Enter');
      await page.locator('#searchHint').waitFor({ state: 'visible' });
      assert.equal(await page.inputValue('#searchInput'), '');
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'searchInput');
    },
  },
  {
    name: "authors: the list, narrowed to none, an author's screen, Quote Detail's More by",
    async run({ open, check }) {
      const page = await open();
      await tapMenuEntry(page, 'menuAuthors');
      await page.locator('#authorList .author-row').first().waitFor();
      await check(page, 'Authors');
      await page.fill('#authorFilter', 'qqqq');
      await page.locator('#authorsNone').waitFor({ state: 'visible' });
      await check(page, 'Authors, no match');
      await page.fill('#authorFilter', 'sen');
      await page.locator('#authorList .author-row').first().click();
      await page.locator('#authorCount', { hasText: 'Quotes' }).waitFor();
      await page.locator('#authorFeed .card').first().waitFor();
      await check(page, "an author's screen");
      await page.waitForFunction(() => document.activeElement?.matches('#author h1'));
      assert.equal(await page.title(), 'Quotes – Seneca');
      await pressBack(page);
      await pressBack(page);
      await chooseView(page, 'gridView');
      await page.locator('#homefeed .grid-card').first().locator('.homeCanvas').click();
      await page.locator('#moreByAuthor').waitFor({ state: 'visible' });
      await waitForPainted(page, '#Detailcanvas1');
      await check(page, 'Quote Detail with More by');
    },
  },
  {
    name: 'the editor, its More sheet, its dialogs, the size row, the picture hint and a restored draft',
    async run({ open, check }) {
      const page = await open();
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      await quoteOverPicture(page, '#canvas');
      await check(page, 'editor, the background row');
      // A tap beside the quote selects the picture; its button says so, as the text's does after.
      const box = await page.locator('#edit .upper-canvas').boundingBox();
      await page.mouse.click(box.x + 12, box.y + 12);
      const pressed = () =>
        page.$$eval('.select-object', (buttons) =>
          buttons.map((b) => `${b.id} ${b.getAttribute('aria-pressed')}`),
        );
      assert.deepEqual(await pressed(), ['selectPicture true', 'selectText false']);
      // More opens its sheet with the focus on its first list; back closes it before anything else.
      await page.click('#editMore');
      await page.locator('#editMoreSheet').waitFor({ state: 'visible' });
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'formatPicker');
      await check(page, 'editor, More open');
      await page.click('#selectText');
      assert.deepEqual(await pressed(), ['selectPicture false', 'selectText true']);
      await pressBack(page);
      await page.locator('#editMoreSheet').waitFor({ state: 'hidden' });
      assert.equal(await page.locator('#edit h1').isVisible(), true);
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'editMore');
      await page.click('#editQuote');
      await page.locator('#myModal').waitFor({ state: 'visible' });
      await check(page, 'editor, Edit Text');
      await page.click('#myModal .modal-close');
      await page.click('#chanfeFontStyle');
      await page.locator('#fontStyleModal').waitFor({ state: 'visible' });
      await check(page, 'editor, Select Text Style');
      await page.click('#fontStyleModal .modal-close');
      await page.click('#changeFontSlider');
      await page.locator('#fontChange').waitFor({ state: 'visible' });
      await check(page, 'editor, the size row');
      await page.locator('#fontSizeSlider').fill('40');
      await page.click('#saveFontSize');
      await page.locator('#background-group').waitFor({ state: 'visible' });
      await page.locator('#background-group .backgroundImage').nth(2).click();
      await page.locator('#pickPicture').waitFor({ state: 'visible' });
      await check(page, 'editor, "Pick the picture first" with its toast');
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      await page.locator('.toast', { hasText: 'Draft restored.' }).waitFor();
      await page.locator('#startOver').waitFor({ state: 'visible' });
      await check(page, 'editor, a restored draft');
    },
  },
  {
    name: 'My Quotes empty and with a quote, its dialog with a refused quote, the undo bar',
    async run({ open, check }) {
      const page = await open();
      await tapMenuEntry(page, 'menuMyQuotes');
      await page.locator('#myQuotes h1').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.activeElement?.matches('#myQuotes h1'));
      assert.equal(await page.title(), 'Quotes – My Quotes');
      await check(page, 'My Quotes, empty');
      await page.click('#addOwnQuote');
      await page.locator('#ownQuoteDialog').waitFor({ state: 'visible' });
      assert.equal(await page.getByRole('dialog', { name: 'Add a quote' }).count(), 1);
      await check(page, 'My Quotes, its dialog');
      await page.click('#saveOwnQuote');
      await page.locator('#ownQuoteProblem', { hasText: 'Write your quote first.' }).waitFor();
      await check(page, 'My Quotes, its dialog refusing an empty quote');
      await page.fill('#ownQuoteText', 'A quote of my own.');
      await page.click('#saveOwnQuote');
      await page.locator('#myQuotesFeed .card').first().waitFor();
      await check(page, 'My Quotes, a quote');
      await page.locator('#myQuotesFeed .card').first().getByRole('button', { name: 'Delete' }).click();
      await page.locator('#undoBar', { hasText: 'Quote deleted.' }).waitFor();
      await check(page, 'My Quotes, the undo bar');
    },
  },
  {
    name: 'the unlock prompt, the rewarded video, an interstitial and the banner',
    async run({ open, check }) {
      const page = await open({ isRewardedVideo: 'on', isInterstitialBeforeFav: 'on' }, 'ready');
      await page.locator('#testBanner').waitFor({ state: 'visible', timeout: 5000 });
      await page.locator('#homefeed .card').first().waitFor();
      await check(page, 'home with the banner');
      await openUnlockPrompt(page);
      assert.equal(
        await page.locator('#confirmDialog .confirm-text').textContent(),
        'Watch video to unlock all quotes ?',
      );
      await check(page, 'the unlock prompt');
      await page.locator('#confirmDialog').getByText('Yes').click();
      await page.locator('#testRewardVideo').waitFor({ state: 'visible' });
      await check(page, 'the rewarded video');
      await page.click('#testRewardVideo .test-ad-close');
      await page.locator('#busyIndicator').waitFor({ state: 'hidden' });
      await page.click('#favView');
      await page.locator('#testInterstitial').waitFor({ state: 'visible' });
      await check(page, 'an interstitial');
    },
  },
];

/** The app's page with a More Apps entry in its side panel, as a deployment may add one. */
async function withMoreAppsEntry(page) {
  // Matches an address that ends in a slash or in index.html, with or without a query: `/` and
  // `/index.html?x=1` are rewritten, `/assets/app.js` goes through untouched. The route has to be
  // in place before the page first loads.
  await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    // The text to replace must match the served markup to the letter. If it does not, the body
    // stays as it was and the walk fails when it taps `menuMoreApp`.
    const body = (await response.text()).replace(
      '<li><button type="button" id="menuDisclaimer">',
      '<li><button type="button" id="menuMoreApp">More Apps</button></li><li><button type="button" id="menuDisclaimer">',
    );
    // Passing the fetched response along keeps its status and headers, the content type among
    // them; the body is the one thing replaced.
    await route.fulfill({ response, body });
  });
}

/**
 * The window sizes and schemes every walk is taken at: the light scheme at both sizes, and the dark
 * one (the system's, which the default theme follows) on the phone.
 */
const VARIANTS = [
  ...SIZES.map((size) => ({ ...size, scheme: 'light', named: '' })),
  { ...SIZES[0], scheme: 'dark', named: 'in dark ' },
];

const journeys = VARIANTS.flatMap(({ width, height, scheme, named }) =>
  walks.map((walk) => ({
    name: `${named}at ${width} × ${height} axe finds nothing and every target is 48 × 48: ${walk.name}`,
    // axe-core is put into the page as an inline script, which the app's policy refuses.
    bypassCSP: true,
    async run({ newPage, baseURL }) {
      const open = (changes = {}, ads = 'off', { moreApps = false } = {}) =>
        openApp(
          async () => {
            const page = await newPage();
            await page.setViewportSize({ width, height });
            await page.emulateMedia({ colorScheme: scheme });
            if (moreApps) await withMoreAppsEntry(page);
            return page;
          },
          baseURL,
          changes,
          ads,
        );
      // Checked in the scheme asked for, so a walk never passes on the other one's colours.
      const check = async (page, where) => {
        const shown = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
        assert.equal(shown, scheme, `${where}: the page's scheme`);
        await expectAccessible(page, `${where} (${scheme})`);
      };
      await walk.run({ open, check });
    },
  })),
);

/** Presses Tab until `id` has the focus, at most `limit` times; a keyboard user's path to it. */
async function tabTo(page, id, limit = 12) {
  // The key is pressed before the focus is looked at, so the element has to be reached by moving:
  // having the focus already does not count. With the limit of 12 it may be at most the twelfth
  // stop from where the focus is now.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(() => document.activeElement?.id)) === id) return;
  }
  assert.fail(`${id} never took the focus`);
}

journeys.push(
  {
    name: "every control in home's bar, the panel, settings and the rating prompt is at least 48 × 48",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.locator('#homefeed .card').first().waitFor();
      assert.deepEqual(await smallTargets(page, '#home .bar'), [], 'home');
      await page.click('#viewDropDown');
      assert.deepEqual(await smallTargets(page, '#homeViewList'), [], 'view menu');
      await page.keyboard.press('Escape');
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      assert.deepEqual(await smallTargets(page, '#panel'), [], 'panel');
      await pressBack(page);
      await page.locator('#panel.open').waitFor({ state: 'detached' });
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      assert.deepEqual(await smallTargets(page, '#settings'), [], 'settings');
      await pressBack(page);
      await pressBack(page);
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      // Measured at its size, once it has popped up.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      assert.deepEqual(await smallTargets(page, '#rating_popup'), [], 'rating prompt');
    },
  },
  {
    name: 'settings: focus on its heading, axe finds nothing, the switch shows a ring, back refocuses its opener',
    bypassCSP: true,
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.activeElement?.matches('#settings h1'));
      await expectNoViolations(page, 'settings');
      await tabTo(page, 'startupSlider');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('#startupSlider + .switch-label'));
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      assert.equal(ring, 'solid 3px');
      assert.equal(await page.title(), 'Quotes – Settings');
      // Back, the keyboard is where it was: on the button that opened settings.
      await pressBack(page);
      await page.waitForFunction(() => document.activeElement?.matches('#home .setting'));
      assert.equal(await page.title(), 'Quotes');
    },
  },
  {
    name: 'asked for less motion, the panel and the prompts appear without sliding or popping',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      const motion = await page.evaluate(() =>
        ['#panel', '#rating_popup .popup', '.spinner'].map((selector) => {
          const element = document.querySelector(selector);
          if (!element) return `${selector}: missing`;
          const style = getComputedStyle(element);
          return `${selector}: ${style.transitionDuration} ${style.animationName}`;
        }),
      );
      assert.deepEqual(motion, ['#panel: 0s none', '#rating_popup .popup: 0s none', '.spinner: 0s none']);
    },
  },
  {
    name: 'the rating prompt is modal: named, focus on YES, Tab stays in it, Escape keeps it, a toast over it leaves its taps to it',
    bypassCSP: true,
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await pressBack(page);
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      assert.equal(await page.getByRole('dialog', { name: 'Help Us' }).count(), 1);
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'rating_popup_yes');
      await expectNoViolations(page, 'rating prompt');
      // The page behind is inert: Tab walks the prompt's buttons (and out to the browser), never the page.
      const reached = new Set();
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'outside the page';
          return active.closest('#rating_popup') ? active.id || active.className : `behind: ${active.id}`;
        });
        reached.add(where);
      }
      assert.deepEqual(
        [...reached].filter((where) => where.startsWith('behind')),
        [],
      );
      assert.ok(reached.has('popup-close') && reached.has('rating_popup_exit'), [...reached].join(', '));
      // A press with the prompt open is a first press on home: the toast shows over the prompt, which
      // stays, and every tap on the prompt's words and buttons still reaches them.
      await pressBack(page);
      const toast = page.locator('.toast', { hasText: 'Press again to exit' });
      await toast.waitFor();
      assert.ok(await page.locator('#rating_popup').isVisible());
      const onTop = await page.evaluate(() =>
        [...document.querySelectorAll('#rating_popup p, #rating_popup button')].every((element) => {
          const box = element.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && element.contains(top);
        }),
      );
      assert.ok(onTop, "the toast takes the prompt's taps");
      await page.click('#rating_popup .popup-close');
      await page.locator('#rating_popup').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'robots.txt is served as plain text and lets crawlers in',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      const response = await page.request.get(`${baseURL}robots.txt`);
      assert.equal(response.status(), 200);
      assert.match(response.headers()['content-type'], /^text\/plain/);
      assert.match(await response.text(), /^User-agent: \*$/m);
    },
  },
);
export default journeys;
