/*
 * Checks that `readQuoteSet` turns a parsed value into either null or a list of well-formed
 * records, and that `defaultWallpaper` walks the shipped pictures in turn. A case hands in a raw
 * value with a fresh `FakeDebugLog`, then looks at the returned set and, where records are
 * dropped, at the lines logged. Tables of picked values pin the single rules; a long file and
 * generated input cover size and unlisted combinations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../platform/fake/index.ts';
import { defaultWallpaper, readQuoteSet } from './validate.ts';

/**
 * Passes every check of the reader, so a case that spreads it differs only in the keys it
 * overrides.
 */
const good = { id: 1, quote: 'Keep going.', author: 'A. Writer', wallpaper: '01.jpg' };

describe('reading a quote file', () => {
  // The inherited case puts `quotes` on the prototype, where a plain property read would find it;
  // only the reader's own-key check turns it away.
  it.each([
    { name: 'a text', raw: 'not json' },
    { name: 'null', raw: null },
    { name: 'an array of records', raw: [good] },
    { name: 'an object without quotes', raw: { items: [good] } },
    { name: 'quotes as an object', raw: { quotes: {} } },
    { name: 'quotes as a text', raw: { quotes: '[]' } },
    { name: 'quotes only inherited', raw: Object.create({ quotes: [good] }) },
  ])('counts $name as no set', ({ raw }) => {
    expect(readQuoteSet(raw, new FakeDebugLog())).toBeNull();
  });

  // 2 ** 53 is the first whole number that is not a safe integer: 2 ** 53 + 1 rounds to the same
  // value, so two such ids could not be told apart.
  it.each([
    { name: 'no id', record: { quote: 'q' } },
    { name: 'id 0', record: { id: 0, quote: 'q' } },
    { name: 'a negative id', record: { id: -3, quote: 'q' } },
    { name: 'a fractional id', record: { id: 2.5, quote: 'q' } },
    { name: 'an id as text', record: { id: '4', quote: 'q' } },
    { name: 'an id beyond exact whole numbers', record: { id: 2 ** 53, quote: 'q' } },
    { name: 'no quote', record: { id: 5 } },
    { name: 'a blank quote', record: { id: 5, quote: '  ' } },
    { name: 'a quote that is no text', record: { id: 5, quote: ['a'] } },
    { name: 'a record that is no object', record: 'id 5' },
    { name: 'null in place of a record', record: null },
  ])('leaves out a record with $name, naming its position', ({ record }) => {
    const log = new FakeDebugLog();
    // The broken record stands between two good ones, so the case also proves that reading goes on
    // after a drop and that positions count from 0.
    const set = readQuoteSet({ quotes: [good, record, { ...good, id: 2 }] }, log);
    expect(set?.quotes.map((q) => q.id)).toEqual([1, 2]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('record 1 ');
  });

  it('keeps the first of repeated ids and the order of the file', () => {
    const log = new FakeDebugLog();
    const set = readQuoteSet(
      {
        quotes: [
          { ...good, id: 3, quote: 'first' },
          { ...good, id: 1 },
          { ...good, id: 3, quote: 'second' },
        ],
      },
      log,
    );
    expect(set?.quotes.map((q) => [q.id, q.quote])).toEqual([
      [3, 'first'],
      [1, 'Keep going.'],
    ]);
    // The position is the one in the file, counted from 0, not the place in the returned list.
    expect(log.lines).toEqual([expect.stringContaining('record 2 repeats id 3')]);
  });

  it('fills a missing author and picture and keeps nothing but the four keys', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype. Id 13 has no picture: (13 - 1) % 10 + 1 = 3 gives 03.jpg.
    const raw = JSON.parse(
      '{"quotes":[{"id":13,"quote":"<b>q</b>","author":7,"extra":1,"__proto__":{"polluted":true}}]}',
    );
    const set = readQuoteSet(raw, new FakeDebugLog());
    expect(set?.quotes).toEqual([{ id: 13, quote: '<b>q</b>', author: '', wallpaper: '03.jpg' }]);
    expect(Object.getPrototypeOf(set?.quotes[0])).toBe(Object.prototype);
  });

  // Ids 10 and 11 sit on either side of the wrap: 9 % 10 + 1 = 10, then 10 % 10 + 1 = 1.
  it.each([
    { id: 1, wallpaper: '01.jpg' },
    { id: 10, wallpaper: '10.jpg' },
    { id: 11, wallpaper: '01.jpg' },
    { id: 25, wallpaper: '05.jpg' },
  ])('gives id $id the shipped picture $wallpaper', ({ id, wallpaper }) => {
    expect(defaultWallpaper(id)).toBe(wallpaper);
  });

  it('reads 100 000 records, a few of them broken', () => {
    const quotes: unknown[] = Array.from({ length: 100_000 }, (_, i) => ({ id: i + 1, quote: `q${i}` }));
    quotes[500] = { id: 'x' };
    // The last record repeats the id of the first, so it and the text id above are the two missing
    // from 99 998.
    quotes[99_999] = { id: 1, quote: 'again' };
    const log = new FakeDebugLog();
    const set = readQuoteSet({ quotes }, log);
    expect(set?.quotes).toHaveLength(99_998);
    expect(log.lines).toHaveLength(2);
  });

  it('never throws on any JSON value and returns only well-formed, unique records', () => {
    // With no required keys, generated records may lack any of the four, besides holding values of
    // the wrong type.
    const recordish = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
        quote: fc.jsonValue(),
        author: fc.jsonValue(),
        wallpaper: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // Arbitrary JSON rarely has a `quotes` array, so the second branch supplies one and gets the
    // run into the record loop.
    const file = fc.oneof(
      fc.jsonValue(),
      fc.record({ quotes: fc.array(fc.oneof(recordish, fc.jsonValue())) }),
    );
    fc.assert(
      fc.property(file, (raw) => {
        const set = readQuoteSet(raw, new FakeDebugLog());
        // Null is a valid answer here; a throw would still fail the property.
        if (set === null) return;
        const ids = set.quotes.map((q) => q.id);
        expect(new Set(ids).size).toBe(ids.length);
        for (const q of set.quotes) {
          expect(Number.isSafeInteger(q.id) && q.id > 0).toBe(true);
          expect(typeof q.quote === 'string' && q.quote.trim() !== '').toBe(true);
          expect(typeof q.author).toBe('string');
          expect(q.wallpaper).not.toBe('');
        }
      }),
      { numRuns: 500 },
    );
  });
});
