/*
 * Follows a favourites backup from stored ids to file text, back to entries, into a merge, and on
 * to the sentence the user is shown. The functions work on plain values, so no app or storage is
 * set up. The tests share a collection of five quotes and a builder of valid backup text in which
 * a row spoils one field.
 */
import { describe, expect, it } from 'vitest';
import { makeQuotes } from '../testing.ts';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  mergeBackup,
  mergeSummary,
  readBackup,
  writeBackup,
} from './backup.ts';

const quotes = makeQuotes(5);
/**
 * `changes` is spread last, so it overrides a valid field. A field set to `undefined` disappears
 * altogether, because `JSON.stringify` leaves such properties out; that is how the "no version"
 * row works.
 */
const backup = (changes: Record<string, unknown>) =>
  JSON.stringify({
    app: 'Hollowmere',
    version: 1,
    exported: '2026-12-24T10:00:00.000Z',
    favourites: [],
    ...changes,
  });

describe('favourites backup', () => {
  it('writes the favourites that stand in the collection, in stored order, and reads them back', () => {
    // The date is built from local parts, one minute before midnight. West of Greenwich the UTC
    // day is already 6 January, yet the file name must still say the 5th.
    const now = new Date(2026, 0, 5, 23, 59).getTime();
    expect(backupFileName(now)).toBe('Hollowmere-favourites-2026-01-05.json');
    // 999 matches no quote, so it is left out, while 3 stays ahead of 1 as stored.
    const text = writeBackup(['3', '999', '1'], quotes, now);
    expect(JSON.parse(text)).toEqual({
      app: 'Hollowmere',
      version: 1,
      exported: new Date(now).toISOString(),
      favourites: [
        { id: 3, quote: 'Quote number 3', author: 'Author 3' },
        { id: 1, quote: 'Quote number 1', author: 'Author 1' },
      ],
    });
    const reading = readBackup(text, text.length);
    expect(reading.ok && reading.entries.map((entry) => entry.id)).toEqual([3, 1]);
  });

  it.each([
    { name: 'a file over 5 MB', text: backup({}), bytes: BACKUP_MAX_BYTES + 1, problem: 'too large' },
    { name: 'text that is not JSON', text: '{"app": "Hollow', problem: 'not JSON' },
    { name: 'a JSON list', text: '[]', problem: 'not a backup' },
    { name: "another app's file", text: backup({ app: 'Other' }), problem: 'not a backup' },
    { name: 'no version', text: backup({ version: undefined }), problem: 'not a backup' },
    { name: 'a newer version', text: backup({ version: 2 }), problem: 'newer version' },
    { name: 'favourites not a list', text: backup({ favourites: {} }), problem: 'not a backup' },
    {
      name: 'an entry without its text',
      text: backup({ favourites: [{ id: 1, author: 'A' }] }),
      problem: 'not a backup',
    },
    {
      name: 'an id that is no whole number',
      text: backup({ favourites: [{ id: '1', quote: 'Q', author: 'A' }] }),
      problem: 'not a backup',
    },
  ])('refuses $name', ({ text, bytes, problem }) => {
    // Only the first row gives a size of its own. Its text is a valid backup, so nothing but the
    // size can refuse it.
    const reading = readBackup(text, bytes ?? text.length);
    expect(reading).toMatchObject({ ok: false, problem });
    expect(reading.ok || reading.message.length > 0).toBe(true);
  });

  it('merges by id, else by the same text, and never takes a favourite away', () => {
    const renumbered = [
      { id: 2, quote: 'Quote number 2', author: 'Author 2' }, // already saved
      { id: 4, quote: 'Quote number 4', author: 'Author 4' }, // by id
      { id: 77, quote: ' Quote number 5 ', author: 'Someone' }, // by text, id unknown here
      { id: 88, quote: 'A quote from another collection', author: 'X' },
      { id: 4, quote: 'Quote number 4', author: 'Author 4' }, // twice in the file
    ];
    // Id 2 is held (already 1) and 4 is added. 77 is unknown, but its trimmed text finds quote 5,
    // so '5' is added. 88 matches nothing, and the second 4 now counts as held (already 2). The
    // stored 999 stays although no quote has it.
    const result = mergeBackup(['999', '2'], renumbered, quotes);
    expect(result).toEqual({ ids: ['999', '2', '4', '5'], added: 2, already: 2, notInCollection: 1 });
    expect(mergeSummary(result)).toBe('2 favourites added, 2 already saved, 1 not in this collection.');
  });

  it.each([
    {
      counts: { added: 3, already: 0, notInCollection: 1 },
      text: '3 favourites added, 1 not in this collection.',
    },
    { counts: { added: 1, already: 0, notInCollection: 0 }, text: '1 favourite added.' },
    { counts: { added: 0, already: 4, notInCollection: 0 }, text: '0 favourites added, 4 already saved.' },
  ])('says "$text"', ({ counts, text }) => {
    // The sentence is made from the counts alone, so an empty `ids` will do. The added part stays
    // even at 0, while the other two drop out.
    expect(mergeSummary({ ids: [], ...counts })).toBe(text);
  });
});
