/*
 * Checks the event bus through `hear` and `tell` on test apps: listeners push words into a `heard`
 * array, and its exact contents show who was called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, makeQuotes } from '../testing.ts';
import { hear, tell } from './events.ts';

describe('what the screens tell', () => {
  it('reaches every listener of that event, in the order they began to listen, before tell returns', () => {
    const app = createTestApp();
    const heard: string[] = [];
    const quote = { id: 1, quote: 'q', author: 'a', wallpaper: '01.jpg' };
    // Compares by identity, so "first true" proves the listener got the very object told.
    hear(app, 'quoteDetailAsked', (detail) => heard.push(`first ${detail.quote === quote}`));
    hear(app, 'favouriteRemovalSettled', () => heard.push('settled'));
    hear(app, 'quoteDetailAsked', () => heard.push('second'));
    tell(app, 'quoteDetailAsked', { quote });
    expect(heard).toEqual(['first true', 'second']);
    tell(app, 'favouriteRemovalSettled');
    expect(heard).toEqual(['first true', 'second', 'settled']);
  });

  it('is heard by the app it is told on alone, and from the time a listener listens', () => {
    const [one, other] = [createTestApp(), createTestApp()];
    const heard: string[] = [];
    // Told before anyone listens: nothing is kept for later, so `heard` stays empty.
    tell(one, 'favouriteRemovalSettled');
    hear(one, 'favouriteRemovalSettled', () => {
      heard.push('one');
      // One that listens while the event is being told hears the next telling.
      hear(one, 'favouriteRemovalSettled', () => heard.push('late'));
    });
    hear(other, 'favouriteRemovalSettled', () => heard.push('other'));
    // `tell` loops over a copy of the list; looping over the live array would also reach "late".
    tell(one, 'favouriteRemovalSettled');
    expect(heard).toEqual(['one']);
    expect(() => tell(createTestApp(), 'quoteDetailAsked', { quote: makeQuotes(1)[0]! })).not.toThrow();
  });
});
