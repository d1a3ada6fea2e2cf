// The favourites journey: hearts on the home feed, the favourites screen in its three views, a
// removal, and back home.
import assert from 'node:assert/strict';
import { iconShown, openApp, pressBack } from './app.mjs';

/**
 * A locator, not a list of elements: it is looked up at each use, so it still finds the right
 * cards after the list is rebuilt or the view changed.
 */
const favCards = (page) => page.locator('#favFeed .card');
/**
 * Gives the icon's path: 'img/favourite-red.svg' on a saved quote, 'img/favourite.svg' on one that
 * isn't.
 */
const heart = (card) => iconShown(card.locator('.favIcon'));

/**
 * `entry` is the id of the menu item without the `#`, such as 'favGridView'.
 */
async function chooseView(page, entry) {
  await page.click('#favViewDropDown');
  await page.click(`#${entry}`);
}

export default [
  {
    name: 'two hearts, the favourites in each view, one removed, back home',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const home = page.locator('#homefeed .card');
      // Added out of the file's order; the screen lists them in the file's order.
      await home.nth(4).locator('.favQuote').click();
      await home.nth(1).locator('.favQuote').click();
      // Cards are counted from 0 and quotes from 1, so cards 4 and 1 are quotes 5 and 2. Storage
      // keeps them in the order they were tapped.
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '5,2');

      await page.click('#favView');
      await page.locator('#favourites h1').waitFor({ state: 'visible' });
      // Waits until both canvases are marked as drawn, which is more than their being in the page.
      await page.waitForFunction(
        () => document.querySelectorAll('#favFeed canvas[data-drawn="true"]').length === 2,
      );
      // In this view the ids count positions, 0 and 1. In the grid further down they carry the
      // quote's number, 2 and 5, and the lower case `favcanvas`; those are the ids that prove the
      // file's order.
      assert.deepEqual(
        await favCards(page)
          .locator('canvas')
          .evaluateAll((list) => list.map((canvas) => canvas.id)),
        ['favCanvas0', 'favCanvas1'],
      );
      assert.equal(await iconShown(page.locator('#favDropDownIcon')), 'img/photos.png');

      await chooseView(page, 'favGridView');
      // Quote 5 comes last in the list, so once its canvas is there the one before it can be read
      // too.
      await page.locator('#favcanvas5').waitFor();
      assert.deepEqual(
        await favCards(page)
          .locator('canvas')
          .evaluateAll((list) => list.map((canvas) => canvas.id)),
        ['favcanvas2', 'favcanvas5'],
      );
      assert.equal(await page.locator('#favourites .dropdown-content').isVisible(), false);

      await chooseView(page, 'favTextView');
      // `first()` is needed because a wait on a locator that matches both cards would fail.
      await page.locator('#favFeed .text-card').first().waitFor();
      assert.equal(await favCards(page).count(), 2);
      assert.equal(await heart(favCards(page).first()), 'img/favourite-red.svg');

      // Removing quote 2 rebuilds the list without it.
      await favCards(page).first().locator('.favQuote').click();
      await page.waitForFunction(() => document.querySelectorAll('#favFeed .card').length === 1);
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '5');

      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      // Until its quotes are back, home still shows the feed it had when the favourites opened.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('#homefeed .card .favIcon')[1]?.getAttribute('data-icon') ===
          'img/favourite.svg',
      );
      // Card 1 is quote 2, removed on the favourites screen; card 4 is quote 5, still kept. The
      // wait above watches card 1, as the old feed still shows it red.
      assert.equal(await heart(home.nth(1)), 'img/favourite.svg');
      assert.equal(await heart(home.nth(4)), 'img/favourite-red.svg');
    },
  },
  {
    name: 'two tabs saving favourites in turn keep all four, and each shows the other’s hearts',
    async run({ newPage, baseURL }) {
      const a = await openApp(newPage, baseURL);
      const b = await openApp(newPage, baseURL);
      // A tap on the heart toggles: the same call on a saved card takes the quote out again. `n`
      // counts cards from 0, so card 0 is quote 1.
      const save = (page, n) => page.locator('#homefeed .card').nth(n).locator('.favQuote').click();
      const stored = (page) => page.evaluate(() => localStorage.getItem('favQuote'));
      // The tabs take turns, so each one writes after the other has changed the storage. A tab
      // that saved from its own memory would lose quotes: B's first save would leave '2' where
      // '1,2' is due.
      await save(a, 0);
      await save(b, 1);
      await save(a, 2);
      await save(b, 3);
      assert.equal(await stored(a), '1,2,3,4');
      // Un-saving in A takes only its own quote out.
      await save(a, 0);
      // Read through B, though A made the change: both tabs look at the same storage.
      assert.equal(await stored(b), '2,3,4');

      // B's favourites screen, built after A's changes, lists what both tabs kept.
      // A tab in the background gets no frames: each is brought to the front to be looked at.
      await b.bringToFront();
      await b.click('#favView');
      await b.locator('#favourites h1').waitFor({ state: 'visible' });
      // Three cards for quotes 2, 3 and 4; the third was saved in A and the other two in B.
      await b.waitForFunction(() => document.querySelectorAll('#favFeed .card').length === 3);
      // A shows its home again: its feed is built afresh, with B's hearts too.
      await a.bringToFront();
      await a.click('#favView');
      await a.locator('#favourites h1').waitFor({ state: 'visible' });
      await a.click('#favourites #homeView');
      await a.locator('#home h1').waitFor({ state: 'visible' });
      const red = 'img/favourite-red.svg';
      const expected = ['img/favourite.svg', red, red, red];
      // Should the wait run out, the catch reads the hearts once more and compares them, so the
      // failure shows both lists instead of a bare timeout.
      await a
        .waitForFunction(
          (want) =>
            [...document.querySelectorAll('#homefeed .card .favIcon')]
              .slice(0, 4)
              .map((icon) => icon.getAttribute('data-icon'))
              .join() === want.join(),
          expected,
          { timeout: 5000 },
        )
        .catch(async () => {
          const hearts = await a
            .locator('#homefeed .card .favIcon')
            .evaluateAll((icons) => icons.slice(0, 4).map((icon) => icon.getAttribute('data-icon')));
          assert.deepEqual(hearts, expected);
        });
    },
  },
  {
    name: 'storage that refuses a favourite: the heart stands for the visit, and a toast says it is not kept',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      // An init script runs before the page's own scripts, so it has to be added before the app is
      // opened. Replacing the method on the prototype makes each write through `setItem` throw,
      // while reading still works.
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      // `openApp` takes a function that gives it a page, so the prepared page is wrapped in one.
      const opened = await openApp(async () => page, baseURL);
      const cards = opened.locator('#homefeed .card');
      await cards.nth(0).locator('.favQuote').click();
      await opened
        .locator('#toastArea .toast', {
          hasText: "Your favourites can't be kept on this device: storage is blocked.",
        })
        .waitFor();
      await cards.nth(1).locator('.favQuote').click();
      assert.equal(await heart(cards.nth(1)), 'img/favourite-red.svg');
      // The second heart was refused by storage too, yet the notice isn't shown twice.
      assert.equal(await opened.locator('#toastArea .toast', { hasText: "can't be kept" }).count(), 1);
    },
  },
  {
    name: 'with no favourites, the screen says so and returns home',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#favView');
      const alert = page.locator('#alertDialog');
      await alert.waitFor({ state: 'visible' });
      assert.equal(
        await alert.locator('.alert-text').textContent(),
        'Your favourite list is Empty. Please add Quotes to your favourites collection.',
      );
      // The way home goes through OK: the dialog stays until it is tapped, and only then is the
      // home screen expected.
      await alert.locator('.alert-ok').click();
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
];
