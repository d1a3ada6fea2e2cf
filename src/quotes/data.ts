import type { Clock, FileVersion, RevalidatedResult } from '../platform/types.ts';
import type { Services } from '../shell/services.ts';
import type { QuoteSet } from './types.ts';
import { readQuoteSet } from './validate.ts';

const SHIPPED_DATA_URL = 'data/data.json';

/**
 * How long a data server may take. One that never answers would otherwise leave the busy indicator
 * on for good; past this the fetch counts as failed and the offline copy is shown. A slow server
 * on a poor connection is not a dead one: it is given long, and told apart with a note.
 */
export const DATA_FETCH_BOUND_MS = 30_000;
/** From here on the busy indicator says "Still loading…", until the answer comes or the bound passes. */
export const STILL_LOADING_AFTER_MS = 5_000;

/** The set last read from a file, with the version it was read from. */
export interface HeldQuoteFile {
  url: string;
  version: FileVersion;
  set: QuoteSet;
}

/** A request for the quote file sent before anyone asked for the set, waiting for its reader. */
export interface EarlyQuoteRequest {
  url: string;
  answer: Promise<RevalidatedResult>;
}

/** What fetching the quote set uses of the app, and where it keeps the file it read. */
export interface QuoteSource extends Pick<Services, 'platform' | 'configData' | 'busy'> {
  /**
   * The quote file as last read this run, so an unchanged file is handed back unparsed; null
   * until a file whose server gave a version has been read.
   */
  heldQuoteFile: HeldQuoteFile | null;
  /** The request `requestQuoteFileEarly` sent, until the next fetch of the set takes it. */
  earlyQuoteRequest: EarlyQuoteRequest | null;
}

function quoteFileUrl(app: QuoteSource): string {
  return app.configData.quoteDataURL || SHIPPED_DATA_URL;
}

/**
 * Sends the request for the quote file now, for the next `fetchQuoteSet` to take as its own. Start-up
 * calls it as soon as the configuration names the file: the first page's wait for the network then
 * runs under the loading screen's fixed time instead of after it. Only the request moves: the
 * reader's busy note and time bound still count from the moment it asks, and a failed request is
 * the reader's failed fetch, as if it had sent it itself.
 */
export function requestQuoteFileEarly(app: QuoteSource): void {
  const url = quoteFileUrl(app);
  const held = app.heldQuoteFile?.url === url ? app.heldQuoteFile.version : undefined;
  try {
    const answer = app.platform.data.revalidateJson(url, held);
    // Its reader handles a rejection; until one asks, nobody is listening for it.
    answer.catch(() => {});
    app.earlyQuoteRequest = { url, answer };
  } catch {
    // The reader will send its own request, and meet the failure itself.
  }
}

/**
 * The early request when it is for `url`, else a request sent now. Either way the early one is used
 * up: a later page must see the file as it is then, not as it was at start.
 */
function sendQuoteRequest(
  app: QuoteSource,
  url: string,
  held: FileVersion | undefined,
): Promise<RevalidatedResult> {
  const early = app.earlyQuoteRequest;
  app.earlyQuoteRequest = null;
  return early?.url === url ? early.answer : app.platform.data.revalidateJson(url, held);
}

/**
 * `answer`, or `late` once `ms` have passed without it; an answer after that is dropped. Timers are
 * never cancelled, so the timer must keep nothing of the answer: it refers only to `late` and to a
 * switch that lets go of the outcome once there is one (a closure that saw `answer` would keep the
 * whole fetched quote set alive for the full bound).
 */
function withinBound<T>(clock: Clock, answer: Promise<T>, ms: number, late: T): Promise<T> {
  let open: { resolve: (value: T) => void; reject: (error: unknown) => void } | null = null;
  const outcome = new Promise<T>((resolve, reject) => {
    open = { resolve, reject };
  });
  const take = () => {
    const settle = open;
    open = null;
    return settle;
  };
  clock.setTimeout(() => take()?.resolve(late), ms);
  answer.then(
    (value) => take()?.resolve(value),
    (error: unknown) => take()?.reject(error),
  );
  return outcome;
}

/**
 * Fetches the quote file named by `quoteDataURL` and validates it. Every call asks the server, so an
 * edited file is seen by the next call; when the answer is the version last read (the server's
 * validator unchanged, or the same text), the set read then is handed back as it is, unparsed, and
 * the offline copy, which holds it already, is not written again. Null when the file is missing,
 * unreachable, not JSON or holds no `quotes` array, or when no answer has come within
 * `DATA_FETCH_BOUND_MS`: the caller then turns to the offline copy. Never rejects.
 */
export async function fetchQuoteSet(app: QuoteSource): Promise<QuoteSet | null> {
  const url = quoteFileUrl(app);
  const { debugLog, clock } = app.platform;
  const last = app.heldQuoteFile;
  const known = last?.url === url ? last : undefined;
  // The timer keeps nothing of the answer (see withinBound).
  const wait: { answered: boolean; endNote?: () => void } = { answered: false };
  clock.setTimeout(() => {
    if (!wait.answered) wait.endNote = app.busy.stillLoading();
  }, STILL_LOADING_AFTER_MS);
  let result: RevalidatedResult;
  try {
    result = await withinBound(clock, sendQuoteRequest(app, url, known?.version), DATA_FETCH_BOUND_MS, {
      ok: false,
      reason: `no answer within ${DATA_FETCH_BOUND_MS / 1000} s`,
    });
  } catch (error) {
    debugLog.log(`Quote data: fetching ${url} failed: ${String(error)}`);
    return null;
  } finally {
    wait.answered = true;
    wait.endNote?.();
  }
  if (!result.ok) {
    debugLog.log(`Quote data: ${url} not fetched: ${result.reason}`);
    return null;
  }
  if ('unchanged' in result && known) {
    known.version = result.version;
    return known.set;
  }
  app.heldQuoteFile = null;
  const set = 'value' in result ? readQuoteSet(result.value, debugLog) : null;
  if (!set) {
    debugLog.log(`Quote data: ${url} is JSON but not a quote set (no "quotes" list).`);
    return null;
  }
  if (result.version) app.heldQuoteFile = { url, version: result.version, set };
  return set;
}
