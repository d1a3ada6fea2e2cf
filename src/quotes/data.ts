import type { App } from '../app.ts';
import type { QuoteSet } from './types.ts';
import { readQuoteSet } from './validate.ts';

const SHIPPED_DATA_URL = 'data/data.json';

/**
 * Fetches the quote file named by `quoteDataURL` afresh (never from a cache, so an edited file is
 * seen by the next call) and validates it. Null when the file is missing, unreachable, not JSON or
 * holds no `quotes` array: the caller then turns to the offline copy. Never rejects.
 */
export async function fetchQuoteSet(app: App): Promise<QuoteSet | null> {
  const url = app.configData?.quoteDataURL || SHIPPED_DATA_URL;
  const { data, debugLog } = app.platform;
  let result: Awaited<ReturnType<typeof data.fetchJson>>;
  try {
    result = await data.fetchJson(url);
  } catch (error) {
    debugLog.log(`Quote data: fetching ${url} failed: ${String(error)}`);
    return null;
  }
  if (!result.ok) {
    debugLog.log(`Quote data: ${url} not fetched: ${result.reason}`);
    return null;
  }
  const set = readQuoteSet(result.value, debugLog);
  if (!set) debugLog.log(`Quote data: ${url} holds no quotes list.`);
  return set;
}
