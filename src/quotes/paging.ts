import type { FeedPagingState, Quote } from './types.ts';

// Page cutting for the home feeds, as pure rules: what page a record asks for, which quotes it
// holds, which of them the lock holds back. The loaders that fetch and build live with the screens.

/** A whole number from 1; anything else counts as 1. */
function pageOf(record: FeedPagingState | undefined): number {
  const value = record?.pageIndex;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

function loadedOf(record: FeedPagingState | undefined): number {
  const value = record?.loadedQuotes;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** Where page `page` ends: after position N × page, or at the end when the set is shorter. */
function pageEnd(total: number, perPage: number, page: number): number {
  const end = perPage * page;
  return perPage >= 1 && end <= total ? end : total;
}

export interface PageCut {
  /** A first page empties the feed before its batch is appended. */
  first: boolean;
  /** The quotes of the page, in set order; empty when the feed is exhausted. */
  batch: Quote[];
  /** The record once the page is shown. */
  record: Required<FeedPagingState>;
}

/**
 * The page the record asks for, cut from `quotes` as they stand now. A first page is the set's
 * first `perPage` quotes (all of them when `perPage` is below 1 or larger than the set); a later
 * page follows the quotes already loaded, up to position `perPage` × page.
 */
export function cutPage(
  quotes: readonly Quote[],
  record: FeedPagingState | undefined,
  perPage: number,
): PageCut {
  const page = pageOf(record);
  if (page === 1) {
    const batch = quotes.slice(0, pageEnd(quotes.length, perPage, 1));
    return { first: true, batch, record: { pageIndex: 1, loadedQuotes: batch.length } };
  }
  const loaded = loadedOf(record);
  const batch = quotes.slice(loaded, Math.max(loaded, pageEnd(quotes.length, perPage, page)));
  return { first: false, batch, record: { pageIndex: page, loadedQuotes: loaded + batch.length } };
}

/** Whether the record asks for a first page, which rebuilds the feed from the start. */
export function isFirstPage(record: FeedPagingState | undefined): boolean {
  return pageOf(record) === 1;
}

/** The record of the next page: one page further than the one asked for last. */
export function nextPageRecord(record: FeedPagingState | undefined): FeedPagingState {
  return { ...record, pageIndex: pageOf(record) + 1 };
}

export const FIRST_PAGE: Required<FeedPagingState> = { pageIndex: 1, loadedQuotes: 0 };

/**
 * How many cards of a batch stay visible: all of them once quotes are unlocked, otherwise the first
 * `defaultLoadedQuotes` (positions count within the batch, so every page starts again at 0).
 */
export function visibleInBatch(batchSize: number, unlocked: boolean, defaultLoadedQuotes: number): number {
  if (unlocked) return batchSize;
  return Math.max(0, Math.min(batchSize, Math.ceil(defaultLoadedQuotes)));
}

/**
 * How many quotes, from the start of the set, home lets show while quotes are held back: of the
 * first page, the first `visibleInBatch`. A locked feed's bottom offers the unlock instead of a
 * next page, so no later page comes. What is searchable while quotes are held back, so that no way
 * round the feed shows more than the feed does.
 */
export function shownWhileLocked(
  quotes: readonly Quote[],
  perPage: number,
  defaultLoadedQuotes: number,
): number {
  const { batch } = cutPage(quotes, FIRST_PAGE, perPage);
  return visibleInBatch(batch.length, false, defaultLoadedQuotes);
}
