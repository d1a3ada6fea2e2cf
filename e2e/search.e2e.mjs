// The search journey: from the home header to the results as the user types, a favourite saved
// from them, the favourites-only switch, and back home.
import assert from 'node:assert/strict';
import { openApp } from './app.mjs';

/**
 * A locator looks the cards up afresh at each use, so the same helper serves after every change of
 * the query.
 */
const results = (page) => page.locator('#searchFeed .card');
/**
 * allTextContents() does not wait for cards to appear; callers first wait for the count line so
 * that the list has settled.
 */
const authors = (page) => results(page).locator('.card-author').allTextContents();

export default [
  {
    name: 'typed words find quotes and authors, a result saved, favourites only, back home',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#searchButton');
      await page.locator('#searchInput').waitFor({ state: 'visible' });
      // The keyboard types into whatever has focus, so letters sent before the input is focused
      // would be lost.
      await page.waitForFunction(() => document.activeElement?.id === 'searchInput');

      await page.keyboard.type('sene');
      await page.locator('#searchCount', { hasText: 'Quotes found.' }).waitFor();
      const found = await authors(page);
      // Asking for at least two results first keeps the every() check below from passing on an
      // empty list.
      assert.ok(found.length >= 2, `${found.length} results`);
      assert.ok(found.every((author) => author === '- Seneca'));
      // Ties the count line to the cards really drawn: with 5 cards it must read exactly "5 Quotes
      // found."
      assert.equal(await page.locator('#searchCount').textContent(), `${found.length} Quotes found.`);

      // This adds to the text already there, giving "sene life speeds": one word from the author
      // and two from the quote must match together.
      await page.keyboard.type(' life speeds');
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();
      assert.equal(
        await results(page).locator('.card-quote').textContent(),
        'While we are postponing, life speeds by.',
      );
      await results(page).locator('.favQuote').click();
      // A single favourite is stored as its bare id, a string without a comma.
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '17');

      // fill() replaces the whole query, unlike the typing above. The full name must find as many
      // quotes as "sene" did, which sets the starting point for the switch.
      await page.fill('#searchInput', 'seneca');
      await page.locator('#searchCount', { hasText: `${found.length} Quotes found.` }).waitFor();
      await page.click('.search-switch');
      // The query still reads "seneca", so the drop to one result comes from the switch: just the
      // quote saved above remains.
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();

      await page.fill('#searchInput', 'qqqq');
      await page.locator('#searchCount', { hasText: 'No Quotes found.' }).waitFor();
      assert.equal(await results(page).count(), 0);

      await page.click('#search .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
];
