import type { DataFetch, DataFetchResult, FileVersion, RevalidatedResult } from '../types.ts';

type Answer = DataFetchResult | (() => DataFetchResult | Promise<DataFetchResult>);

/**
 * Answers each URL with what the test set for it (a 404 otherwise); every call is recorded. A file
 * served with a validator revalidates as the browser's does: a caller holding that validator, or
 * the same text under another one, gets `unchanged`.
 */
export class FakeDataFetch implements DataFetch {
  readonly calls: string[] = [];
  private answers = new Map<string, Answer>();

  set(url: string, answer: Answer): void {
    this.answers.set(url, answer);
  }

  /** Serves `value` as if it had been parsed from the file at `url`, named `validator` by its server. */
  serve(url: string, value: unknown, validator?: string): void {
    const version = validator === undefined ? undefined : { validator, text: JSON.stringify(value) };
    this.set(url, version ? { ok: true, value, version } : { ok: true, value });
  }

  async fetchJson(url: string): Promise<DataFetchResult> {
    this.calls.push(url);
    const answer = this.answers.get(url);
    if (!answer) return { ok: false, reason: `404 ${url}` };
    return typeof answer === 'function' ? answer() : answer;
  }

  async revalidateJson(url: string, held: FileVersion | undefined): Promise<RevalidatedResult> {
    const result = await this.fetchJson(url);
    if (!held || !result.ok || !result.version) return result;
    const { validator, text } = result.version;
    if (validator === held.validator || text === held.text)
      return { ok: true, unchanged: true, version: { validator, text: held.text } };
    return result;
  }
}
