/*
 * Runs the favourites export and import end to end against an in-memory test app, checking what
 * reaches storage, toasts, alerts, the debug log and the exported files. A test seeds the
 * comma-separated `favQuote` list and a quote collection, sets what the fake document picker
 * returns through `documents.next`, runs one operation and reads the result back. With `next`
 * unset the pick counts as cancelled. Order matters in the setup: storage spies and refused writes
 * are installed after seeding, because seeding itself writes. The last group covers own quotes,
 * whose ids can change on import and must take their favourites along.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLocalStorage } from '../quotes/favourites.ts';
import { addOwnQuote, readOwnQuotes } from '../quotes/ownQuotes.ts';
import {
  createTestApp,
  makeQuotes,
  settle,
  shippedConfig,
  storeOfflineCopy,
  type TestApp,
} from '../testing.ts';
import {
  EXPORT_FAILED_TOAST,
  exportFavourites,
  IMPORT_FAILED_TOAST,
  importFavourites,
  UNREADABLE_ALERT,
} from './favouritesBackup.ts';

/**
 * Puts the collection straight into `quoteData`, so no offline copy is needed. A null `stored`
 * leaves `favQuote` unset, which is different from storing an empty list.
 */
function appWith(stored: string | null, quotes = makeQuotes(10)): TestApp {
  const app = createTestApp(shippedConfig());
  app.quoteData = { quotes };
  if (stored !== null) app.platform.storage.setItem('favQuote', stored);
  return app;
}

/**
 * `changes` is spread last, so it can override any field. A field set to undefined is dropped by
 * `JSON.stringify`, which is how a backup with no favourites list at all is made.
 */
const backupOf = (favourites: unknown[], changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    app: 'Hollowmere',
    version: 1,
    exported: '2026-12-24T10:00:00.000Z',
    favourites,
    ...changes,
  });

/**
 * The default text matches the one `makeQuotes` gives the same id, so id and text agree unless a
 * test passes another text. An empty text leaves only the id to go by.
 */
const entry = (id: number, quote = `Quote number ${id}`) => ({ id, quote, author: `Author ${id}` });
/**
 * Parses the first exported file only. When nothing was exported, the 'null' fallback parses to
 * null instead of making `JSON.parse` throw on undefined.
 */
const exported = (app: TestApp) => JSON.parse(app.platform.documents.exported[0]?.text ?? 'null');

describe('exporting the favourites', () => {
  it('hands over the file of the day with every favourite, by its id alone where the collection lacks it', async () => {
    // 77 lies outside the ten quotes of the collection, so it must come out with blank texts, in
    // its stored place between 3 and 1.
    const app = appWith('3,77,1');
    await exportFavourites(app);
    const [file] = app.platform.documents.exported;
    expect(file?.name).toBe('Hollowmere-favourites-2026-12-23.json');
    expect(file?.contentType).toBe('application/json');
    // `toMatchObject` lets the file carry further top-level fields, but the favourites array must
    // still match in length and order.
    expect(exported(app)).toMatchObject({
      app: 'Hollowmere',
      version: 1,
      favourites: [entry(3), { id: 77, quote: '', author: '' }, entry(1)],
    });
    // The first number is the whole list, 77 included; the second is the part of it that has no
    // texts.
    expect(app.platform.toasts.shown).toEqual(['3 favourites exported, 1 of them not in this collection.']);
  });

  it.each([
    { name: 'the offline copy on screen', inHand: true },
    { name: 'only the offline copy on file, not yet read', inHand: false },
  ])('with $name, writes every favourite with its texts', async ({ inHand }) => {
    const app = createTestApp(shippedConfig());
    const copy = { quotes: makeQuotes(10) };
    // Exactly one source is filled: the copy already in memory, or the stored one that the export
    // has to read for itself. `quoteData` is left unseeded in both cases.
    if (inHand) app.offlineData = copy;
    else storeOfflineCopy(app, copy);
    app.platform.storage.setItem('favQuote', '4,9');
    await exportFavourites(app);
    expect(exported(app).favourites).toEqual([entry(4), entry(9)]);
    expect(app.platform.toasts.shown).toEqual(['2 favourites exported.']);
  });

  it('with no collection at all, still writes every favourite, and says so', async () => {
    const app = createTestApp(shippedConfig());
    // `x` is no id, so it is dropped and logged, and the toast counts 2 rather than 3. Both 4 and
    // 9 are valid ids but have no collection to supply their texts.
    app.platform.storage.setItem('favQuote', '4,x,9');
    await exportFavourites(app);
    expect(exported(app).favourites).toEqual([
      { id: 4, quote: '', author: '' },
      { id: 9, quote: '', author: '' },
    ]);
    expect(app.platform.toasts.shown).toEqual(['2 favourites exported, 2 of them not in this collection.']);
    expect(app.platform.debugLog.lines).toContainEqual(
      expect.stringContaining('left out of the backup: ["x"]'),
    );
  });

  it('a share or write that fails is told, and the favourites stay', async () => {
    const app = appWith('2');
    app.platform.documents.exportError = new Error('Share failed');
    // The await also proves that the failure is handled inside: a rejection passed on would fail
    // the test here.
    await exportFavourites(app);
    expect(app.platform.toasts.shown).toEqual([EXPORT_FAILED_TOAST]);
    expect(app.platform.debugLog.lines.some((line) => line.includes('Share failed'))).toBe(true);
    expect(app.platform.storage.getItem('favQuote')).toBe('2');
  });
});

describe('importing favourites', () => {
  it('offers the types file providers give a backup, .json files included', async () => {
    const app = appWith('1');
    await importFavourites(app);
    // The accept value is one comma-separated string, split here for comparison. The single outer
    // element shows that the picker was opened once.
    expect(app.platform.documents.accepted.map((accept) => accept.split(','))).toEqual([
      ['application/json', 'text/plain', 'application/octet-stream', '.json'],
    ]);
  });

  it('takes the quote a text names, else the id, keeping every favourite there was and ids not here', async () => {
    // Entry by entry: 2 is already saved, 3 becomes 7 and 901 becomes 9 by their texts, 4 is new,
    // 950 is kept under its own id, and the text without an id matches nothing. The second 4
    // repeats one just added and enters no count, so seven entries give a toast that adds up to
    // six.
    const app = appWith('5,2');
    app.platform.documents.next = {
      text: backupOf([
        entry(2),
        // Renumbered since: id 3 names another quote here, the text names 7.
        { id: 3, quote: 'Quote number 7', author: 'Author 7' },
        // Another collection's id for a quote this one holds as 9.
        { id: 901, quote: 'Quote number 9', author: 'Someone' },
        entry(4),
        // A quote of a collection to come: kept.
        { id: 950, quote: 'A quote only elsewhere', author: 'Nobody' },
        { quote: 'A text alone, nowhere here' },
        entry(4),
      ]),
    };
    await importFavourites(app);
    // The stored ids keep their order at the front, and new ones follow in file order.
    expect(app.platform.storage.getItem('favQuote')).toBe('5,2,7,9,4,950');
    expect(app.platform.toasts.shown).toEqual([
      '3 favourites added, 1 kept for when the collection has it, 1 already saved, 1 not in this collection.',
    ]);
  });

  it('with only the offline copy in hand, matches the texts of that copy', async () => {
    const app = createTestApp(shippedConfig());
    storeOfflineCopy(app, { quotes: makeQuotes(10) });
    app.platform.documents.next = {
      text: backupOf([{ id: 3, quote: 'Quote number 7', author: 'Author 7' }]),
    };
    await importFavourites(app);
    // Going by the id would have stored 3. Getting 7 shows that the text was looked up in the
    // stored copy.
    expect(app.platform.storage.getItem('favQuote')).toBe('7');
    expect(app.platform.toasts.shown).toEqual(['1 favourite added.']);
  });

  it('skips the entries it cannot read, counts and logs them, and imports the others', async () => {
    const app = appWith('1');
    app.platform.documents.next = {
      text: backupOf([entry(3), null, 'Quote number 6', { id: 4 }, { author: 'A' }]),
    };
    await importFavourites(app);
    // An id without a text is enough, so `{ id: 4 }` is imported. Null, the bare string and the
    // entry with only an author give nothing to identify a quote by.
    expect(app.platform.storage.getItem('favQuote')).toBe('1,3,4');
    expect(app.platform.toasts.shown).toEqual(['2 favourites added, 3 could not be read.']);
    // Positions count from zero in the file's list, so the entry holding only an author, fifth in
    // the list, is reported as 4.
    expect(app.platform.debugLog.lines).toContainEqual(
      'Favourites: backup entries skipped: 1 (not an object), 2 (not an object), 4 (neither an id nor a text).',
    );
  });

  it('a backup holding only saved favourites writes nothing, and says so', async () => {
    const app = appWith('1,2');
    // Both ways of writing are watched, and only from here on, since `appWith` has already called
    // `setItem` for the seed.
    const write = vi.spyOn(app.platform.storage, 'writeItem');
    const set = vi.spyOn(app.platform.storage, 'setItem');
    // The second entry has a blank text, so it can be recognised as saved only through its id, 1.
    app.platform.documents.next = { text: backupOf([entry(2), entry(1, '')]) };
    await importFavourites(app);
    expect(app.platform.storage.getItem('favQuote')).toBe('1,2');
    expect([write.mock.calls, set.mock.calls]).toEqual([[], []]);
    expect(app.platform.toasts.shown).toEqual(['0 favourites added, 2 already saved.']);
  });

  it.each([
    {
      name: 'at once, as a full localStorage',
      // Applied to an app that is already seeded; set any earlier, it would hit the write of the
      // starting list too.
      refuse: (app: TestApp) => (app.platform.storage.failWrites = true),
    },
    {
      name: "later, as the phone's preferences",
      // The refusal comes from the backing store after the write has been started, so an import
      // that did not wait for the outcome would report success.
      refuse: (app: TestApp) => (app.platform.storage.backing.failWritesLater = true),
    },
  ])(
    'storage that refuses the list $name: the import says it failed, and the list stands as it was',
    async ({ refuse }) => {
      const app = appWith('5');
      refuse(app);
      app.platform.documents.next = { text: backupOf([entry(3), entry(4)]) };
      await importFavourites(app);
      expect(app.platform.toasts.shown).toEqual([IMPORT_FAILED_TOAST]);
      // Storage as the app reads it and the backing store beneath it are checked separately,
      // because a late refusal could leave the two disagreeing.
      expect(app.platform.storage.getItem('favQuote')).toBe('5');
      expect(app.platform.storage.backing.saved.get('favQuote')).toBe('5');
    },
  );

  it('a cancelled pick changes nothing and says nothing', async () => {
    const app = appWith('1');
    // No `next` document was set, so the fake picker reports a cancelled pick.
    await importFavourites(app);
    expect(app.platform.toasts.shown).toEqual([]);
    expect(app.platform.dialogs.alerts).toEqual([]);
  });

  it.each([
    {
      name: 'not JSON',
      text: '{"app": "Hollowmere", ',
      alert: 'This file is not a favourites backup: it cannot be read.',
    },
    {
      name: 'JSON of another kind',
      text: '[1, 2, 3]',
      alert: 'This file is not a Hollowmere favourites backup.',
    },
    {
      name: 'another app',
      text: backupOf([entry(3)], { app: 'Elsewhere' }),
      alert: 'This file is not a Hollowmere favourites backup.',
    },
    {
      name: 'of version 0',
      text: backupOf([entry(3)], { version: 0 }),
      alert: 'This file is not a Hollowmere favourites backup.',
    },
    {
      name: 'without a favourites list',
      text: backupOf([entry(3)], { favourites: undefined }),
      alert: 'This file is not a Hollowmere favourites backup.',
    },
    {
      name: 'a newer version',
      text: backupOf([entry(3)], { version: 2 }),
      alert: 'This backup was made by a newer version of the app. Update the app to import it.',
    },
    {
      name: 'over 5 MB',
      text: backupOf([entry(3)]),
      bytes: 5 * 1024 * 1024 + 1,
      alert: 'This file is too large to be a favourites backup (over 5 MB).',
    },
    { name: 'unreadable', text: backupOf([entry(3)]), unreadable: true, alert: UNREADABLE_ALERT },
  ])('a file $name: an alert says why and the favourites stay as they were', async ({ alert, ...next }) => {
    // The backups in the table name favourite 3, which is absent from this list, so an import that
    // went ahead regardless would show up as a changed list.
    const app = appWith('8,1');
    // `next` holds the rest of the table row, so `bytes` and `unreadable` reach the fake picker
    // where a row sets them. The size row is one byte over the limit, which pins the exact
    // boundary.
    app.platform.documents.next = next;
    void importFavourites(app);
    await settle();
    expect(app.platform.dialogs.alerts).toEqual([alert]);
    expect(app.platform.storage.getItem('favQuote')).toBe('8,1');
    expect(app.platform.toasts.shown).toEqual([]);
  });

  it('a file over 5 MB is never read', async () => {
    const app = appWith(null);
    let read = false;
    // The size is available without calling `text()`, so the import can turn the file down before
    // loading its content.
    app.platform.documents.pick = async () => ({
      name: 'huge.json',
      bytes: 6 * 1024 * 1024,
      text: async () => {
        read = true;
        return '';
      },
    });
    void importFavourites(app);
    await settle();
    expect(read).toBe(false);
    expect(app.platform.dialogs.alerts).toHaveLength(1);
  });

  it('favourites saved while the picker was open are kept: the merge starts from the list as stored then', async () => {
    const app = appWith('1');
    // A placeholder until the replaced `pick` runs and stores the real resolver here.
    let choose: (value: null) => void = () => {};
    // Bound before `pick` is replaced below; looked up later, it would be the replacement calling
    // itself.
    const original = app.platform.documents.pick.bind(app.platform.documents);
    app.platform.documents.next = { text: backupOf([entry(3)]) };
    app.platform.documents.pick = async (accept) => {
      await new Promise<null>((resolve) => {
        choose = resolve;
      });
      return original(accept);
    };
    // Not awaited, since the pick stays open until `choose` is called. The import has to reach
    // `pick` before returning its promise: otherwise `choose` would still be the placeholder, and
    // the await below would never finish.
    const done = importFavourites(app);
    // Another tab saves a favourite meanwhile.
    app.platform.storage.setItem('favQuote', '1,6');
    choose(null);
    await done;
    // A list read before the picker opened would give 1,3 and lose the 6.
    expect(app.platform.storage.getItem('favQuote')).toBe('1,6,3');
  });
});

describe('own quotes in the backup', () => {
  // Reduces the own quotes to id and text, the two fields the import tests compare.
  const ownStored = (app: TestApp) => readOwnQuotes(app).map(({ id, quote }) => ({ id, quote }));

  it('export carries them under ownQuotes, their favourites with their texts, and the toast counts them', async () => {
    const app = appWith('3');
    const mine = addOwnQuote(app, { quote: 'Words of my own', author: 'Me', wallpaper: '04.jpg' })!;
    // Makes the new own quote a favourite, after the 3 already stored, which fixes the order
    // expected below.
    setLocalStorage(app, mine.id);
    await exportFavourites(app);
    // The complete record is compared, wallpaper and creation time included, while its entry among
    // the favourites has only id, quote and author.
    expect(exported(app).ownQuotes).toEqual([mine]);
    expect(exported(app).favourites).toEqual([
      entry(3),
      { id: mine.id, quote: 'Words of my own', author: 'Me' },
    ]);
    expect(app.platform.toasts.shown).toEqual(['2 favourites and 1 own quote exported.']);
  });

  it('import adds those not here, never doubles one, moves one whose id is taken, and its favourite follows it', async () => {
    const app = appWith('1');
    const here = addOwnQuote(app, { quote: 'Already here', author: '', wallpaper: '01.jpg' })!;
    // Another phone's own quotes: one with the text of one here, one whose id is taken here by
    // another text, one new, and one that is none.
    const file = [
      { id: -40, quote: 'Already here', author: 'Me', wallpaper: '01.jpg', created: 5 },
      { id: here.id, quote: 'Other words, same id', author: '', wallpaper: '02.jpg', created: 7 },
      { id: -41, quote: 'Brand new', author: 'Me', wallpaper: '03.jpg', created: 6 },
      { id: -42, quote: '' },
    ];
    app.platform.documents.next = {
      text: backupOf(
        [
          // Exported by their ids alone: each follows its quote to the id it has here.
          { id: -40, quote: '', author: '' },
          { id: here.id, quote: '', author: '' },
          { id: -41, quote: '', author: '' },
        ],
        { ownQuotes: file },
      ),
    };
    await importFavourites(app);
    // Tracing the file: -40 has the text of the quote already here, so it is the same quote
    // although the authors differ. The second has a taken id but another text, so it is added
    // under a new id. -41 is free and keeps its id, and -42 has an empty text and is skipped.
    const stored = ownStored(app);
    const moved = stored.find((each) => each.quote === 'Other words, same id')!;
    expect(stored.map((each) => each.quote)).toEqual(['Already here', 'Other words, same id', 'Brand new']);
    expect(moved.id).not.toBe(here.id);
    expect(stored.find((each) => each.quote === 'Brand new')?.id).toBe(-41);
    // Each favourite was translated through its own quote: -40 became `here.id`, the file's
    // `here.id` became `moved.id`, and -41 stayed. Without that step, the second would point at
    // the wrong quote.
    expect(app.platform.storage.getItem('favQuote')).toBe(`1,${here.id},${moved.id},-41`);
    expect(app.platform.toasts.shown).toEqual([
      '3 favourites added, 2 own quotes added, 1 own quote already here, 1 could not be read.',
    ]);
    // 3 is the zero-based position of the skipped entry in `ownQuotes`, not a count.
    expect(app.platform.debugLog.lines).toContain('Favourites: backup own quotes skipped: 3.');
    // The same file again doubles nothing.
    app.platform.toasts.shown.length = 0;
    // The moved quote now has an id the file does not know, so only its text can show that it is
    // already here.
    app.platform.documents.next = { text: backupOf([], { ownQuotes: file }) };
    await importFavourites(app);
    expect(ownStored(app)).toEqual(stored);
  });

  it('a file of the earlier shape leaves the own quotes as they are', async () => {
    const app = appWith('1');
    addOwnQuote(app, { quote: 'Mine', author: '', wallpaper: '01.jpg' });
    // The raw stored string is kept, so even a rewrite that changed only its form would be
    // noticed.
    const before = app.platform.storage.getItem('ownQuotes');
    app.platform.documents.next = { text: backupOf([entry(2)]) };
    await importFavourites(app);
    expect(app.platform.storage.getItem('ownQuotes')).toBe(before);
    expect(app.platform.toasts.shown).toEqual(['1 favourite added.']);
  });

  it.each([
    { name: 'the own quotes', refused: 'ownQuotes' },
    { name: 'the favourites', refused: 'favQuote' },
  ])('storage that refuses $name: nothing was changed, and nothing is', async ({ refused }) => {
    const app = appWith('5');
    const write = app.platform.storage.backing.write.bind(app.platform.storage.backing);
    // Only the refused key fails and other writes go through. When the favourites are refused, the
    // own quotes may therefore have been written already, and must be gone again afterwards.
    app.platform.storage.backing.write = (key, value) =>
      key === refused ? Promise.reject(new Error('full')) : write(key, value);
    // The favourite points at an own quote from the same file, so the two lists belong together:
    // keeping one without the other would be a half-finished import.
    app.platform.documents.next = {
      text: backupOf([{ id: -41, quote: 'Brand new', author: '' }], {
        ownQuotes: [{ id: -41, quote: 'Brand new', author: '', wallpaper: '03.jpg', created: 6 }],
      }),
    };
    await importFavourites(app);
    expect(app.platform.toasts.shown).toEqual([IMPORT_FAILED_TOAST]);
    // Both lists are checked whichever key was refused, because the import has to succeed or fail
    // as a whole.
    expect(readOwnQuotes(app)).toEqual([]);
    expect(app.platform.storage.getItem('favQuote')).toBe('5');
  });
});
