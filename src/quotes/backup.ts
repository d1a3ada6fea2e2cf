import { type OwnQuote, ownIdBelow, readOwnQuote } from './ownQuotes.ts';
import type { Quote } from './types.ts';

// The favourites' backup file: what a user carries to a new phone or keeps aside. It holds the
// quotes' texts as well as their ids, so a backup still finds its quotes in a collection whose ids
// were given anew. The user's own quotes go with it, under `ownQuotes`, when there are any: they
// exist nowhere else. A file of the earlier shape has none and reads as it always did.

export const BACKUP_APP = 'Hollowmere';
export const BACKUP_VERSION = 1;
/** Larger than any real list of favourites; a larger file is refused before it is read. */
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;

/**
 * One favourite as a backup holds it. A file is outside input (made by another version, or edited
 * by hand), so an entry read back may lack its id (null) or its texts (""); one lacking both is
 * not read at all.
 */
export interface BackupEntry {
  id: number | null;
  quote: string;
  author: string;
}

/** `Hollowmere-favourites-YYYY-MM-DD.json`, of the day the clock's instant `now` falls on, locally. */
export function backupFileName(now: number): string {
  // biome-ignore lint/style/noRestrictedGlobals: the calendar day of the clock's own instant
  const day = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Hollowmere-favourites-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

/** A collection's id (above zero) or an own quote's (below). */
const isUsableId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id !== 0;

export interface WrittenBackup {
  text: string;
  /** Favourites in the file. */
  written: number;
  /** Of those, the ones written by their id alone: quotes the collection does not hold. */
  withoutText: number;
  /** Stored elements that are no quote's id (a list damaged elsewhere), left out of the file. */
  leftOut: string[];
  /** Own quotes in the file. */
  ownWritten: number;
}

/**
 * The backup of every stored favourite, in stored order: with its quote and author where
 * `quotes` or the own quotes hold it, and by its id alone where not (a quote of another
 * collection, or none in hand), so that no favourite is lost on its way to another phone; and
 * every own quote, as stored.
 */
export function writeBackup(
  ids: readonly string[],
  quotes: readonly Quote[],
  now: number,
  own: readonly OwnQuote[] = [],
): WrittenBackup {
  const byId = new Map([...quotes, ...own].map((quote) => [String(quote.id), quote]));
  const favourites: Array<{ id: number; quote: string; author: string }> = [];
  const seen = new Set<string>();
  const leftOut: string[] = [];
  let withoutText = 0;
  for (const text of ids) {
    // Only the decimal text of a whole number names a favourite: the list's readers compare texts.
    const id = /^-?[1-9]\d*$/.test(text) ? Number(text) : Number.NaN;
    if (!isUsableId(id)) {
      leftOut.push(text);
      continue;
    }
    if (seen.has(text)) continue;
    seen.add(text);
    const quote = byId.get(text);
    if (!quote) withoutText += 1;
    favourites.push({ id, quote: quote?.quote ?? '', author: quote?.author ?? '' });
  }
  const ownQuotes = own.map(({ id, quote, author, wallpaper, created }) => ({
    id,
    quote,
    author,
    wallpaper,
    created,
  }));
  const text = JSON.stringify(
    {
      app: BACKUP_APP,
      version: BACKUP_VERSION,
      // biome-ignore lint/style/noRestrictedGlobals: formatting the clock's own instant
      exported: new Date(now).toISOString(),
      favourites,
      // Without own quotes, the file is the one earlier versions wrote.
      ...(ownQuotes.length > 0 ? { ownQuotes } : {}),
    },
    null,
    2,
  );
  return { text, written: favourites.length, withoutText, leftOut, ownWritten: ownQuotes.length };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * What the toast says once a backup is handed over: "12 favourites exported.", or with own quotes
 * "12 favourites and 3 own quotes exported."
 */
export function exportSummary({
  written,
  withoutText,
  ownWritten = 0,
}: Pick<WrittenBackup, 'written' | 'withoutText'> & Partial<Pick<WrittenBackup, 'ownWritten'>>): string {
  const favourites = plural(written, 'favourite', 'favourites');
  const what =
    ownWritten > 0 ? `${favourites} and ${plural(ownWritten, 'own quote', 'own quotes')}` : favourites;
  if (withoutText === 0) return `${what} exported.`;
  return ownWritten > 0
    ? `${what} exported, ${plural(withoutText, 'favourite', 'favourites')} not in this collection.`
    : `${what} exported, ${withoutText} of them not in this collection.`;
}

/** An entry of the file that could not be read, by its place in the list. */
export interface SkippedEntry {
  index: number;
  why: 'not an object' | 'neither an id nor a text';
}

/** The own quotes a file carries: those read, and the places of those that could not be. */
export interface OwnQuotesReading {
  quotes: OwnQuote[];
  /** Places in the list; -1 when `ownQuotes` is not a list at all. */
  skipped: number[];
}

export type BackupReading =
  | {
      ok: true;
      entries: BackupEntry[];
      skipped: SkippedEntry[];
      /** Only where the file has `ownQuotes`: a file of the earlier shape has none. */
      own?: OwnQuotesReading;
    }
  | { ok: false; problem: 'too large' | 'not JSON' | 'not a backup' | 'newer version'; message: string };

const MESSAGES = {
  'too large': 'This file is too large to be a favourites backup (over 5 MB).',
  'not JSON': 'This file is not a favourites backup: it cannot be read.',
  'not a backup': 'This file is not a Hollowmere favourites backup.',
  'newer version': 'This backup was made by a newer version of the app. Update the app to import it.',
} as const;

function refuse(problem: keyof typeof MESSAGES): BackupReading {
  return { ok: false, problem, message: MESSAGES[problem] };
}

function readEntry(value: unknown): BackupEntry | SkippedEntry['why'] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const { id, quote, author } = value as Record<string, unknown>;
  const entry = {
    id: isUsableId(id) ? id : null,
    quote: typeof quote === 'string' ? quote : '',
    author: typeof author === 'string' ? author : '',
  };
  return entry.id === null && entry.quote.trim() === '' ? 'neither an id nor a text' : entry;
}

/**
 * Reads a backup file's text; `bytes` is the file's size, checked before anything is parsed. The
 * file is refused only when it is not this format at all; an entry that cannot be read is skipped,
 * and the others still count.
 */
export function readBackup(text: string, bytes: number): BackupReading {
  if (bytes > BACKUP_MAX_BYTES) return refuse('too large');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('not a backup');
  const { app, version, favourites, ownQuotes } = value as Record<string, unknown>;
  if (app !== BACKUP_APP || typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refuse('not a backup');
  if (version > BACKUP_VERSION) return refuse('newer version');
  if (!Array.isArray(favourites)) return refuse('not a backup');
  const entries: BackupEntry[] = [];
  const skipped: SkippedEntry[] = [];
  favourites.forEach((item: unknown, index) => {
    const entry = readEntry(item);
    if (typeof entry === 'string') skipped.push({ index, why: entry });
    else entries.push(entry);
  });
  if (ownQuotes === undefined) return { ok: true, entries, skipped };
  return { ok: true, entries, skipped, own: readOwnQuotesOf(ownQuotes) };
}

/** Each own quote read as the store reads its own: one that is not one is skipped, by its place. */
function readOwnQuotesOf(list: unknown): OwnQuotesReading {
  if (!Array.isArray(list)) return { quotes: [], skipped: [-1] };
  const quotes: OwnQuote[] = [];
  const skipped: number[] = [];
  list.forEach((item: unknown, index) => {
    const quote = readOwnQuote(item);
    if (quote) quotes.push(quote);
    else skipped.push(index);
  });
  return { quotes, skipped };
}

export interface OwnMergeResult {
  /** The own quotes afterwards: every one stored, and the new ones each at its place by when it was made. */
  quotes: OwnQuote[];
  added: number;
  /** Own quotes of the file already here, by id or by text. */
  already: number;
  /** The ids of the file's own quotes that are known here by another id: the favourites follow them. */
  renamed: Map<number, number>;
}

/**
 * Merges a file's own quotes into the stored ones, never doubling one: an own quote already here
 * by its id and text, or by its text alone, is that one; one whose id an own quote of another
 * text has here takes a new id (below every other and the instant `now`'s), and a favourite
 * entry naming its old id follows it.
 */
export function mergeOwnQuotes(
  stored: readonly OwnQuote[],
  incoming: readonly OwnQuote[],
  now: number,
): OwnMergeResult {
  // Looked up by text and id, not searched: a file of 5 MB holds tens of thousands of short quotes.
  const byText = new Map(stored.map((quote) => [quote.quote, quote]));
  const ids = new Set(stored.map((quote) => quote.id));
  const renamed = new Map<number, number>();
  const added: OwnQuote[] = [];
  let given = ownIdBelow([...stored, ...incoming], now) + 1;
  let already = 0;
  for (const quote of incoming) {
    const sameText = byText.get(quote.quote);
    if (sameText) {
      already += 1;
      if (sameText.id !== quote.id) renamed.set(quote.id, sameText.id);
      continue;
    }
    let kept = quote;
    if (ids.has(quote.id)) {
      given -= 1;
      kept = { ...quote, id: given };
      renamed.set(quote.id, kept.id);
    }
    ids.add(kept.id);
    byText.set(kept.quote, kept);
    added.push(kept);
  }
  // Newest first, as the store keeps them: each new one before the first stored one made earlier.
  const newest = [...added].sort((a, b) => b.created - a.created);
  const quotes: OwnQuote[] = [];
  let next = 0;
  for (const quote of stored) {
    while (next < newest.length && (newest[next] as OwnQuote).created > quote.created)
      quotes.push(newest[next++] as OwnQuote);
    quotes.push(quote);
  }
  quotes.push(...newest.slice(next));
  return { quotes, added: added.length, already, renamed };
}

/** The entries with the ids the own quotes' merge gave anew. */
export function followRenamed(
  entries: readonly BackupEntry[],
  renamed: ReadonlyMap<number, number>,
): BackupEntry[] {
  if (renamed.size === 0) return [...entries];
  return entries.map((entry) => {
    const id = entry.id === null ? undefined : renamed.get(entry.id);
    return id === undefined ? entry : { ...entry, id };
  });
}

export interface MergeResult {
  /** The stored list afterwards: every id it held, then the new ones in the backup's order. */
  ids: string[];
  /** New favourites that are quotes of this collection. */
  added: number;
  /** New favourites this collection does not hold: kept, they show once a collection has them. */
  kept: number;
  /** Entries already among the favourites. */
  already: number;
  /** Entries with a text alone that no quote of this collection has: nothing to keep of them. */
  notInCollection: number;
}

/**
 * The quote an entry's text names: the same text exactly. Where the collection has that text more
 * than once, the one with the entry's id, else its author, else the first.
 */
function quoteOfText(entry: BackupEntry, byText: ReadonlyMap<string, Quote[]>): Quote | undefined {
  if (entry.quote.trim() === '') return undefined;
  const same = byText.get(entry.quote);
  return (
    same?.find((quote) => quote.id === entry.id) ?? same?.find((q) => q.author === entry.author) ?? same?.[0]
  );
}

/**
 * Merges a backup into the stored list, never taking anything out of it. An entry whose text is a
 * quote of this collection is that quote, whatever its id says (ids are given anew when a
 * collection is renumbered, and then name other quotes); otherwise its id decides, and is kept even
 * where this collection does not hold it, as the list keeps such ids today. An entry that comes
 * twice counts once.
 */
export function mergeBackup(
  stored: readonly string[],
  entries: readonly BackupEntry[],
  quotes: readonly Quote[],
): MergeResult {
  const ids = [...stored];
  const held = new Set(stored);
  const inCollection = new Set(quotes.map((quote) => quote.id));
  const byText = new Map<string, Quote[]>();
  for (const quote of quotes) byText.set(quote.quote, [...(byText.get(quote.quote) ?? []), quote]);
  const counted = new Set<string>();
  const result = { added: 0, kept: 0, already: 0, notInCollection: 0 };
  for (const entry of entries) {
    const id = quoteOfText(entry, byText)?.id ?? entry.id;
    if (id === null) {
      result.notInCollection += 1;
      continue;
    }
    const text = String(id);
    if (counted.has(text)) continue;
    counted.add(text);
    if (held.has(text)) {
      result.already += 1;
      continue;
    }
    held.add(text);
    ids.push(text);
    if (inCollection.has(id)) result.added += 1;
    else result.kept += 1;
  }
  return { ids, ...result };
}

/**
 * What the toast says once an import is done, `unreadable` being the entries skipped:
 * "3 favourites added, 1 already saved, 2 own quotes added, 2 could not be read."
 */
export function mergeSummary(
  { added, kept, already, notInCollection }: Omit<MergeResult, 'ids'>,
  unreadable = 0,
  own?: Pick<OwnMergeResult, 'added' | 'already'>,
): string {
  const parts = [`${plural(added, 'favourite', 'favourites')} added`];
  if (kept > 0) parts.push(`${kept} kept for when the collection has ${kept === 1 ? 'it' : 'them'}`);
  if (already > 0) parts.push(`${already} already saved`);
  if (notInCollection > 0) parts.push(`${notInCollection} not in this collection`);
  if (own && own.added + own.already > 0) {
    parts.push(`${plural(own.added, 'own quote', 'own quotes')} added`);
    if (own.already > 0) parts.push(`${plural(own.already, 'own quote', 'own quotes')} already here`);
  }
  if (unreadable > 0) parts.push(`${unreadable} could not be read`);
  return `${parts.join(', ')}.`;
}
