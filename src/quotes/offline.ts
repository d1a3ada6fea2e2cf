import type { Services } from '../shell/services.ts';
import type { OfflineCallback, Quote, QuoteSet } from './types.ts';
import { readQuoteSet } from './validate.ts';

type Host = Pick<Services, 'platform'>;

/** What reading the offline copy uses, and where it keeps the set it read. */
export interface OfflineHost extends Host {
  /** The offline copy as last read this run; null until a read found a set. */
  offlineData: QuoteSet | null;
}

export const OFFLINE_COPY_NAME = 'quoteDataFile.json';

/** A 32-bit FNV-1a hash of a text: cheap next to writing the file, and enough to tell sets apart. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * What the offline copy holds from this run: the quotes last written (the very list, which an
 * unchanged quote file hands back again at every page), the hash and length of their text, and
 * how many writes are still on their way (while one is, the file may yet change). Every page
 * fetches the set afresh and would rewrite the same text; the first write of a run always goes
 * through, whatever an earlier run left.
 */
export interface OfflineWrites {
  quotes: readonly Quote[] | null;
  hash: number;
  length: number;
  pending: number;
}

/** What writing the offline copy uses, and where it keeps what it wrote. */
export interface OfflineWriter extends Host {
  readonly offlineWrites: OfflineWrites;
}

/** Nothing written yet this run. */
export function createOfflineWrites(): OfflineWrites {
  return { quotes: null, hash: 0, length: -1, pending: 0 };
}

/**
 * Writes the whole set to the offline copy and returns at once. The file layer replaces the copy
 * in one step (temporary file, then a rename), so a reader, or a crash, never meets a half-written
 * copy: losing that copy would leave an offline user with nothing. Failures are silent.
 */
export function saveDataToFile(app: OfflineWriter, data: QuoteSet | null): void {
  // A set with no quotes (a file whose records were all left out) would leave the offline user
  // with nothing; the copy from an earlier good file stays.
  if (!data || data.quotes.length === 0) return;
  const copy = app.offlineWrites;
  // The list written last, unchanged: no need to turn it into text again to find that out.
  if (copy.pending === 0 && copy.quotes === data.quotes) return;
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch {
    return;
  }
  const hash = textHash(text);
  const { quotes } = data;
  if (copy.pending === 0 && copy.hash === hash && copy.length === text.length) {
    copy.quotes = quotes;
    return;
  }
  try {
    copy.pending++;
    app.platform.files
      .writeTextAtomic('externalCache', OFFLINE_COPY_NAME, text)
      .then(
        () => Object.assign(copy, { quotes, hash, length: text.length }),
        // A failed write leaves the previous copy in place, and the next page tries again; nothing
        // to tell the user.
        () => Object.assign(copy, { quotes: null, length: -1 }),
      )
      .finally(() => {
        copy.pending--;
      });
  } catch {
    // As above: a file layer that refuses at once changes nothing either.
    copy.pending--;
  }
}

/** What reading the offline copy found. */
export type OfflineRead =
  | { kind: 'set'; set: QuoteSet }
  /** No copy was ever written. */
  | { kind: 'missing' }
  /** A copy that could not be opened (`open`), or that is not a readable set. */
  | { kind: 'unreadable'; stage: 'open' | 'read' | 'parse' };

/**
 * Reads the offline copy, telling nobody. A set read is kept as the app's `offlineData`: with the
 * quote file out of reach, it is the collection the app has in hand. Never rejects.
 */
export async function readOfflineCopy(app: OfflineHost): Promise<OfflineRead> {
  const { files, debugLog } = app.platform;
  let result: Awaited<ReturnType<typeof files.readText>>;
  try {
    result = await files.readText('externalCache', OFFLINE_COPY_NAME);
  } catch {
    result = { kind: 'unreadable', stage: 'read' };
  }
  if (result.kind === 'missing') return result;
  if (result.kind === 'unreadable') return { kind: 'unreadable', stage: result.stage ?? 'read' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.text);
  } catch {
    debugLog.log('Quote data: the offline copy is not JSON.');
    return { kind: 'unreadable', stage: 'parse' };
  }
  const set = readQuoteSet(parsed, debugLog);
  if (!set) return { kind: 'unreadable', stage: 'parse' };
  app.offlineData = set;
  return { kind: 'set', set };
}

/**
 * Reads the offline copy and returns at once. Later: `callback(set)`, or `callback()` when the
 * copy is not a readable set. No copy at all: the alert "Internet required.", then the app exits,
 * and the callback is never called. A copy that cannot even be opened calls nothing.
 */
export function getDataFromFile(app: OfflineHost, callback: OfflineCallback): void {
  void readOfflineCopy(app).then(async (read) => {
    if (read.kind === 'set') callback(read.set);
    else if (read.kind === 'missing') {
      await app.platform.dialogs.alert('Internet required.');
      app.platform.device.exit();
    } else if (read.stage !== 'open') callback();
  });
}
