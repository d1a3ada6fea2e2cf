import type { DataFetch, DataFetchResult } from '../types.ts';

export class WebDataFetch implements DataFetch {
  async fetchJson(url: string): Promise<DataFetchResult> {
    try {
      // Every call must see the file as it is now, so no HTTP cache may answer.
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok) return { ok: false, reason: `${response.status} ${response.statusText}`.trim() };
      const text = await response.text();
      try {
        return { ok: true, value: JSON.parse(text) };
      } catch {
        return { ok: false, reason: 'not valid JSON' };
      }
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
