// The user's own quotes as quotes among the others: one stored before the app opens is found by
// search, marked "Mine", saved, listed among the favourites, and carried by the backup file, which
// brings it back on another device; with "Include my quotes" on, it is in the notification week.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoViolations, openApp, openSettings, pressBack, SCHEDULE_KEY } from './app.mjs';

/**
 * The id is the creation time in milliseconds times 1000, negated: 1767225600000 gives
 * -1767225600000000. That is still within the safe integers, so JSON and String() keep it exact,
 * as the comparisons of ids below need.
 */
const OWN = {
  id: -1767225600000000,
  quote: 'A lighthouse keeps its light for ships it will never meet.',
  author: 'Me',
  wallpaper: '04.jpg',
  created: 1767225600000,
};

/** The app opened with `OWN` stored, as an earlier run of the user's left it. */
async function openWithOwnQuote(newPage, baseURL, changes = {}) {
  // The app is opened once before anything is stored, because localStorage belongs to an origin
  // and a blank page has none of the app's.
  const page = await openApp(newPage, baseURL, changes);
  await page.evaluate((own) => localStorage.setItem('ownQuotes', JSON.stringify([own])), OWN);
  // A page gets no storage event for its own writes, so the quote is picked up by starting the app
  // again.
  await page.reload();
  await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
  return page;
}

export default [
  {
    name: 'an own quote: found marked "Mine", saved, listed among the favourites, exported and imported elsewhere',
    async run({ context, newPage, baseURL }) {
      const page = await openWithOwnQuote(newPage, baseURL);
      await page.click('#searchButton');
      // The keyboard types into whatever has the focus, so letters sent before the field has it
      // would be lost.
      await page.waitForFunction(() => document.activeElement?.id === 'searchInput');
      await page.keyboard.type('lighthouse');
      // A count of one also shows that no shipped quote matches the word, so the card locator
      // below names a single element, as textContent and click require.
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();
      const card = page.locator('#searchFeed .card');
      assert.equal(await card.locator('.mine').textContent(), 'Mine');
      assert.equal(await card.locator('.card-quote').textContent(), OWN.quote);
      await expectNoViolations(page, 'search with an own quote');
      await card.locator('.favQuote').click();
      // The context began with no favourites, so the single id is the whole stored string.
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), String(OWN.id));

      await page.click('#search .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await page.click('#favView');
      await page.locator('#favourites h1').waitFor({ state: 'visible' });
      const listed = page.locator('#favFeed .card canvas');
      // count() reads at once without waiting, so the first card has to be there before it is
      // called.
      await listed.first().waitFor();
      assert.equal(await listed.count(), 1);
      // The favourite is drawn on a canvas, where its words are only pixels; the label is where
      // the text can be read.
      assert.equal(await listed.first().getAttribute('aria-label'), `${OWN.quote} — ${OWN.author}`);
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });

      await openSettings(page);
      // The wait for the download starts before the click, or a quick download could be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#exportFavourites')]);
      const path = join(tmpdir(), `${process.pid}-own-${download.suggestedFilename()}`);
      await download.saveAs(path);
      const backup = JSON.parse(await readFile(path, 'utf8'));
      await page.locator('.toast', { hasText: '1 favourite and 1 own quote exported.' }).waitFor();
      // The whole record travels under ownQuotes; the favourites entry repeats only id, quote and
      // author, without wallpaper or creation time.
      assert.deepEqual(backup.ownQuotes, [OWN]);
      assert.deepEqual(backup.favourites, [{ id: OWN.id, quote: OWN.quote, author: OWN.author }]);

      // Another device, with nothing of the user's.
      const fresh = await context.browser().newContext({ viewport: { width: 360, height: 640 } });
      // The runner closes only the context it made, so this second one must be closed here even
      // when an assertion fails.
      try {
        const other = await fresh.newPage();
        await other.goto(`${baseURL}?ads=off`);
        await other.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
        await openSettings(other);
        const [chooser] = await Promise.all([
          other.waitForEvent('filechooser'),
          other.click('#importFavourites'),
        ]);
        await chooser.setFiles(path);
        await other.locator('.toast', { hasText: '1 favourite added, 1 own quote added.' }).waitFor();
        // The whole record must come back unchanged, its id included, since the imported favourite
        // refers to the quote by that id.
        assert.deepEqual(JSON.parse(await other.evaluate(() => localStorage.getItem('ownQuotes'))), [OWN]);
        assert.equal(await other.evaluate(() => localStorage.getItem('favQuote')), String(OWN.id));
      } finally {
        await fresh.close();
      }
    },
    // axe-core is injected as a script of the page's own.
    bypassCSP: true,
  },
  {
    name: '"Include my quotes" is off at first; turned on, the week armed begins with the own quote',
    async run({ context, newPage, baseURL }) {
      await context.grantPermissions(['notifications']);
      const page = await openWithOwnQuote(newPage, baseURL);
      await openSettings(page);
      const include = page.locator('#includeOwnQuotes');
      assert.equal(await include.isChecked(), false);
      await expectNoViolations(page, 'settings');
      await page.click('label[for="includeOwnQuotes"]');
      assert.equal(await page.evaluate(() => localStorage.getItem('includeOwnQuotes')), 'true');
      // The week is rewritten some time after the tap, so the store is polled; a missing key or an
      // empty week counts as not yet.
      await page.waitForFunction(
        ([key, text]) => JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.text === text,
        [SCHEDULE_KEY, OWN.quote],
        { timeout: 8000 },
      );
      const week = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)), SCHEDULE_KEY);
      // The week is one JSON string under one key, so once its first entry is right the rest can
      // be read without another wait.
      assert.equal(week.length, 7);
      assert.equal(week[0].quoteId, OWN.id);
    },
    bypassCSP: true,
  },
];
