import type { DebugLog } from '../platform/types.ts';
import type { Quote, QuoteSet } from './types.ts';

const SHIPPED_PICTURES = 10;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isUsableId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The shipped picture a quote of this id would have had: 01.jpg to 10.jpg in turn. */
export function defaultWallpaper(id: number): string {
  const n = ((id - 1) % SHIPPED_PICTURES) + 1;
  return `${String(n).padStart(2, '0')}.jpg`;
}

/**
 * Reads a parsed quote file into a set. Returns null when it holds no `quotes` array (the file then
 * counts as not fetched). Records that cannot be shown or told apart are left out with one debug
 * line naming their position; the rest are copied key by key, so nothing else the file carries
 * travels further into the app. Never throws on a JSON value.
 */
export function readQuoteSet(raw: unknown, log: DebugLog): QuoteSet | null {
  if (!isRecord(raw) || !Object.hasOwn(raw, 'quotes')) return null;
  const records = raw.quotes;
  if (!Array.isArray(records)) return null;

  const quotes: Quote[] = [];
  const seen = new Set<number>();
  for (let index = 0; index < records.length; index++) {
    const record: unknown = records[index];
    if (!isRecord(record)) {
      log.log(`Quote data: record ${index} is not an object; left out.`);
      continue;
    }
    const { id, quote, author, wallpaper } = record;
    if (!isUsableId(id)) {
      log.log(`Quote data: record ${index} has no positive whole-number id; left out.`);
      continue;
    }
    if (typeof quote !== 'string' || quote.trim() === '') {
      log.log(`Quote data: record ${index} (id ${id}) has no quote text; left out.`);
      continue;
    }
    if (seen.has(id)) {
      // Cards and favourites are keyed by id: a second record would shadow the first.
      log.log(`Quote data: record ${index} repeats id ${id}; left out.`);
      continue;
    }
    seen.add(id);
    quotes.push({
      id,
      quote,
      author: typeof author === 'string' ? author : '',
      wallpaper: typeof wallpaper === 'string' && wallpaper.trim() !== '' ? wallpaper : defaultWallpaper(id),
    });
  }
  return { quotes };
}
