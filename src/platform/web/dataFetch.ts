import type { DataFetch, DataFetchResult, FileVersion, RevalidatedResult } from '../types.ts';

/**
 * The server's name for this version of the file. A cross-origin answer shows its ETag only when the
 * server exposes it, but Last-Modified always.
 */
function validatorOf(response: Response): string | null {
  return response.headers.get('ETag') || response.headers.get('Last-Modified') || null;
}

export class WebDataFetch implements DataFetch {
  fetchJson(url: string): Promise<DataFetchResult> {
    // With nothing held, nothing comes back unchanged.
    return this.revalidateJson(url, undefined) as Promise<DataFetchResult>;
  }

  async revalidateJson(url: string, held: FileVersion | undefined): Promise<RevalidatedResult> {
    try {
      // 'no-cache': the browser asks the server every time, revalidating its cached copy, so an
      // edited file is seen at once and an unchanged one costs a "not modified" answer, not the file.
      const response = await fetch(url, { cache: 'no-cache' });
      if (!response.ok) return { ok: false, reason: `${response.status} ${response.statusText}`.trim() };
      const validator = validatorOf(response);
      if (held && validator === held.validator) {
        void response.body?.cancel().catch(() => {});
        return { ok: true, unchanged: true, version: held };
      }
      const text = await response.text();
      // A server that names the same content anew (a restart, a file copied over itself).
      if (held && validator && text === held.text)
        return { ok: true, unchanged: true, version: { validator, text: held.text } };
      try {
        const value: unknown = JSON.parse(text);
        return validator ? { ok: true, value, version: { validator, text } } : { ok: true, value };
      } catch {
        return { ok: false, reason: 'not valid JSON' };
      }
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
