/*
 * Checks the paging rules by properties over random sizes and by tables of edge cases. The
 * properties cover whole runs of pages, where each cut's record feeds the next, and the count of
 * cards a locked feed shows. The tables pin down odd records and the quotes home shows while
 * locked, with small numbers that can be followed by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeQuotes } from '../testing.ts';
import { cutPage, FIRST_PAGE, nextPageRecord, shownWhileLocked, visibleInBatch } from './paging.ts';
import type { FeedPagingState } from './types.ts';

/** Pages as a user gets them: the first page, then one scroll after another. */
function pagesOf(total: number, perPage: number, scrolls: number) {
  const quotes = makeQuotes(total);
  let record: FeedPagingState = { ...FIRST_PAGE };
  const pages = [];
  // Runs `scrolls` + 1 times: the first page, then one page per scroll.
  for (let i = 0; i <= scrolls; i++) {
    const cut = cutPage(quotes, record, perPage);
    pages.push(cut);
    // The next page starts from the cut's own record, so `loadedQuotes` carries over and only the
    // page index moves on; starting from the old record would repeat quotes.
    record = nextPageRecord(cut.record);
  }
  return pages;
}

describe('page cutting', () => {
  it('pages never overlap and never skip a quote; once exhausted they stay empty', () => {
    // Page sizes from -2 to 0 are included because anything below 1 means no paging: the first
    // page then holds the whole set and later ones are empty.
    fc.assert(
      fc.property(fc.nat(120), fc.integer({ min: -2, max: 50 }), fc.nat(8), (total, perPage, scrolls) => {
        const pages = pagesOf(total, perPage, scrolls);
        const ids = pages.flatMap((page) => page.batch.map((quote) => quote.id));
        // In set order, each once: the pages together are a prefix of the set.
        expect(ids).toEqual(makeQuotes(ids.length).map((quote) => quote.id));
        // With 7 quotes, 3 a page and 1 scroll, 6 are loaded; a second scroll would reach 9, so
        // the set's 7 is the limit.
        const expected = perPage >= 1 ? Math.min(total, perPage * (scrolls + 1)) : total;
        expect(ids).toHaveLength(expected);
        // The first page is passed over, as it is empty only when the set is; the search is for
        // the scroll that ran out.
        const firstEmpty = pages.findIndex((page, i) => i > 0 && page.batch.length === 0);
        const fromFirstEmpty = firstEmpty === -1 ? [] : pages.slice(firstEmpty);
        expect(fromFirstEmpty.every((page) => page.batch.length === 0)).toBe(true);
        expect(pages.at(-1)?.record.loadedQuotes).toBe(expected);
      }),
    );
  });

  it('a locked feed never shows more of a batch than the unlock allows', () => {
    fc.assert(
      fc.property(
        fc.nat(60),
        fc.double({ min: -5, max: 60, noNaN: true }),
        fc.boolean(),
        (size, shown, unlocked) => {
          const visible = visibleInBatch(size, unlocked, shown);
          expect(visible).toBeGreaterThanOrEqual(0);
          expect(visible).toBeLessThanOrEqual(size);
          // Position k is shown exactly when k < defaultLoadedQuotes, or once quotes are unlocked.
          const allowed = [...Array(size).keys()].filter((k) => k < shown).length;
          // Counting the positions below `shown` checks the rounding independently: for 2.5 the
          // positions 0, 1 and 2 qualify, which is the rounded-up 3, and a negative count allows
          // none.
          expect(visible).toBe(unlocked ? size : allowed);
        },
      ),
    );
  });

  // The page is cut before the lock is applied, so the smaller of the two wins: 7 quotes at 3 a
  // page give a batch of 3, and a shown count of 5 cannot raise it.
  it.each([
    // Later pages come only once unlocked: a locked feed's bottom offers the unlock instead.
    { name: 'the first page of several', total: 100, perPage: 40, shown: 10, expected: 10 },
    { name: 'a set shorter than one page', total: 25, perPage: 40, shown: 10, expected: 10 },
    { name: 'no paging: one page of all', total: 100, perPage: 0, shown: 10, expected: 10 },
    { name: 'a first page smaller than the shown count', total: 7, perPage: 3, shown: 5, expected: 3 },
    { name: 'a set smaller than the shown count', total: 4, perPage: 40, shown: 10, expected: 4 },
    { name: 'a shown count that is no whole number', total: 7, perPage: 40, shown: 2.5, expected: 3 },
    { name: 'nothing shown', total: 50, perPage: 40, shown: 0, expected: 0 },
    { name: 'an empty set', total: 0, perPage: 40, shown: 10, expected: 0 },
  ])('the quotes home shows while locked: $name', ({ total, perPage, shown, expected }) => {
    expect(shownWhileLocked(makeQuotes(total), perPage, shown)).toBe(expected);
  });

  // A bad page index counts as 1, and a first page ignores the loaded count. Later pages run from
  // the loaded count to 3 × page: page 3 with 3 loaded takes positions 3 to 8, ids 4 to 9, so a
  // page never shown is made up for. A loaded count of -1 counts as 0, giving ids 1 to 6.
  it.each([
    { name: 'a record never set', record: undefined, first: true, ids: [1, 2, 3] },
    {
      name: 'a page index that is no whole number',
      record: { pageIndex: 1.5, loadedQuotes: 3 },
      first: true,
      ids: [1, 2, 3],
    },
    {
      name: 'page 2 after 3 loaded',
      record: { pageIndex: 2, loadedQuotes: 3 },
      first: false,
      ids: [4, 5, 6],
    },
    {
      name: 'page 3 asked for before page 2 was shown',
      record: { pageIndex: 3, loadedQuotes: 3 },
      first: false,
      ids: [4, 5, 6, 7, 8, 9],
    },
    {
      name: 'a loaded count that is negative',
      record: { pageIndex: 2, loadedQuotes: -1 },
      first: false,
      ids: [1, 2, 3, 4, 5, 6],
    },
  ])('$name', ({ record, first, ids }) => {
    const cut = cutPage(makeQuotes(10), record, 3);
    expect(cut.first).toBe(first);
    expect(cut.batch.map((quote) => quote.id)).toEqual(ids);
  });
});
