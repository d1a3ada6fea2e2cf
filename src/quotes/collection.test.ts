import { describe, expect, it } from 'vitest';
import { createTestApp, makeQuotes, storeOfflineCopy } from '../testing.ts';
import { quotesInHand, readQuotesInHand } from './collection.ts';

describe('the collection in hand', () => {
  it('is the fetched set before the offline copy, and the copy once read when nothing was fetched', async () => {
    const app = createTestApp();
    const copy = { quotes: makeQuotes(3, 'copy ') };
    storeOfflineCopy(app, copy);
    expect(quotesInHand(app)).toBeNull();
    expect(await readQuotesInHand(app)).toEqual(copy);
    // Read once, the copy is in hand without another read.
    app.platform.files.store.clear();
    expect(quotesInHand(app)).toEqual(copy);
    const fetched = { quotes: makeQuotes(5, 'fetched ') };
    app.quoteData = fetched;
    expect(await readQuotesInHand(app)).toBe(fetched);
  });

  it.each([
    { name: 'no copy', text: null },
    { name: 'a copy that is not JSON', text: '{"quotes": [' },
    { name: 'a copy that is not a set', text: '{"quote": []}' },
  ])('is nothing, quietly, with $name', async ({ text }) => {
    const app = createTestApp();
    if (text !== null) storeOfflineCopy(app, text);
    expect(await readQuotesInHand(app)).toBeNull();
    // Nothing in hand is no reason to alert or leave: the caller decides what to say.
    expect(app.platform.dialogs.alerts).toEqual([]);
    expect(app.platform.device.exited).toBe(0);
  });
});
