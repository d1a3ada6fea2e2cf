import { type OfflineHost, readOfflineCopy } from './offline.ts';
import { isOwnQuoteId, readOwnQuotes } from './ownQuotes.ts';
import type { Quote, QuoteSet, ViewMode } from './types.ts';

/** What the collection in hand is made of. */
export interface CollectionHost extends OfflineHost {
  /** The set a home feed last fetched. */
  readonly quoteData: QuoteSet | null;
}

/** Which of the collection's sets the home feed shows. */
export interface ShownSet {
  /**
   * The home view whose feed shows the offline copy in place of its pages (its page did not
   * come), or null while home shows the fetched set. Search finds what home shows.
   */
  offlineShownIn: ViewMode | null;
}

/**
 * The quotes the app has in hand: the set last fetched, else the offline copy last read. What the
 * user sees offline is the offline copy, so a backup, a notification week or a notification's tap
 * taken from the fetched set alone would be made of nothing there.
 */
export function quotesInHand(app: CollectionHost): QuoteSet | null {
  return app.quoteData ?? app.offlineData;
}

/**
 * The collection in hand, reading the offline copy (quietly: no alert, no exit) when nothing is in
 * hand yet, as before the first page has come. Null when there is neither. Never rejects.
 */
export async function readQuotesInHand(app: CollectionHost): Promise<QuoteSet | null> {
  const inHand = quotesInHand(app);
  if (inHand) return inHand;
  const read = await readOfflineCopy(app);
  return quotesInHand(app) ?? (read.kind === 'set' ? read.set : null);
}

/** The quote an id names: one of the user's own (their ids are below zero), else one of `set`. */
export function quoteIn(app: CollectionHost, set: QuoteSet | null, id: number): Quote | null {
  const quotes = isOwnQuoteId(id) ? readOwnQuotes(app) : (set?.quotes ?? []);
  return quotes.find((quote) => quote.id === id) ?? null;
}
