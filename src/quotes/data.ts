import type { App } from '../app.ts';
import type { DataFetchResult } from '../platform/types.ts';
import type { QuoteSet } from './types.ts';
import { readQuoteSet } from './validate.ts';

const SHIPPED_DATA_URL = 'data/data.json';

/**
 * How long a data server may take. One that never answers would otherwise leave the busy indicator
 * on for good; past this the fetch counts as failed and the offline copy is shown.
 */
export const DATA_FETCH_BOUND_MS = 15_000;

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
    const timedOut = new Promise<DataFetchResult>((resolve) =>
      app.platform.clock.setTimeout(
        () => resolve({ ok: false, reason: `no answer within ${DATA_FETCH_BOUND_MS / 1000} s` }),
        DATA_FETCH_BOUND_MS,
      ),
    );
    // An answer that comes after the bound is dropped: the caller has moved on to the copy.
    result = await Promise.race([data.fetchJson(url), timedOut]);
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
