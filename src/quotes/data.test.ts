/*
 * Checks when a fetched quote set is read anew, reused or given up, on a test app whose data
 * source and clock are set by hand. A test prepares the answer for a URL, calls `fetchQuoteSet`,
 * and judges by the set returned, the lines logged and the URLs asked for. The set held for reuse
 * belongs to one app object, so calls that should show reuse must share an app, and a new app
 * starts with none.
 */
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
      // Whether this surfaces as a throw or as a rejected promise, the call stands inside the
      // `try` of `fetchQuoteSet`, so it ends as a log line and null.
      answer: () => {
        throw new Error('offline');
      },
    },
  ])('counts a file that is $name as not fetched', async ({ answer }) => {
    const app = createTestApp(shippedConfig());
    // The "missing" row prepares nothing, so the source is asked for a file it does not have.
    if (answer) app.platform.data.set('data/data.json', answer);
    expect(await fetchQuoteSet(app)).toBeNull();
    // One failure leaves exactly one line, whichever of the paths it took.
    expect(app.platform.debugLog.lines).toHaveLength(1);
  });

  it('says in the log when the file is JSON but not a quote set', async () => {
    const app = createTestApp(shippedConfig());
    // The list stands at the top level here, without the object that should hold it under
    // `quotes`.
    app.platform.data.serve('data/data.json', [record(1)]);
    expect(await fetchQuoteSet(app)).toBeNull();
    expect(app.platform.debugLog.lines).toEqual([
      'Quote data: data/data.json is JSON but not a quote set (no "quotes" list).',
    ]);
  });

  it('gives up on a server that does not answer within the bound; its late answer changes nothing', async () => {
    const app = createTestApp(shippedConfig());
    // A placeholder until the source is asked; from then on it is the `resolve` of the pending
    // fetch, which lets the test answer late.
    let answer: (result: DataFetchResult) => void = () => {};
    app.platform.data.set('data/data.json', () => new Promise((resolve) => (answer = resolve)));
    let outcome: unknown = 'pending';
    // Not awaited, since the promise cannot settle before the clock moves. Starting from 'pending'
    // tells "no outcome yet" from the null of a failed fetch.
    void fetchQuoteSet(app).then((set) => (outcome = set));
    // At 29,999 ms the bound has not passed; the one further millisecond below reaches 30,000 and
    // fires its timer.
    app.platform.clock.advance(DATA_FETCH_BOUND_MS - 1);
    await settle();
    expect(outcome).toBe('pending');
    app.platform.clock.advance(1);
    await settle();
    expect(outcome).toBeNull();
    expect(app.platform.debugLog.lines).toEqual([
      'Quote data: data/data.json not fetched: no answer within 30 s',
    ]);
    // A valid set, but the timer has already emptied the switch in `withinBound`, so this answer
    // finds nothing left to resolve.
    answer({ ok: true, value: { quotes: [record(1)] } });
    await settle();
    expect(outcome).toBeNull();
  });

  describe('a file asked for again', () => {
    const URL = 'data/data.json';
    // A record left out is logged each time the file is read, which tells a reading from a reuse.
    const file = (label: string) => ({ quotes: [record(1), { ...record(2), quote: label }, { id: 0 }] });
    // Records are numbered from 0, so "record 2" is the third one in `file`, the one with id 0.
    const LEFT_OUT = 'Quote data: record 2 has no positive whole-number id; left out.';

    // Reuse needs a version to compare with. Without validators none is held, so even identical
    // text is read again.
    it.each([
      { name: 'the same validator (a "not modified" answer)', second: ['"v1"', 'one'], reused: true },
      { name: 'the same text under a new validator', second: ['"v2"', 'one'], reused: true },
      { name: 'a changed file', second: ['"v2"', 'two'], reused: false },
      { name: 'no validators', first: [undefined, 'one'], second: [undefined, 'one'], reused: false },
    ])('$name: reused $reused', async ({ first = ['"v1"', 'one'], second, reused }) => {
      const app = createTestApp(shippedConfig());
      const serve = ([validator, label]: Array<string | undefined>) =>
        app.platform.data.serve(URL, file(label ?? ''), validator);
      serve(first);
      const before = await fetchQuoteSet(app);
      serve(second);
      const after = await fetchQuoteSet(app);
      expect(after?.quotes.map((q) => q.quote)).toEqual(['q1', second[1]]);
      // Identity is the point: a second reading of the same text would give an equal set, but
      // another object.
      expect(after === before).toBe(reused);
      expect(app.platform.debugLog.lines).toEqual(reused ? [LEFT_OUT] : [LEFT_OUT, LEFT_OUT]);
      // Reuse saves the reading, not the request: the server is asked both times.
      expect(app.platform.data.calls).toEqual([URL, URL]);
    });

    it('a refetch that fails counts as not fetched, and the set held is reused once the file answers again', async () => {
      const app = createTestApp(shippedConfig());
      app.platform.data.serve(URL, file('one'), '"v1"');
      const before = await fetchQuoteSet(app);
      // A failed answer returns before the held set is dropped, so the set and its version outlast
      // the outage.
      app.platform.data.set(URL, { ok: false, reason: '503 Service Unavailable' });
      expect(await fetchQuoteSet(app)).toBeNull();
      app.platform.data.serve(URL, file('one'), '"v1"');
      expect(await fetchQuoteSet(app)).toBe(before);
    });

    it('a file that became unreadable is not hidden by the set read before', async () => {
      const app = createTestApp(shippedConfig());
      app.platform.data.serve(URL, file('one'), '"v1"');
      await fetchQuoteSet(app);
      // This answer did arrive and differs from the held version, so the held set is dropped
      // before the new value is validated.
      app.platform.data.serve(URL, { quotes: 'none' }, '"v2"');
      expect(await fetchQuoteSet(app)).toBeNull();
      // Nor does the old set come back if the server goes back to its old validator.
      app.platform.data.serve(URL, file('one'), '"v1"');
      const again = await fetchQuoteSet(app);
      // One line comes from the first reading and one from this last one. A single line would mean
      // that the dropped set had been handed back.
      expect(app.platform.debugLog.lines.filter((line) => line === LEFT_OUT)).toHaveLength(2);
      expect(again?.quotes).toHaveLength(2);
    });
  });
});
