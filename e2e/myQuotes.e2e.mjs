// The user's own quotes: written in My Quotes' dialog, shown as a card, changed, deleted and had
// back with Undo; kept over a reload, saved and carried by the backup file, and followed by a
// second tab of the app.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, openSettings, pressBack, tapMenuEntry } from './app.mjs';

/**
 * A locator is looked up afresh at each use, so it finds the current cards even after the list has
 * been drawn again.
 */
const cards = (page) => page.locator('#myQuotesFeed .card');
/**
 * Reads what is really kept, apart from what the screen shows; a key not yet written counts as an
 * empty list.
 */
const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('ownQuotes') ?? '[]'));

async function openMyQuotes(page) {
  await tapMenuEntry(page, 'menuMyQuotes');
  await page.locator('#myQuotes h1').waitFor({ state: 'visible' });
}

export default [
  {
    name: 'panel → My Quotes → Add a quote → Save quote shows the card; Change, Delete and Undo',
    // One story in which each step needs the one before: `added` is compared with `changed`, and
    // `changed` with what Undo, the reload and the backup give back.
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await openMyQuotes(page);
      assert.equal(await page.title(), 'Quotes – My Quotes');
      await page.locator('#myQuotesEmpty', { hasText: 'No quotes of your own yet.' }).waitFor();

      await page.click('#addOwnQuote');
      await page.locator('#ownQuoteDialog').waitFor({ state: 'visible' });
      // The focus is in the quote's box, ready to type.
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'ownQuoteText');
      // Saving with nothing written must bring the message and leave the dialog open, as the next
      // steps type into it.
      await page.click('#saveOwnQuote');
      await page.locator('#ownQuoteProblem', { hasText: 'Write your quote first.' }).waitFor();
      // Typed at the keyboard, not filled into a named field, so the text arrives only if the
      // focus is in the quote's box after the refused save. It has 21 characters, the number the
      // counter must show.
      await page.keyboard.type('Plant the tree today.');
      await page.locator('#ownQuoteCount', { hasText: '21 / 500' }).waitFor();
      await page.fill('#ownQuoteAuthor', 'Me');
      await page.getByRole('radio', { name: 'Background 4' }).check();
      await page.click('#saveOwnQuote');
      await page.locator('#ownQuoteDialog').waitFor({ state: 'hidden' });
      await cards(page).first().locator('.card-quote', { hasText: 'Plant the tree today.' }).waitFor();
      assert.equal(await cards(page).first().locator('.card-author').textContent(), '- Me');
      const [added] = await stored(page);
      // Background 4, chosen in the dialog, is kept as a file name with two digits.
      assert.equal(added.wallpaper, '04.jpg');
      // The focus is at the card just written.
      assert.equal(await page.evaluate(() => document.activeElement?.className), 'changeOwnQuote');

      await cards(page).first().getByRole('button', { name: 'Change' }).click();
      await page.locator('#ownQuoteDialog').waitFor({ state: 'visible' });
      assert.equal(await page.inputValue('#ownQuoteText'), 'Plant the tree today.');
      await page.fill('#ownQuoteText', 'Plant it now.');
      await page.fill('#ownQuoteAuthor', '');
      await page.click('#saveOwnQuote');
      await page.locator('#ownQuoteDialog').waitFor({ state: 'hidden' });
      await cards(page).first().locator('.card-quote', { hasText: 'Plant it now.' }).waitFor();
      // isVisible answers at once without waiting, so it comes after the wait for the changed
      // quote. An emptied author hides the line altogether, with no lone dash left.
      assert.equal(await cards(page).first().locator('.card-author').isVisible(), false);
      const [changed] = await stored(page);
      // Only the two edited fields may differ: the id and wallpaper stay, and a field added by the
      // change would fail too.
      assert.deepEqual(changed, { ...added, quote: 'Plant it now.', author: '' });

      // Escape is the back button: it closes the dialog and leaves the screen where it was.
      await cards(page).first().getByRole('button', { name: 'Change' }).click();
      await page.locator('#ownQuoteDialog').waitFor({ state: 'visible' });
      await pressBack(page);
      await page.locator('#ownQuoteDialog').waitFor({ state: 'hidden' });
      assert.ok(await page.locator('#myQuotes h1').isVisible());

      await cards(page).first().getByRole('button', { name: 'Delete' }).click();
      await page.locator('#undoBar', { hasText: 'Quote deleted.' }).waitFor();
      // count does not wait either; the undo bar above is the sign that the deletion has been
      // carried out.
      assert.equal(await cards(page).count(), 0);
      assert.deepEqual(await stored(page), []);
      await page.click('#undoFavourite');
      await page.locator('#undoBar').waitFor({ state: 'hidden' });
      await cards(page).first().locator('.card-quote', { hasText: 'Plant it now.' }).waitFor();
      // Undo brings back the whole record with its old id, not a new quote with the same text.
      assert.deepEqual(await stored(page), [changed]);

      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await openMyQuotes(page);
      await cards(page).first().locator('.card-quote', { hasText: 'Plant it now.' }).waitFor();

      // Saved, it goes with the favourites into the backup file, and the quote itself with it.
      await cards(page).first().locator('.favQuote').click();
      // With a single favourite the stored text is just its id, with nothing before or after it.
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), String(changed.id));
      await page.click('#myQuotes .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await openSettings(page);
      // Listens for the download before the click can start it.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#exportFavourites')]);
      const path = join(tmpdir(), `${process.pid}-myquotes-${download.suggestedFilename()}`);
      await download.saveAs(path);
      const backup = JSON.parse(await readFile(path, 'utf8'));
      assert.deepEqual(backup.ownQuotes, [changed]);
      // The favourite carries only id, quote and author; the wallpaper travels in the full record
      // under `ownQuotes`.
      assert.deepEqual(backup.favourites, [{ id: changed.id, quote: 'Plant it now.', author: '' }]);
    },
  },
  {
    name: "a quote added in one tab shows in another tab's My Quotes",
    async run({ newPage, baseURL }) {
      const first = await openApp(newPage, baseURL);
      const second = await openApp(newPage, baseURL);
      // The second tab is already showing its empty list when the quote is saved. Nothing is
      // clicked or reloaded there afterwards, so the card can appear only if that tab follows the
      // change by itself.
      await openMyQuotes(second);
      await openMyQuotes(first);
      await first.click('#addOwnQuote');
      await first.fill('#ownQuoteText', 'Said in the first tab.');
      await first.click('#saveOwnQuote');
      await cards(second).first().locator('.card-quote', { hasText: 'Said in the first tab.' }).waitFor();
      // isHidden does not wait, so it is asked only once the card is there.
      assert.ok(await second.locator('#myQuotesEmpty').isHidden());
    },
  },
];
