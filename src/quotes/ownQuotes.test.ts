/*
 * Exercises adding, changing, deleting, putting back and reading the user's own quotes against a
 * test app's storage. Each test builds its own app, so no list or clock carries over. Quotes are
 * written through the store's functions and read back through `readOwnQuotes`, or as raw JSON
 * where the stored form itself matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing.ts';
import {
  addOwnQuote,
  changeOwnQuote,
  deleteOwnQuote,
  OWN_QUOTE_MAX_LENGTH,
  putBackOwnQuote,
  readOwnQuotes,
} from './ownQuotes.ts';

const fields = (quote: string, author = 'Me', wallpaper = '03.jpg') => ({ quote, author, wallpaper });
/**
 * Goes round `readOwnQuotes`, which drops unreadable elements, so the test sees exactly what was
 * written; null when the key is absent.
 */
const stored = (app: ReturnType<typeof createTestApp>) =>
  JSON.parse(app.platform.storage.getItem('ownQuotes') ?? 'null');

describe('own quotes', () => {
  it('are kept newest first under their own key, with ids below zero, each lower than the last', () => {
    const app = createTestApp();
    app.platform.clock.advance(1_000);
    const now = app.platform.clock.now();
    const first = addOwnQuote(app, fields('  First words  ', ' Me '));
    // Added in the same millisecond as the first, so the clock cannot part them: the id is the
    // lowest stored one minus 1. At instant 1000 that gives -1000000, then -1000001.
    const second = addOwnQuote(app, fields('Second words', '', 'https://example.com/x.jpg'));
    expect(first).toMatchObject({ quote: 'First words', author: 'Me', wallpaper: '03.jpg', created: now });
    // Only the shipped pictures are offered: anything else draws on the first of them.
    expect(second).toMatchObject({ author: '', wallpaper: '01.jpg' });
    expect(first!.id).toBeLessThan(0);
    expect(second!.id).toBeLessThan(first!.id);
    expect(stored(app)).toEqual([second, first]);
    deleteOwnQuote(app, second!.id);
    // With the second quote gone, the lowest stored id is the first's again; at an unmoved clock
    // the third would get the deleted id back. One millisecond lowers the clock's bound by 1000.
    app.platform.clock.advance(1);
    const third = addOwnQuote(app, fields('Third words'));
    expect(third!.id).not.toBe(second!.id);
    expect(readOwnQuotes(app).map((each) => each.quote)).toEqual(['Third words', 'First words']);
  });

  // The length is checked after trimming, so blanks count as empty; 501 characters is the shortest
  // text refused as too long.
  it.each([
    { name: 'an empty quote', quote: '' },
    { name: 'a blank quote', quote: ' \n\t ' },
    { name: 'a quote over the limit', quote: 'x'.repeat(OWN_QUOTE_MAX_LENGTH + 1) },
  ])('refuses $name, storing nothing', ({ quote }) => {
    const app = createTestApp();
    const kept = addOwnQuote(app, fields('Kept'));
    expect(addOwnQuote(app, fields(quote))).toBeNull();
    expect(changeOwnQuote(app, kept!.id, fields(quote))).toBeNull();
    expect(readOwnQuotes(app)).toEqual([kept]);
  });

  it('changes a quote where it stands, and puts a deleted one back at its place', () => {
    const app = createTestApp();
    // Each add goes to the top, so the list stands as C, B, A, with B at index 1.
    const [a, b, c] = ['A', 'B', 'C'].map((text) => addOwnQuote(app, fields(text))!);
    expect(changeOwnQuote(app, b!.id, fields('B again', 'You'))).toMatchObject({
      id: b!.id,
      created: b!.created,
    });
    expect(readOwnQuotes(app).map((each) => each.quote)).toEqual(['C', 'B again', 'A']);
    expect(changeOwnQuote(app, 12, fields('nobody'))).toBeNull();
    const removed = deleteOwnQuote(app, b!.id)!;
    expect(removed.at).toBe(1);
    expect(deleteOwnQuote(app, b!.id)).toBeNull();
    putBackOwnQuote(app, removed.quote, removed.at);
    // The second call finds the id already in the list and must not insert it twice.
    putBackOwnQuote(app, removed.quote, removed.at);
    expect(readOwnQuotes(app).map((each) => each.id)).toEqual([c!.id, b!.id, a!.id]);
  });

  it('reads past what it cannot read, saying so, and an absent or damaged list as none', () => {
    const app = createTestApp();
    const good = { id: -5, quote: 'Good', author: '', wallpaper: '02.jpg', created: 1 };
    // Only the first element passes: 3 is not below zero, and the last two are not objects. That
    // makes the three in the log line.
    app.platform.storage.setItem(
      'ownQuotes',
      JSON.stringify([
        good,
        { id: 3, quote: 'a collection id', author: '', wallpaper: '01.jpg', created: 1 },
        'x',
        null,
      ]),
    );
    expect(readOwnQuotes(app)).toEqual([good]);
    expect(app.platform.debugLog.lines).toContain('Own quotes: 3 stored quote(s) could not be read.');
    // JSON cut off in the middle must read as an empty list, not throw.
    app.platform.storage.setItem('ownQuotes', '{"quotes": [');
    expect(readOwnQuotes(app)).toEqual([]);
    expect(readOwnQuotes(createTestApp())).toEqual([]);
  });
});
