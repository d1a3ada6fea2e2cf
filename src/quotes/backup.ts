import type { Quote } from './types.ts';

// The favourites' backup file: what a user carries to a new phone or keeps aside. It holds the
// quotes' texts as well as their ids, so a backup still finds its quotes in a collection whose ids
// were given anew.

export const BACKUP_APP = 'Hollowmere';
export const BACKUP_VERSION = 1;
/** Larger than any real list of favourites; a larger file is refused before it is read. */
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;

export interface BackupEntry {
  id: number;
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

/** The backup's text: the favourites that stand in the collection, in their stored order. */
export function writeBackup(ids: readonly string[], quotes: readonly Quote[], now: number): string {
  const byId = new Map(quotes.map((quote) => [String(quote.id), quote]));
  const favourites = ids.flatMap((id) => {
    const quote = byId.get(id);
    return quote ? [{ id: quote.id, quote: quote.quote, author: quote.author }] : [];
  });
  return JSON.stringify(
    // biome-ignore lint/style/noRestrictedGlobals: formatting the clock's own instant
    { app: BACKUP_APP, version: BACKUP_VERSION, exported: new Date(now).toISOString(), favourites },
    null,
    2,
  );
}

export type BackupReading =
  | { ok: true; entries: BackupEntry[] }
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

function isEntry(value: unknown): value is BackupEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { id, quote, author } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    Number.isInteger(id) &&
    id > 0 &&
    typeof quote === 'string' &&
    typeof author === 'string'
  );
}

/** Reads a backup file's text; `bytes` is the file's size, checked before anything is parsed. */
export function readBackup(text: string, bytes: number): BackupReading {
  if (bytes > BACKUP_MAX_BYTES) return refuse('too large');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('not a backup');
  const { app, version, favourites } = value as Record<string, unknown>;
  if (app !== BACKUP_APP || typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refuse('not a backup');
  if (version > BACKUP_VERSION) return refuse('newer version');
  if (!Array.isArray(favourites) || !favourites.every(isEntry)) return refuse('not a backup');
  return { ok: true, entries: favourites };
}

export interface MergeResult {
  /** The stored list afterwards: every id it held, then the new ones in the backup's order. */
  ids: string[];
  added: number;
  /** Entries already among the favourites. */
  already: number;
  /** Entries that match no quote of this collection, by id or by text. */
  notInCollection: number;
}

/**
 * Merges a backup into the stored list, never taking anything out of it. An entry is matched by
 * its id; where no quote has that id, by the same quote text.
 */
export function mergeBackup(
  stored: readonly string[],
  entries: readonly BackupEntry[],
  quotes: readonly Quote[],
): MergeResult {
  const ids = [...stored];
  const held = new Set(stored);
  const byId = new Map(quotes.map((quote) => [quote.id, quote]));
  const byText = new Map<string, Quote>();
  for (const quote of quotes) if (!byText.has(quote.quote.trim())) byText.set(quote.quote.trim(), quote);
  let added = 0;
  let already = 0;
  let notInCollection = 0;
  for (const entry of entries) {
    const quote = byId.get(entry.id) ?? byText.get(entry.quote.trim());
    if (!quote) {
      notInCollection += 1;
      continue;
    }
    const id = String(quote.id);
    if (held.has(id)) {
      already += 1;
      continue;
    }
    held.add(id);
    ids.push(id);
    added += 1;
  }
  return { ids, added, already, notInCollection };
}

/** What the toast says once an import is done: "3 favourites added, 1 not in this collection." */
export function mergeSummary({ added, already, notInCollection }: MergeResult): string {
  const parts = [`${added} ${added === 1 ? 'favourite' : 'favourites'} added`];
  if (already > 0) parts.push(`${already} already saved`);
  if (notInCollection > 0) parts.push(`${notInCollection} not in this collection`);
  return `${parts.join(', ')}.`;
}
