/*
 * Follows a favourites backup from writing through reading to merging, with the toast sentences
 * each end produces. The merge tests compare ids and counts against a collection of ten quotes,
 * and one of them does so over generated input. The last group covers the user's own quotes, which
 * have negative ids and must be merged before the favourites, since that merge may change the ids
 * the favourites name. Its final test runs the whole path from one phone to an empty one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeOwnQuotes, makeQuotes } from '../testing.ts';
import {
  BACKUP_MAX_BYTES,
  type BackupEntry,
  backupFileName,
  exportSummary,
  followRenamed,
  mergeBackup,
  mergeOwnQuotes,
  mergeSummary,
  readBackup,
  writeBackup,
} from './backup.ts';
import type { OwnQuote } from './ownQuotes.ts';

const quotes = makeQuotes(10);
/**
 * `changes` is spread last, so it overrides any default. A field set to undefined is dropped by
 * JSON.stringify, which is how the cases with a missing field are made.
 */
const backup = (changes: Record<string, unknown>) =>
  JSON.stringify({
    app: 'Hollowmere',
    version: 1,
    exported: '2026-12-24T10:00:00.000Z',
    favourites: [],
    ...changes,
  });
/**
 * The default texts match those of the collection's quote with the same id, so `entry(3)` names
 * quote 3 by both text and id. Pass empty texts to test the id alone.
 */
const entry = (id: number | null, quote = `Quote number ${id}`, author = `Author ${id}`): BackupEntry => ({
  id,
  quote,
  author,
});

describe('writing a backup', () => {
  it('holds every stored favourite in stored order, by its id alone where the collection lacks it', () => {
    // One minute before local midnight: west of Greenwich the UTC date is already the 6th, so a
    // file name taken from the UTC date would fail there.
    const now = new Date(2026, 0, 5, 23, 59).getTime();
    expect(backupFileName(now)).toBe('Hollowmere-favourites-2026-01-05.json');
    // A list damaged elsewhere: a repeat, an empty element, texts no quote's id is.
    const written = writeBackup(['3', '999', '1', '3', '', 'x', '07', '0'], quotes.slice(0, 5), now);
    // 999 is a well-formed id outside the five quotes given, so it is written with empty texts
    // instead of being lost.
    expect(JSON.parse(written.text)).toEqual({
      app: 'Hollowmere',
      version: 1,
      exported: new Date(now).toISOString(),
      favourites: [entry(3), { id: 999, quote: '', author: '' }, entry(1)],
    });
    // The second "3" is dropped without being reported: `leftOut` lists only texts that fail the
    // id pattern, such as "07" with its leading zero.
    expect(written).toMatchObject({ written: 3, withoutText: 1, leftOut: ['', 'x', '07', '0'] });
    expect(exportSummary(written)).toBe('3 favourites exported, 1 of them not in this collection.');
  });

  it('with no collection in hand still holds every favourite, and reads back as a backup', () => {
    const written = writeBackup(['5', '2'], [], 0);
    const reading = readBackup(written.text, written.text.length);
    // Entries with an id and no texts are still readable, which is what lets a backup made before
    // the collection has loaded be imported later.
    expect(reading).toEqual({
      ok: true,
      entries: [entry(5, '', ''), entry(2, '', '')],
      skipped: [],
    });
    expect(exportSummary(written)).toBe('2 favourites exported, 2 of them not in this collection.');
  });

  it.each([
    { written: 1, withoutText: 0, text: '1 favourite exported.' },
    { written: 0, withoutText: 0, text: '0 favourites exported.' },
    { written: 12, withoutText: 0, text: '12 favourites exported.' },
  ])('says "$text"', ({ text, ...counts }) => {
    // `ownWritten` is absent from these counts and defaults to 0, so the sentence speaks of
    // favourites alone.
    expect(exportSummary(counts)).toBe(text);
  });
});

describe('reading a backup', () => {
  it.each([
    { name: 'a file over 5 MB', text: backup({}), bytes: BACKUP_MAX_BYTES + 1, problem: 'too large' },
    { name: 'text that is not JSON', text: '{"app": "Hollow', problem: 'not JSON' },
    { name: 'a JSON list', text: '[]', problem: 'not a backup' },
    { name: 'JSON null', text: 'null', problem: 'not a backup' },
    { name: "another app's file", text: backup({ app: 'Other' }), problem: 'not a backup' },
    { name: 'no version', text: backup({ version: undefined }), problem: 'not a backup' },
    { name: 'version 0', text: backup({ version: 0 }), problem: 'not a backup' },
    { name: 'version 1.5', text: backup({ version: 1.5 }), problem: 'not a backup' },
    { name: 'version "1" as a text', text: backup({ version: '1' }), problem: 'not a backup' },
    { name: 'a newer version', text: backup({ version: 2 }), problem: 'newer version' },
    { name: 'favourites not a list', text: backup({ favourites: {} }), problem: 'not a backup' },
    { name: 'no favourites', text: backup({ favourites: undefined }), problem: 'not a backup' },
  ])('refuses $name', ({ text, bytes, problem }) => {
    // Only the first row gives its own size. Its text is a small valid backup, so the refusal can
    // come from the `bytes` argument alone.
    const reading = readBackup(text, bytes ?? text.length);
    expect(reading).toMatchObject({ ok: false, problem });
    // `message` exists only on the refused shape, so `reading.ok` has to be tested first for the
    // types to allow it.
    expect(reading.ok || reading.message.length > 0).toBe(true);
  });

  it('skips the entries it cannot read, by their place, and reads the others', () => {
    const text = backup({
      favourites: [
        entry(3),
        null,
        7,
        ['Quote number 1'],
        {},
        { id: '4', quote: '   ', author: 'A' },
        { id: 4 },
        { quote: 'Quote number 2', author: 12 },
        // An own quote's id, below zero, names a favourite as a collection's does.
        { id: -1, quote: 'Quote number 6' },
        { id: 2.5, quote: 42, author: 'B' },
        { id: 0, quote: 'Quote number 8' },
      ],
    });
    // An unusable id becomes null, and the entry then stands or falls by its text. Index 10 has id
    // 0 but a text, so it is read; index 9 has id 2.5 and a number for its quote, so it is
    // skipped. Index 5 shows that a quote of blanks counts as no text.
    expect(readBackup(text, text.length)).toEqual({
      ok: true,
      entries: [
        entry(3),
        entry(4, '', ''),
        entry(null, 'Quote number 2', ''),
        entry(-1, 'Quote number 6', ''),
        entry(null, 'Quote number 8', ''),
      ],
      skipped: [
        { index: 1, why: 'not an object' },
        { index: 2, why: 'not an object' },
        { index: 3, why: 'not an object' },
        { index: 4, why: 'neither an id nor a text' },
        { index: 5, why: 'neither an id nor a text' },
        { index: 9, why: 'neither an id nor a text' },
      ],
    });
  });
});

describe('merging a backup', () => {
  it('takes the quote its text names, else its id, keeps every id, and takes nothing away', () => {
    const entries = [
      entry(2), // already saved
      entry(3, 'Quote number 7', 'Author 7'), // renumbered since: the text names 7, the id another quote
      entry(4, 'A text edited since', 'Author 4'), // no quote has the text: the id decides
      entry(null, 'Quote number 5'), // a text alone
      entry(null, 'A quote only elsewhere'), // a text alone that nothing here has
      entry(40, 'Quote of a bigger collection'), // kept for when the collection has it
      entry(9, ' Quote number 9'), // not the same text: its id decides, and is 9 anyway
      entry(7), // the same quote again
      entry(40, ''),
      entry(1, '', ''), // exported by its id alone
    ];
    // The five added are 7, 4, 5, 9 and 1; 40 is the one kept. The second mentions of 7 and 40 are
    // in no count, because an id is counted only the first time it comes up.
    const result = mergeBackup(['999', '2'], entries, quotes);
    expect(result).toEqual({
      ids: ['999', '2', '7', '4', '5', '40', '9', '1'],
      added: 5,
      kept: 1,
      already: 1,
      notInCollection: 1,
    });
    expect(mergeSummary(result, 2)).toBe(
      '5 favourites added, 1 kept for when the collection has it, 1 already saved, ' +
        '1 not in this collection, 2 could not be read.',
    );
  });

  it.each([
    { name: "the entry's id", from: entry(12, 'Twice', 'Other'), id: '12' },
    { name: "the entry's author", from: entry(99, 'Twice', 'Someone'), id: '12' },
    { name: 'the first, where neither tells', from: entry(null, 'Twice', 'Nobody'), id: '11' },
  ])('a text the collection has twice goes to $name', ({ from, id }) => {
    // Both quotes share one text, so the order of the tie-breaks shows. The first row names id 12
    // with the author of 11, and the id wins.
    const twice = [
      { id: 11, quote: 'Twice', author: 'Other', wallpaper: '01.jpg' },
      { id: 12, quote: 'Twice', author: 'Someone', wallpaper: '02.jpg' },
    ];
    expect(mergeBackup([], [from], twice).ids).toEqual([id]);
  });

  it('with no collection in hand keeps every id and counts the texts alone as not here', () => {
    // With no texts to match, ids alone decide: 1 is already stored and 6 is kept. The last entry
    // has neither an id nor a match, so nothing of it can be stored.
    expect(mergeBackup(['1'], [entry(1), entry(6), entry(null, 'Quote number 6')], [])).toEqual({
      ids: ['1', '6'],
      added: 0,
      kept: 1,
      already: 1,
      notInCollection: 1,
    });
  });

  it('keeps the stored list as it was, adding each new favourite once, whatever the file holds', () => {
    // Ids and texts run to 15 while the collection ends at 10, so the runs also reach ids that are
    // kept and texts that nothing here has. A null id with an empty quote can come up too, and
    // counts as not in the collection.
    const anyEntry = fc.record({
      id: fc.option(fc.integer({ min: 1, max: 15 }), { nil: null }),
      quote: fc.oneof(
        fc.constant(''),
        fc.integer({ min: 1, max: 15 }).map((n) => `Quote number ${n}`),
      ),
      author: fc.constant(''),
    });
    const storedId = fc.integer({ min: 0, max: 15 }).map(String);
    fc.assert(
      fc.property(fc.uniqueArray(storedId), fc.array(anyEntry, { maxLength: 20 }), (stored, entries) => {
        const result = mergeBackup(stored, entries, quotes);
        const appended = result.ids.slice(stored.length);
        expect(result.ids.slice(0, stored.length)).toEqual(stored);
        // This holds only because the stored list is generated without repeats: `mergeBackup`
        // copies that list as it is and would carry a repeat along.
        expect(new Set(result.ids).size).toBe(result.ids.length);
        expect(appended.length).toBe(result.added + result.kept);
        // Ids above 10 are outside the collection, so among the appended ones they must be exactly
        // those counted as kept.
        expect(appended.filter((id) => Number(id) > 10)).toHaveLength(result.kept);
      }),
    );
  });

  it.each([
    {
      counts: { added: 3, kept: 0, already: 0, notInCollection: 1 },
      text: '3 favourites added, 1 not in this collection.',
    },
    { counts: { added: 1, kept: 0, already: 0, notInCollection: 0 }, text: '1 favourite added.' },
    {
      counts: { added: 0, kept: 2, already: 0, notInCollection: 0 },
      text: '0 favourites added, 2 kept for when the collection has them.',
    },
    {
      counts: { added: 0, kept: 0, already: 4, notInCollection: 0 },
      text: '0 favourites added, 4 already saved.',
    },
  ])('says "$text"', ({ counts, text }) => {
    // The favourites added are stated even at zero; every other part is left out when its count is
    // zero. "It" or "them" follows the number kept.
    expect(mergeSummary(counts)).toBe(text);
  });
});

describe("a backup's own quotes", () => {
  const own = makeOwnQuotes(3);
  // The ids are -1, -2 and -3 from newest to oldest, and the tests below write those numbers out.
  const [newest, middle, oldest] = own as [OwnQuote, OwnQuote, OwnQuote];

  it('are written under ownQuotes, and their favourites with their texts; without any the file is as before', () => {
    // "-0" and "-07" fail the id pattern, while "-9" is a proper id that no own quote has any
    // more.
    const written = writeBackup(['-2', '3', '-9', '-0', '-07'], quotes, 0, own);
    const file = JSON.parse(written.text);
    expect(file.ownQuotes).toEqual(own);
    expect(file.favourites).toEqual([
      { id: -2, quote: middle.quote, author: middle.author },
      entry(3),
      // A deleted own quote stays a favourite by its id, as a collection's does.
      { id: -9, quote: '', author: '' },
    ]);
    expect(written).toMatchObject({ written: 3, withoutText: 1, ownWritten: 3, leftOut: ['-0', '-07'] });
    expect(exportSummary(written)).toBe(
      '3 favourites and 3 own quotes exported, 1 favourite not in this collection.',
    );
    // Both counts are 1, so both nouns are singular.
    expect(exportSummary({ written: 1, withoutText: 0, ownWritten: 1 })).toBe(
      '1 favourite and 1 own quote exported.',
    );
    const plain = writeBackup(['3'], quotes, 0, []);
    expect(Object.keys(JSON.parse(plain.text))).toEqual(['app', 'version', 'exported', 'favourites']);
    // Both calls pass the same instant, so the `exported` fields agree and the whole texts can be
    // compared.
    expect(plain.text).toBe(writeBackup(['3'], quotes, 0).text);
  });

  it('read back entry by entry: one that is no own quote is skipped by its place; a file without them has none', () => {
    const text = backup({
      favourites: [entry(-1, newest.quote, newest.author)],
      ownQuotes: [
        newest,
        { ...middle, id: 4 },
        'words',
        { ...oldest, quote: '   ' },
        { ...oldest, created: 'yesterday' },
        { ...oldest, wallpaper: 'https://example.com/x.jpg' },
      ],
    });
    // Only the last changed quote survives: its wallpaper is replaced by "01.jpg", whereas an id
    // above zero, a blank text or a `created` that is no number costs the quote its place. These
    // skipped places are kept apart from the favourites' own `skipped`, which stays empty.
    expect(readBackup(text, text.length)).toEqual({
      ok: true,
      entries: [entry(-1, newest.quote, newest.author)],
      skipped: [],
      own: { quotes: [newest, { ...oldest, wallpaper: '01.jpg' }], skipped: [1, 2, 3, 4] },
    });
    const notAList = backup({ ownQuotes: { quote: 'x' } });
    // -1 is no index: it stands for the whole value not being a list. The backup itself is still
    // accepted, so its favourites are not lost with it.
    expect(readBackup(notAList, notAList.length)).toMatchObject({
      ok: true,
      own: { quotes: [], skipped: [-1] },
    });
    const old = backup({ favourites: [entry(2)] });
    expect(readBackup(old, old.length)).toEqual({ ok: true, entries: [entry(2)], skipped: [] });
  });

  it('merge without doubles: by id and text, or by text, it is the one here; an id taken by another text is given anew', () => {
    const now = 5_000;
    const stored = [newest, middle];
    const incoming: OwnQuote[] = [
      newest, // here, by id and text
      { ...oldest, id: -7, quote: middle.quote }, // here by its text, under another id
      { ...oldest, quote: 'Words made before any here', created: 10 }, // new, its id free
      { ...oldest, id: -1, quote: 'Other words under a taken id', created: 999.5 }, // new, its id taken
      { ...oldest, id: -1, quote: 'Other words under a taken id', created: 999.5 }, // the same again
    ];
    // The three already here are the first, the second and the last. The last matches by text the
    // entry just added before it, so a quote repeated inside the file is not added twice either.
    const result = mergeOwnQuotes(stored, incoming, now);
    const given = result.quotes[1]!.id;
    // The new quotes are placed by `created`: 999.5 falls between the two stored ones, and 10 is
    // older than both, so it goes to the end.
    expect(result.quotes.map((each) => each.quote)).toEqual([
      newest.quote,
      'Other words under a taken id',
      middle.quote,
      'Words made before any here',
    ]);
    // With `now` at 5,000 the bound is -4,999,999, so the new id is -5,000,000 or lower, far from
    // the small ids used here.
    expect(given).toBeLessThan(-now * 1000 + 1);
    expect(result.quotes[3]!.id).toBe(oldest.id);
    expect(result).toMatchObject({ added: 2, already: 3 });
    // -7 is mapped although its quote was not added: its text is already here as `middle`, and a
    // favourite naming -7 has to end up there.
    expect(result.renamed).toEqual(
      new Map([
        [-7, middle.id],
        [-1, given],
      ]),
    );
    // A favourite entry naming an id given anew follows it; others stay.
    expect(
      followRenamed(
        [entry(-1, '', ''), entry(-7, '', ''), entry(-2, '', ''), entry(null, 'x')],
        result.renamed,
      ),
    ).toEqual([entry(given, '', ''), entry(middle.id, '', ''), entry(-2, '', ''), entry(null, 'x')]);
  });

  it('a backup written and merged into an empty phone holds the same own quotes and favourites', () => {
    const written = writeBackup(['-3', '2', '-1'], quotes, 0, own);
    const reading = readBackup(written.text, written.text.length);
    // Narrows the union so that `reading.own` can be used below, and fails with a clear message if
    // the file was refused.
    if (!reading.ok || !reading.own) throw new Error('not read');
    const merged = mergeOwnQuotes([], reading.own.quotes, 0);
    expect(merged.quotes).toEqual(own);
    // The merged own quotes are passed along with the collection. Without them -3 and -1 would
    // still be stored, but counted as kept instead of added.
    const favourites = mergeBackup([], followRenamed(reading.entries, merged.renamed), [
      ...quotes,
      ...merged.quotes,
    ]);
    expect(favourites).toMatchObject({ ids: ['-3', '2', '-1'], added: 3, kept: 0 });
    expect(mergeSummary(favourites, 1, merged)).toBe(
      '3 favourites added, 3 own quotes added, 1 could not be read.',
    );
    // No own quote was added, yet "0 own quotes added" is said: the part appears when added and
    // already together are above zero.
    expect(
      mergeSummary({ added: 0, kept: 0, already: 2, notInCollection: 0 }, 0, { added: 0, already: 2 }),
    ).toBe('0 favourites added, 2 already saved, 0 own quotes added, 2 own quotes already here.');
  });
});
