import { describe, expect, it } from 'vitest';
import type { DataFetchResult } from '../platform/types.ts';
import { createTestApp, settle, shippedConfig } from '../testing.ts';
import { DATA_FETCH_BOUND_MS, fetchQuoteSet } from './data.ts';

const record = (id: number) => ({ id, quote: `q${id}`, author: 'a', wallpaper: '01.jpg' });

describe('fetching the quote set', () => {
  it('reads the file at every call, so a change between two calls is seen', async () => {
    const app = createTestApp(shippedConfig({ quoteDataURL: 'https://example.test/q.json' }));
    app.platform.data.serve('https://example.test/q.json', { quotes: [record(1)] });
    expect((await fetchQuoteSet(app))?.quotes.map((q) => q.id)).toEqual([1]);
    app.platform.data.serve('https://example.test/q.json', { quotes: [record(1), record(2)] });
    expect((await fetchQuoteSet(app))?.quotes.map((q) => q.id)).toEqual([1, 2]);
    expect(app.platform.data.calls).toEqual(['https://example.test/q.json', 'https://example.test/q.json']);
  });

  it.each([
    { name: 'missing', answer: undefined },
    { name: 'not JSON', answer: { ok: false as const, reason: 'Unexpected token' } },
    { name: 'JSON without a quotes array', answer: { ok: true as const, value: { quotes: {} } } },
    {
      name: 'a fetch that throws',
      answer: () => {
        throw new Error('offline');
      },
    },
  ])('counts a file that is $name as not fetched', async ({ answer }) => {
    const app = createTestApp(shippedConfig());
    if (answer) app.platform.data.set('data/data.json', answer);
    expect(await fetchQuoteSet(app)).toBeNull();
    expect(app.platform.debugLog.lines).toHaveLength(1);
  });

  it('says in the log when the file is JSON but not a quote set', async () => {
    const app = createTestApp(shippedConfig());
    app.platform.data.serve('data/data.json', [record(1)]);
    expect(await fetchQuoteSet(app)).toBeNull();
    expect(app.platform.debugLog.lines).toEqual([
      'Quote data: data/data.json is JSON but not a quote set (no "quotes" list).',
    ]);
  });

  it('gives up on a server that does not answer within the bound; its late answer changes nothing', async () => {
    const app = createTestApp(shippedConfig());
    let answer: (result: DataFetchResult) => void = () => {};
    app.platform.data.set('data/data.json', () => new Promise((resolve) => (answer = resolve)));
    let outcome: unknown = 'pending';
    void fetchQuoteSet(app).then((set) => (outcome = set));
    app.platform.clock.advance(DATA_FETCH_BOUND_MS - 1);
    await settle();
    expect(outcome).toBe('pending');
    app.platform.clock.advance(1);
    await settle();
    expect(outcome).toBeNull();
    expect(app.platform.debugLog.lines).toEqual([
      'Quote data: data/data.json not fetched: no answer within 15 s',
    ]);
    answer({ ok: true, value: { quotes: [record(1)] } });
    await settle();
    expect(outcome).toBeNull();
  });
});
