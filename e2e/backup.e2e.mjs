// Backing the favourites up and taking them to another device: the file the browser downloads,
// read back into a profile of its own.
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconShown, offlineCopyWritten, openApp, openSettings, pressBack, shippedQuotes } from './app.mjs';

/** Picks `path` in the file chooser the Import button opens; answers the types the chooser offered. */
async function importFile(page, path) {
  // The wait for the chooser starts before the click; started afterwards, it could miss the event
  // and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#importFavourites')]);
  const accept = await chooser.element().getAttribute('accept');
  await chooser.setFiles(path);
  return accept;
}

/** Taps Export and reads the file the browser downloads. */
async function exportFile(page) {
  // As with the chooser, the download is listened for before the tap that starts it.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('#exportFavourites')]);
  assert.match(download.suggestedFilename(), /^Hollowmere-favourites-\d{4}-\d{2}-\d{2}\.json$/);
  // The process id in the name keeps test runs going on at the same time from overwriting each
  // other's file in the shared temporary folder.
  const path = join(tmpdir(), `${process.pid}-${download.suggestedFilename()}`);
  await download.saveAs(path);
  // The path goes back with the parsed content, so that a journey can import the very file that
  // was exported.
  return { path, backup: JSON.parse(await readFile(path, 'utf8')) };
}

/**
 * Builds the entry a backup should hold for a shipped quote: id, text and author, nothing else. An
 * id that is not in the shipped file throws here.
 */
const favouriteOf = (id) => {
  const { quote, author } = shippedQuotes.find((quote) => quote.id === id);
  return { id, quote, author };
};

export default [
  {
    name: 'export downloads the favourites; importing the file in a fresh profile brings them back',
    async run({ context, newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const home = page.locator('#homefeed .card');
      // The third card is saved before the first, so the expected ids are 3, 1: the export must
      // keep the order of saving, not that of the feed.
      await home.nth(2).locator('.favQuote').click();
      await home.nth(0).locator('.favQuote').click();
      await openSettings(page);
      const { path, backup } = await exportFile(page);
      await page.locator('.toast', { hasText: '2 favourites exported.' }).waitFor();
      assert.equal(backup.app, 'Hollowmere');
      assert.equal(backup.version, 1);
      assert.deepEqual(
        backup.favourites.map((entry) => entry.id),
        [3, 1],
      );

      // Another device: a profile of its own, with nothing saved.
      const fresh = await context.browser().newContext({ viewport: { width: 360, height: 640 } });
      try {
        const other = await fresh.newPage();
        // This page comes from a context made here, not from `newPage`, so the journey gathers its
        // uncaught errors itself and checks them at the end.
        const uncaught = [];
        other.on('pageerror', (error) => uncaught.push(error.message));
        await other.goto(`${baseURL}?ads=off`);
        await other.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
        // Null means the key was never written, which shows that the favourites found later can
        // only come from the import.
        assert.equal(await other.evaluate(() => localStorage.getItem('favQuote')), null);
        await openSettings(other);
        await importFile(other, path);
        await other.locator('.toast', { hasText: '2 favourites added.' }).waitFor();
        assert.equal(await other.evaluate(() => localStorage.getItem('favQuote')), '3,1');
        // Home, built before the import, shows the hearts the import added.
        await pressBack(other);
        await other.locator('#home h1').waitFor({ state: 'visible' });
        const hearts = other.locator('#homefeed .card .favIcon');
        // Until its quotes are back, home still shows the feed it had before the import.
        await other.waitForFunction(
          () =>
            document.querySelector('#homefeed .card .favIcon')?.getAttribute('data-icon') ===
            'img/favourite-red.svg',
        );
        // The wait above has established that the first heart is red. The third must match it and
        // the second must not, so exactly quotes 1 and 3 are marked among these three.
        assert.equal(await iconShown(hearts.nth(2)), await iconShown(hearts.nth(0)));
        assert.notEqual(await iconShown(hearts.nth(1)), await iconShown(hearts.nth(0)));
        await openSettings(other);

        // The same file again adds nothing and keeps what is there.
        await importFile(other, path);
        // Both entries are already saved, so they count as such, and the stored list stays "3,1"
        // instead of growing to "3,1,3,1".
        await other.locator('.toast', { hasText: '0 favourites added, 2 already saved.' }).waitFor();
        assert.equal(await other.evaluate(() => localStorage.getItem('favQuote')), '3,1');
        assert.deepEqual(uncaught, []);
      } finally {
        // Runs even when an assertion fails, so the extra profile is not left open.
        await fresh.close();
      }
    },
  },
  {
    name: 'with the quote file out of reach and the offline copy showing, export holds every favourite',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const home = page.locator('#homefeed .card');
      await home.nth(2).locator('.favQuote').click();
      await home.nth(0).locator('.favQuote').click();
      // And one a collection of an earlier version had, which this one does not.
      await page.evaluate(() => localStorage.setItem('favQuote', `${localStorage.getItem('favQuote')},999`));
      // The copy has to be written while the quote file can still be fetched. The route then stays
      // with the page through the reload, which finds the file refused.
      await offlineCopyWritten(page);
      await page.route('**/data/data.json', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await page.locator('#homefeed .card').first().waitFor();
      await openSettings(page);
      const { backup } = await exportFile(page);
      await page
        .locator('.toast', { hasText: '3 favourites exported, 1 of them not in this collection.' })
        .waitFor();
      // The unknown id keeps its place at the end, with empty texts because there is no quote to
      // take them from. It counts among the three exported and is also the one reported as not in
      // this collection.
      assert.deepEqual(backup.favourites, [
        favouriteOf(3),
        favouriteOf(1),
        { id: 999, quote: '', author: '' },
      ]);
    },
    allowErrors: [/ERR_INTERNET_DISCONNECTED/],
  },
  {
    name: 'an entry of a collection renumbered since goes to the quote its text names',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await openSettings(page);
      const path = join(tmpdir(), `${process.pid}-renumbered.txt`);
      // Quote 7's text under the id 3 had then; and an entry no one can read.
      const renumbered = { ...favouriteOf(7), id: 3 };
      // Two entries, two outcomes: the first is an object whose text and id disagree, the second a
      // bare string with no fields at all. The toast below counts one of each.
      await writeFile(
        path,
        JSON.stringify({ app: 'Hollowmere', version: 1, exported: '', favourites: [renumbered, 'broken'] }),
      );
      const accept = await importFile(page, path);
      assert.deepEqual(accept.split(','), [
        'application/json',
        'text/plain',
        'application/octet-stream',
        '.json',
      ]);
      await page.locator('.toast', { hasText: '1 favourite added, 1 could not be read.' }).waitFor();
      // The text decides, not the id: 7 is stored, where trusting the entry's id would have stored
      // 3.
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '7');
    },
  },
  {
    name: 'a file that is no backup is refused with an alert, and the favourites stay',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      // One favourite, quote 2, is saved first, so that the last check can tell a list left alone
      // from one emptied by the refused import.
      await page.locator('#homefeed .card').nth(1).locator('.favQuote').click();
      await openSettings(page);
      const path = join(tmpdir(), `${process.pid}-not-a-backup.json`);
      // This is valid JSON, so parsing succeeds; the refusal has to come from its content, which
      // has no `app`, `version` or `favourites`.
      await writeFile(path, '{"quotes": []}');
      await importFile(page, path);
      const alert = page.locator('#alertDialog');
      await alert.waitFor({ state: 'visible' });
      assert.equal(
        await alert.locator('.alert-text').textContent(),
        'This file is not a Hollowmere favourites backup.',
      );
      await alert.locator('.alert-ok').click();
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '2');
    },
  },
];
