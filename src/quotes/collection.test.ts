/*
 * Checks which quote set counts as in hand and how an id is looked up, on a fake app whose stored
 * files, fetched set, alerts and exits can be set or read directly. The order of steps matters in
 * the first test: the copy is stored, then read, then deleted, then outranked by a fetched set.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, makeQuotes, storeOfflineCopy } from '../testing.ts';
import { quoteIn, quotesInHand, readQuotesInHand } from './collection.ts';
import { addOwnQuote } from './ownQuotes.ts';

describe('the collection in hand', () => {
  it('is the fetched set before the offline copy, and the copy once read when nothing was fetched', async () => {
    const app = createTestApp();
    const copy = { quotes: makeQuotes(3, 'copy ') };
    storeOfflineCopy(app, copy);
    // A stored copy is not yet in hand: this call looks only at the app's fields, and the file is
    // read by the call below.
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

describe('a quote by its id', () => {
  it('is found among the own quotes and the collection in hand', () => {
    const app = createTestApp();
    const set = { quotes: makeQuotes(3, 'copy ') };
    const mine = addOwnQuote(app, { quote: 'Mine', author: '', wallpaper: '01.jpg' })!;
    expect(quoteIn(app, set, mine.id)).toEqual(mine);
    expect(quoteIn(app, null, mine.id)).toEqual(mine);
    expect(quoteIn(app, set, 2)?.quote).toBe('copy 2');
    expect(quoteIn(app, set, 9)).toBeNull();
    // One less than an own id is still below zero, so the search goes to the own quotes, not to
    // `set`, and finds nothing.
    expect(quoteIn(app, set, mine.id - 1)).toBeNull();
  });
});
