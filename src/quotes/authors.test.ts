/*
 * Checks how a collection's authors are listed and how typed words narrow that list. The quotes
 * are built from author names with ids counting from 1, and most checks compare only the names
 * that come out, in order.
 */
import { describe, expect, it } from 'vitest';
import { quoteBy } from '../testing.ts';
import { listAuthors, narrowAuthors } from './authors.ts';
import type { Quote } from './types.ts';

const names = (quotes: readonly Quote[]) => listAuthors(quotes).map((entry) => entry.name);

describe('the authors of a collection', () => {
  it('orders names folded (accents and case ignored), "The …" where it stands, ties by their text', () => {
    const quotes = [
      'seneca',
      'Zeno',
      'Émile Zola',
      'The Buddha',
      'Seneca',
      'epictetus',
      'Anaïs Nin',
      'Tacitus',
    ].map((author, at) => quoteBy(at + 1, author));
    // "Seneca" and "seneca" share one folded key, so their own text decides: a capital S has the
    // lower code unit. The input has them the other way round, so a stable sort alone would not
    // pass.
    expect(names(quotes)).toEqual([
      'Anaïs Nin',
      'Émile Zola',
      'epictetus',
      'Seneca',
      'seneca',
      'Tacitus',
      'The Buddha',
      'Zeno',
    ]);
  });

  it('lists each name once with the positions of its quotes; no name is not listed', () => {
    const quotes = [
      quoteBy(1, 'Seneca'),
      quoteBy(2, ''),
      quoteBy(3, 'Plato'),
      quoteBy(4, ' Seneca '),
      quoteBy(5, '   '),
      // A record whose author came as another kind is held as no name, not a crash.
      { ...quoteBy(6, ''), author: 7 as unknown as string },
    ];
    // Positions are indexes into the array, not ids: " Seneca " has id 4 but stands at 3, and
    // joins the first entry because names are trimmed before grouping.
    expect(listAuthors(quotes).map(({ name, positions }) => ({ name, positions }))).toEqual([
      { name: 'Plato', positions: [2] },
      { name: 'Seneca', positions: [0, 3] },
    ]);
  });

  // "arcus" finds nothing because it only occurs inside "Marcus", and "mark x" fails because every
  // typed word has to match.
  it.each([
    { query: '', found: ['Lao Tzu', 'Marcus Aurelius', 'Mark Twain', 'Thérèse of Lisieux'] },
    { query: 'mar', found: ['Marcus Aurelius', 'Mark Twain'] },
    { query: 'AUR', found: ['Marcus Aurelius'] },
    { query: 'there', found: ['Thérèse of Lisieux'] },
    { query: 'of lis', found: ['Thérèse of Lisieux'] },
    { query: ' tzu  lao ', found: ['Lao Tzu'] },
    { query: 'arcus', found: [] },
    { query: 'mark x', found: [] },
  ])('narrowed by "$query": every typed word begins a word of the name', ({ query, found }) => {
    const quotes = ['Mark Twain', 'Marcus Aurelius', 'Lao Tzu', 'Thérèse of Lisieux'].map((author, at) =>
      quoteBy(at + 1, author),
    );
    expect(narrowAuthors(listAuthors(quotes), query).map((entry) => entry.name)).toEqual(found);
  });
});
