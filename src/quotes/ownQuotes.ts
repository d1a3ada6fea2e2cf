import type { Services } from '../shell/services.ts';
import { readStored, writeStored } from '../shell/stored.ts';
import type { Quote } from './types.ts';

// The user's own quotes. They are quotes like the collection's, with ids of their own: below zero,
// where a collection's never are (its ids are positive), so an own quote's id can never name a
// quote of any collection, and the favourites list, which keeps ids as text, takes them as they are.

type Host = Pick<Services, 'platform'>;

export interface OwnQuote extends Quote {
  /** When the user added it, on the app's clock. */
  created: number;
}

/** What the user writes: the quote's text, its author (may be empty) and its background picture. */
export type OwnQuoteFields = Pick<Quote, 'quote' | 'author' | 'wallpaper'>;

export const OWN_QUOTE_MAX_LENGTH = 500;
export const OWN_AUTHOR_MAX_LENGTH = 100;
/** A shipped background, by its file name in backgrounds/. */
const SHIPPED_PICTURE = /^\d{2}\.jpg$/;
export const DEFAULT_OWN_PICTURE = '01.jpg';

export function isOwnQuoteId(id: number): boolean {
  return id < 0;
}

export type OwnQuoteProblem = 'empty' | 'too long';

/** Why the fields cannot be kept as an own quote, or null when they can. */
export function ownQuoteProblem(fields: OwnQuoteFields): OwnQuoteProblem | null {
  const text = fields.quote.trim();
  if (text === '') return 'empty';
  if (text.length > OWN_QUOTE_MAX_LENGTH || fields.author.trim().length > OWN_AUTHOR_MAX_LENGTH)
    return 'too long';
  return null;
}

/** An own quote as stored (or as a backup carries it); null for anything that is not one. */
export function readOwnQuote(value: unknown): OwnQuote | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, quote, author, wallpaper, created } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || !isOwnQuoteId(id)) return null;
  if (typeof quote !== 'string' || typeof author !== 'string' || typeof wallpaper !== 'string') return null;
  if (typeof created !== 'number' || !Number.isFinite(created)) return null;
  if (ownQuoteProblem({ quote, author, wallpaper }) !== null) return null;
  return {
    id,
    quote,
    author,
    wallpaper: SHIPPED_PICTURE.test(wallpaper) ? wallpaper : DEFAULT_OWN_PICTURE,
    created,
  };
}

/** The own quotes, newest first; one that cannot be read is left out, said in the debug log. */
export function readOwnQuotes(app: Host): OwnQuote[] {
  const list = readStored(app, 'ownQuotes');
  const quotes = list.map(readOwnQuote).filter((quote): quote is OwnQuote => quote !== null);
  if (quotes.length !== list.length) {
    app.platform.debugLog.log(
      `Own quotes: ${list.length - quotes.length} stored quote(s) could not be read.`,
    );
  }
  return quotes;
}

function writeOwnQuotes(app: Host, quotes: readonly OwnQuote[]): void {
  writeStored(app, 'ownQuotes', quotes);
}

/**
 * An id below every stored one and below the clock's negated time in thousandths of a millisecond:
 * later quotes get lower ids, two tabs adding at once pick different ones unless they add in the
 * same millisecond, and a deleted quote's id comes again only if the clock is put back.
 */
function nextOwnId(app: Host, quotes: readonly OwnQuote[]): number {
  return ownIdBelow(quotes, app.platform.clock.now());
}

/** `nextOwnId`'s rule on any quotes and instant: an id below all of theirs, and below the instant's. */
export function ownIdBelow(quotes: readonly Pick<OwnQuote, 'id'>[], now: number): number {
  const lowest = quotes.reduce((min, quote) => Math.min(min, quote.id), 0);
  return Math.min(lowest - 1, -Math.floor(now) * 1000);
}

function clean(fields: OwnQuoteFields): OwnQuoteFields {
  const wallpaper = SHIPPED_PICTURE.test(fields.wallpaper) ? fields.wallpaper : DEFAULT_OWN_PICTURE;
  return { quote: fields.quote.trim(), author: fields.author.trim(), wallpaper };
}

/** Adds a quote at the top; null (nothing stored) when the fields cannot be kept. */
export function addOwnQuote(app: Host, fields: OwnQuoteFields): OwnQuote | null {
  if (ownQuoteProblem(fields)) return null;
  const quotes = readOwnQuotes(app);
  const added: OwnQuote = { id: nextOwnId(app, quotes), ...clean(fields), created: app.platform.clock.now() };
  writeOwnQuotes(app, [added, ...quotes]);
  return added;
}

/** Changes a quote's fields where it stands; null when there is no such quote or the fields cannot be kept. */
export function changeOwnQuote(app: Host, id: number, fields: OwnQuoteFields): OwnQuote | null {
  if (ownQuoteProblem(fields)) return null;
  const quotes = readOwnQuotes(app);
  const at = quotes.findIndex((quote) => quote.id === id);
  const before = quotes[at];
  if (!before) return null;
  const changed: OwnQuote = { ...before, ...clean(fields) };
  quotes[at] = changed;
  writeOwnQuotes(app, quotes);
  return changed;
}

/** Deletes a quote; answers it and the place it had, for an undo to put it back, or null. */
export function deleteOwnQuote(app: Host, id: number): { quote: OwnQuote; at: number } | null {
  const quotes = readOwnQuotes(app);
  const at = quotes.findIndex((quote) => quote.id === id);
  const quote = quotes[at];
  if (!quote) return null;
  quotes.splice(at, 1);
  writeOwnQuotes(app, quotes);
  return { quote, at };
}

/** Puts a deleted quote back at the place it had (at the end when the list has grown shorter), unless it is there. */
export function putBackOwnQuote(app: Host, quote: OwnQuote, at: number): void {
  const quotes = readOwnQuotes(app);
  if (quotes.some((each) => each.id === quote.id)) return;
  quotes.splice(Math.max(0, Math.min(at, quotes.length)), 0, quote);
  writeOwnQuotes(app, quotes);
}
