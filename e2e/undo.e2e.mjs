// The undo journey: a favourite removed by mistake on the favourites screen, had back with Undo,
// then one removed for good once the bar is gone.
import assert from 'node:assert/strict';
import { iconShown, openApp } from './app.mjs';

const favCards = (page) => page.locator('#favFeed .card');
/**
 * The raw comma-separated ids, so the assertions check their order as well as which are there.
 */
const stored = (page) => page.evaluate(() => localStorage.getItem('favQuote'));

export default [
  {
    name: 'a removal undone puts the favourite back in its place; without Undo it stays removed',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL, { defaultFavViewMode: 'text' });
      const home = page.locator('#homefeed .card');
      // Clicked out of feed order on purpose: storage keeps the order of the clicks (4,2,3), while
      // the favourites screen lists 2, 3, 4.
      await home.nth(3).locator('.favQuote').click();
      await home.nth(1).locator('.favQuote').click();
      await home.nth(2).locator('.favQuote').click();
      assert.equal(await stored(page), '4,2,3');

      await page.click('#favView');
      // nth counts from 0, so this waits until all three cards are drawn.
      await page.locator('#favFeed .text-card').nth(2).waitFor();
      // The middle card is quote 3, the last id stored, hence 4,2 afterwards.
      await favCards(page).nth(1).locator('.favQuote').click();
      await page.locator('#undoBar', { hasText: 'Removed from favourites.' }).waitFor();
      assert.equal(await favCards(page).count(), 2);
      assert.equal(await stored(page), '4,2');

      await page.click('#undoFavourite');
      await page.locator('#undoBar').waitFor({ state: 'hidden' });
      assert.equal(await stored(page), '4,2,3');
      assert.equal(await favCards(page).count(), 3);
      assert.equal(await iconShown(favCards(page).nth(1).locator('.favIcon')), 'img/favourite-red.svg');

      await favCards(page).first().locator('.favQuote').click();
      // Seen first, as the wait for hidden would pass at once if the bar had not yet appeared.
      await page.locator('#undoBar').waitFor({ state: 'visible' });
      await page.locator('#undoBar').waitFor({ state: 'hidden', timeout: 8000 });
      // The first card was quote 2, taken from the middle of 4,2,3.
      assert.equal(await stored(page), '4,3');
      assert.equal(await favCards(page).count(), 2);
    },
  },
];
