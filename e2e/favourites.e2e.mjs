// The favourites journey: hearts on the home feed, the favourites screen in its three views, a
// removal, and back home.
import assert from 'node:assert/strict';
import { openApp, pressBack } from './app.mjs';

const favCards = (page) => page.locator('#favFeed .card');
const heart = (card) => card.locator('.favIcon').getAttribute('src');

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
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '5,2');

      await page.click('#favView');
      await page.locator('#favourites h1').waitFor({ state: 'visible' });
      await page.waitForFunction(
        () => document.querySelectorAll('#favFeed canvas[data-drawn="true"]').length === 2,
      );
      assert.deepEqual(
        await favCards(page)
          .locator('canvas')
          .evaluateAll((list) => list.map((canvas) => canvas.id)),
        ['favCanvas0', 'favCanvas1'],
      );
      assert.equal(await page.locator('#favDropDownIcon').getAttribute('src'), 'img/photos.png');

      await chooseView(page, 'favGridView');
      await page.locator('#favcanvas5').waitFor();
      assert.deepEqual(
        await favCards(page)
          .locator('canvas')
          .evaluateAll((list) => list.map((canvas) => canvas.id)),
        ['favcanvas2', 'favcanvas5'],
      );
      assert.equal(await page.locator('#favourites .dropdown-content').isVisible(), false);

      await chooseView(page, 'favTextView');
      await page.locator('#favFeed .text-card').first().waitFor();
      assert.equal(await favCards(page).count(), 2);
      assert.equal(await heart(favCards(page).first()), 'img/favourite-red.svg');

      // Removing quote 2 rebuilds the list without it.
      await favCards(page).first().locator('.favQuote').click();
      await page.waitForFunction(() => document.querySelectorAll('#favFeed .card').length === 1);
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '5');

      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await page.locator('#homefeed .card').nth(4).waitFor();
      assert.equal(await heart(home.nth(1)), 'img/favourite.svg');
      assert.equal(await heart(home.nth(4)), 'img/favourite-red.svg');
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
      await alert.locator('.alert-ok').click();
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
];
