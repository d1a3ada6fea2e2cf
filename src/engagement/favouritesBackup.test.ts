/*
 * Runs exportFavourites and importFavourites against a test app whose storage, document picker,
 * toasts, alerts and log can be set up and read back. The cases seed the comma-separated ids under
 * FAVOURITES_KEY, put a file in `documents.next` for the picker to return, make the call, then
 * compare the stored string and the messages. An import may only add ids behind those already
 * stored; where it adds none, the string stays exactly as it was. A refused or unreadable file
 * ends in an alert without a toast, a finished merge in a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAVOURITES_KEY } from '../quotes/favourites.ts';
import { createTestApp, makeQuotes, settle, shippedConfig, type TestApp } from '../testing.ts';
import {
  EXPORT_FAILED_TOAST,
  exportFavourites,
  importFavourites,
  UNREADABLE_ALERT,
} from './favouritesBackup.ts';

/**
 * `stored` goes into storage as it stands; null leaves the key absent instead of writing an empty
 * list.
 */
function appWith(stored: string | null, quotes = makeQuotes(10)): TestApp {
  const app = createTestApp(shippedConfig());
  app.quoteData = { quotes };
  if (stored !== null) app.platform.storage.setItem(FAVOURITES_KEY, stored);
  return app;
}

/**
 * `changes` is spread last, so it can override a field of an otherwise valid backup: `{ version: 2
 * }` spoils the version and nothing else.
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
 * With the default text an entry agrees with the makeQuotes quote of the same id in both id and
 * text.
 */
const entry = (id: number, quote = `Quote number ${id}`) => ({ id, quote, author: `Author ${id}` });

describe('exporting the favourites', () => {
  it('hands over the file of the day with the favourites that stand in the collection', async () => {
    // 77 lies outside the ten quotes and drops out of the file; 3 before 1 follows the stored
    // list, not the collection.
    const app = appWith('3,77,1');
    await exportFavourites(app);
    const [file] = app.platform.documents.exported;
    expect(file?.name).toBe('Hollowmere-favourites-2026-12-23.json');
    expect(file?.contentType).toBe('application/json');
    expect(JSON.parse(file!.text)).toMatchObject({
      app: 'Hollowmere',
      version: 1,
      favourites: [entry(3), entry(1)],
    });
  });

  it('a share or write that fails is told, and the favourites stay', async () => {
    const app = appWith('2');
    // exportFavourites catches this error itself, so the awaited call below resolves and the test
    // can go on to the toast and the log.
    app.platform.documents.exportError = new Error('Share failed');
    await exportFavourites(app);
    expect(app.platform.toasts.shown).toEqual([EXPORT_FAILED_TOAST]);
    expect(app.platform.debugLog.lines.some((line) => line.includes('Share failed'))).toBe(true);
    expect(app.platform.storage.getItem(FAVOURITES_KEY)).toBe('2');
  });
});

describe('importing favourites', () => {
  it('merges by id, or by text where the id is not here, keeping every favourite there was', async () => {
    const app = appWith('5,2');
    app.platform.documents.next = {
      text: backupOf([
        entry(2),
        entry(7),
        // Another collection's id for a quote this one holds as 9.
        { id: 901, quote: '  Quote number 9 ', author: 'Someone' },
        entry(4),
        { id: 950, quote: 'A quote only elsewhere', author: 'Nobody' },
      ]),
    };
    await importFavourites(app);
    expect(app.platform.documents.accepted).toEqual(['application/json']);
    // 2 is already stored, 7 and 4 match by id, 901 matches quote 9 once its text is trimmed, and
    // 950 matches nothing. The three new ids go behind 5,2 in the order of the file.
    expect(app.platform.storage.getItem(FAVOURITES_KEY)).toBe('5,2,7,9,4');
    expect(app.platform.toasts.shown).toEqual([
      '3 favourites added, 1 already saved, 1 not in this collection.',
    ]);
  });

  it('a backup of another collection adds nothing, writes nothing, and says so', async () => {
    const app = appWith('1');
    // Set after appWith has seeded the key, so that write is not counted. The stored string alone
    // could not tell an untouched list from one rewritten with the same ids.
    const write = vi.spyOn(app.platform.storage, 'setItem');
    app.platform.documents.next = { text: backupOf([entry(501, 'Elsewhere'), entry(502, 'Also elsewhere')]) };
    await importFavourites(app);
    expect(app.platform.storage.getItem(FAVOURITES_KEY)).toBe('1');
    expect(write).not.toHaveBeenCalled();
    // With nothing added the updater returns null, and updateFavourites must still report success
    // for it; otherwise the failure toast would take the place of this summary.
    expect(app.platform.toasts.shown).toEqual(['0 favourites added, 2 not in this collection.']);
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const app = appWith('1');
    // `documents.next` was left unset, which stands for a picker closed without a choice; the
    // import returns before it reads anything.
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
      name: 'an entry without its text',
      text: backupOf([entry(3), { id: 4 }]),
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
    // The row over 5 MB is one byte past the limit and carries a valid backup as its text, so its
    // size alone must cause the refusal.
    const app = appWith('8,1');
    app.platform.documents.next = next;
    // Not awaited, because importFavourites waits for showAlert and nothing here dismisses the
    // alert; awaiting it could hang the test.
    void importFavourites(app);
    await settle();
    expect(app.platform.dialogs.alerts).toEqual([alert]);
    expect(app.platform.storage.getItem(FAVOURITES_KEY)).toBe('8,1');
    expect(app.platform.toasts.shown).toEqual([]);
  });

  it('a file over 5 MB is never read', async () => {
    const app = appWith(null);
    let read = false;
    app.platform.documents.pick = async () => ({
      name: 'huge.json',
      bytes: 6 * 1024 * 1024,
      // For a size over the limit the import puts an empty text in place of this call and lets
      // readBackup refuse by the byte count.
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
    let choose: (value: null) => void = () => {};
    const original = app.platform.documents.pick.bind(app.platform.documents);
    app.platform.documents.next = { text: backupOf([entry(3)]) };
    app.platform.documents.pick = async (accept) => {
      // Holds the picker open until `choose` is called, so storage can change between the start of
      // the import and the arrival of the file.
      await new Promise<null>((resolve) => {
        choose = resolve;
      });
      return original(accept);
    };
    // The import runs synchronously as far as the pending promise, so `choose` is already the real
    // resolver when it is called below.
    const done = importFavourites(app);
    // Another tab saves a favourite meanwhile.
    app.platform.storage.setItem(FAVOURITES_KEY, '1,6');
    choose(null);
    await done;
    // A list read before the picker opened would have given 1,3 and lost the 6.
    expect(app.platform.storage.getItem(FAVOURITES_KEY)).toBe('1,6,3');
  });
});
