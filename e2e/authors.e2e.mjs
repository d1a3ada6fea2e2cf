// The authors journeys: from the side panel to the list of authors, narrowed as the user types, to
// one author's quotes and back; Quote Detail's "More by" to the same screen; and, offline, the
// list from the offline copy.
import assert from 'node:assert/strict';
import { offlineCopyWritten, openApp, pressBack, shippedQuotes, tapMenuEntry } from './app.mjs';

/**
 * A locator is looked up afresh at each use, so the same helper counts the whole list and, later,
 * the narrowed one.
 */
const rows = (page) => page.locator('#authorList .author-row');
/**
 * Reads at once, without waiting, and only the cards in the page at that moment; callers wait for
 * `#authorCount` first.
 */
const authorsOfCards = (page) => page.locator('#authorFeed .card .card-author').allTextContents();

/** The shipped quotes' authors, each once. */
const shippedAuthors = new Set(shippedQuotes.map((quote) => quote.author));

export default [
  {
    name: 'the panel, Authors, narrowed to Seneca, his quotes, and back to the list and home',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await tapMenuEntry(page, 'menuAuthors');
      await page.locator('#authors h1').waitFor({ state: 'visible' });
      assert.equal(await page.title(), 'Quotes – Authors');
      // `count()` and `allTextContents()` don't wait for rows to appear, so the first row is
      // awaited before either is read.
      await rows(page).first().waitFor();
      assert.equal(await rows(page).count(), shippedAuthors.size);
      const names = await rows(page).locator('.author-name').allTextContents();
      assert.deepEqual(
        names,
        [...shippedAuthors].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())),
      );

      await page.fill('#authorFilter', 'sen');
      // Waits for the narrowing to take effect: "sen" must leave exactly one row before that row
      // is tapped.
      await page.waitForFunction(() => document.querySelectorAll('#authorList .author-row').length === 1);
      // The button is found by its accessible name, so this also checks the count it announces. It
      // holds only while the shipped file has two quotes by Seneca.
      const seneca = page.getByRole('button', { name: 'Seneca, 2 quotes' });
      await seneca.click();
      await page.locator('#authorName', { hasText: 'Seneca' }).waitFor({ state: 'visible' });
      await page.locator('#authorCount', { hasText: '2 Quotes' }).waitFor();
      assert.deepEqual(await authorsOfCards(page), ['- Seneca', '- Seneca']);
      assert.equal(await page.title(), 'Quotes – Seneca');

      await page.click('#author .back');
      await page.locator('#authors h1').waitFor({ state: 'visible' });
      // Going back must keep both the typed filter and its result: "sen" still in the field and
      // one row, not the full list.
      assert.equal(await page.inputValue('#authorFilter'), 'sen');
      assert.equal(await rows(page).count(), 1);
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: "Quote Detail's More by opens its author's quotes; back returns to Quote Detail",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#viewDropDown');
      await page.click('#gridView');
      const third = shippedQuotes[2];
      // Index 2 is the third card, matching `shippedQuotes[2]`: the journey relies on the feed
      // following the order of the quote file.
      await page.locator('#homefeed .grid-card').nth(2).locator('.homeCanvas').click();
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
      const more = page.locator('#moreByAuthor');
      assert.equal(await more.textContent(), `More by ${third.author}`);
      await more.click();
      await page.locator('#authorName', { hasText: third.author }).waitFor({ state: 'visible' });
      // The expected count comes from the shipped file, so the journey holds for an author with
      // one quote or several; only the label's wording differs.
      const count = shippedQuotes.filter((quote) => quote.author === third.author).length;
      await page.locator('#authorCount', { hasText: count === 1 ? '1 Quote' : `${count} Quotes` }).waitFor();
      assert.equal((await authorsOfCards(page)).length, count);
      await pressBack(page);
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'with the quote file out of reach, the list and an author come from the offline copy',
    async run({ newPage, baseURL }) {
      const first = await openApp(newPage, baseURL);
      // The copy must be complete before this page closes, because the second page has nothing
      // else to read its quotes from.
      await offlineCopyWritten(first);
      await first.close();
      // `openApp` navigates as soon as it has its page, so the refusal is set up inside the
      // function that supplies the page. Added after `openApp` returned, it would come too late
      // for the first load.
      const page = await openApp(async () => {
        const page = await newPage();
        await page.route('**/data/data.json', (route) => route.abort('internetdisconnected'));
        return page;
      }, baseURL);
      await tapMenuEntry(page, 'menuAuthors');
      await rows(page).first().waitFor();
      assert.equal(await rows(page).count(), shippedAuthors.size);
      await page.getByRole('button', { name: 'Seneca, 2 quotes' }).click();
      await page.locator('#authorCount', { hasText: '2 Quotes' }).waitFor();
      assert.deepEqual(await authorsOfCards(page), ['- Seneca', '- Seneca']);
    },
    // Chromium reports the refused quote file in the console.
    allowErrors: [/ERR_INTERNET_DISCONNECTED/],
  },
];
