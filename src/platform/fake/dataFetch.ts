import type { DataFetch, DataFetchResult } from '../types.ts';

type Answer = DataFetchResult | (() => DataFetchResult | Promise<DataFetchResult>);

/** Answers each URL with what the test set for it (a 404 otherwise); every call is recorded. */
export class FakeDataFetch implements DataFetch {
  readonly calls: string[] = [];
  private answers = new Map<string, Answer>();

  set(url: string, answer: Answer): void {
    this.answers.set(url, answer);
  }

  /** Serves `value` as if it had been parsed from the file at `url`. */
  serve(url: string, value: unknown): void {
    this.set(url, { ok: true, value });
  }

  async fetchJson(url: string): Promise<DataFetchResult> {
    this.calls.push(url);
    const answer = this.answers.get(url);
    if (!answer) return { ok: false, reason: `404 ${url}` };
    return typeof answer === 'function' ? answer() : answer;
  }
}
