import type { App } from '../app/app.ts';
import type { Clock, DataFetchResult } from '../platform/types.ts';
import type { QuoteSet } from './types.ts';
import { readQuoteSet } from './validate.ts';

const SHIPPED_DATA_URL = 'data/data.json';

/**
 * How long a data server may take. One that never answers would otherwise leave the busy indicator
 * on for good; past this the fetch counts as failed and the offline copy is shown.
 */
export const DATA_FETCH_BOUND_MS = 15_000;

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
 * Fetches the quote file named by `quoteDataURL` afresh (never from a cache, so an edited file is
 * seen by the next call) and validates it. Null when the file is missing, unreachable, not JSON or
 * holds no `quotes` array, or when no answer has come within `DATA_FETCH_BOUND_MS`: the caller then
 * turns to the offline copy. Never rejects.
 */
export async function fetchQuoteSet(app: App): Promise<QuoteSet | null> {
  const url = app.configData?.quoteDataURL || SHIPPED_DATA_URL;
  const { data, debugLog } = app.platform;
  let result: DataFetchResult;
  try {
    result = await withinBound(app.platform.clock, data.fetchJson(url), DATA_FETCH_BOUND_MS, {
      ok: false,
      reason: `no answer within ${DATA_FETCH_BOUND_MS / 1000} s`,
    });
  } catch (error) {
    debugLog.log(`Quote data: fetching ${url} failed: ${String(error)}`);
    return null;
  }
  if (!result.ok) {
    debugLog.log(`Quote data: ${url} not fetched: ${result.reason}`);
    return null;
  }
  const set = readQuoteSet(result.value, debugLog);
  if (!set) debugLog.log(`Quote data: ${url} is JSON but not a quote set (no "quotes" list).`);
  return set;
}
