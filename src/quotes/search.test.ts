import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeQuotes } from '../testing.ts';
import { buildSearchIndex, foldText, QuoteScan, QuoteSearch, quotesWith, textWords } from './search.ts';
import type { Quote } from './types.ts';

const quote = (id: number, text: string, author: string): Quote => ({
  id,
  quote: text,
  author,
  wallpaper: '01.jpg',
});

const COLLECTION = [
  quote(1, 'Le café est prêt.', 'Anonyme'),
  quote(2, 'You have power over your mind, not outside events.', 'Marcus Aurelius'),
  quote(3, "Don't count the days; make the days count.", 'Muhammad Ali'),
  quote(4, 'The mind is everything. What you think you become.', 'Buddha'),
  quote(5, 'Stay hungry, stay foolish.', 'Steve Jobs'),
];

const noPause = () => Promise.resolve();

async function searchOf(quotes: readonly Quote[]): Promise<QuoteSearch> {
  // The clock stays at 0, so no slice ever reaches its time limit and the build runs through
  // without a pause.
  return new QuoteSearch(await buildSearchIndex(quotes, { pause: noPause, now: () => 0 }));
}

/** What a pass over the quotes finds, cut into slices of `every` checks of the clock. */
function scanned(quotes: readonly Quote[], query: string, every = 1): number[] {
  const scan = new QuoteScan(quotes, query);
  let asked = 0;
  for (let slices = 0; !scan.scan(() => ++asked % every === 0); slices += 1)
    if (slices > quotes.length) throw new Error('the pass never ends');
  return scan.found;
}

describe('quote search', () => {
  it.each([
    { query: 'cafe', ids: [1] },
    { query: 'CAFÉ', ids: [1] },
    { query: 'aur', ids: [2] },
    { query: 'mind', ids: [2, 4] },
    { query: 'mind you', ids: [2, 4] },
    { query: 'you mind  think', ids: [4] },
    { query: 'dont', ids: [3] },
    { query: "don't count", ids: [3] },
    { query: 'days;', ids: [3] },
    { query: 'ind', ids: [] },
    { query: 'stay jobs', ids: [5] },
    { query: 'steve hungry', ids: [5] },
    { query: 'zebra', ids: [] },
    { query: '', ids: [] },
    { query: ' ,;! ', ids: [] },
  ])('"$query" finds $ids', async ({ query, ids }) => {
    // A typed word must begin a word, so "ind" misses "mind". The words of one query may be split
    // between text and author, as in "stay jobs", and a query of punctuation alone folds to no
    // words and finds nothing.
    const search = await searchOf(COLLECTION);
    expect(search.findQuotes(query).map((found) => found.id)).toEqual(ids);
  });

  // Answered before the index is ready, a query must find what the index will find, in its order.
  it('finds by a pass over the quotes what the index finds', async () => {
    const quotes = [
      ...COLLECTION,
      quote(6, 'Всё течёт, всё меняется.', 'Гераклит'),
      quote(7, 'L’homme est né libre.', 'Jean-Jacques Rousseau'),
      quote(8, 'Ὀδυσσεύς and Straße, ＡＢＣ and ﬁne', 'Ῥόδος'),
      quote(9, 'It’s the mind’s own eye', "O'Brien"),
      // Enough quotes that a pass cut into slices of 16 is cut within them.
      ...makeQuotes(40).map((each) => ({ ...each, id: each.id + 100 })),
    ];
    const search = await searchOf(quotes);
    const queries = [
      'm',
      'MIND ',
      'the mind ',
      'mind  you',
      'cafe',
      'Café prêt',
      'всё',
      'ВСЁ МЕН',
      'гер',
      'lhomme ne',
      "l'homme",
      'its minds',
      'obrien',
      "o'b",
      'οδυσ strasse abc fi',
      'ροδ',
      'quote 1',
      '17 number',
      'zebra',
      ' ',
      '',
    ];
    for (const query of queries) {
      const found = Array.from(search.find(query));
      expect({ query, found: scanned(quotes, query) }).toEqual({ query, found });
      expect({ query, found: scanned(quotes, query, 3) }).toEqual({ query, found });
    }
    expect(scanned(quotes, 'всё')).toEqual([5]);
    expect(scanned(quotes, "l'homme").map((at) => quotes[at]?.id)).toEqual([7]);
  });

  it('joins a rare word with one that stands in nearly every quote', async () => {
    // Quote 175 loses its word beginning with "quote" but keeps a number beginning with "17". It
    // must therefore drop out of the first query and be the only answer to the second.
    const quotes = makeQuotes(200).map((each) =>
      each.id === 175 ? { ...each, quote: 'Saying number 175' } : each,
    );
    const search = await searchOf(quotes);
    const ids = [17, 170, 171, 172, 173, 174, 176, 177, 178, 179];
    expect(search.findQuotes('quote 17').map((found) => found.id)).toEqual(ids);
    expect(search.findQuotes('17 saying').map((found) => found.id)).toEqual([175]);
  });

  it('folds accents, case and punctuation the same way in quotes and queries', () => {
    expect(foldText('Ça  Marche — Déjà-vu!')).toBe('ca marche deja vu');
    expect(foldText('L’été')).toBe('lete');
  });

  // A word as a quote has it, and as a reader types it (a whole word or its beginning).
  it.each([
    { written: 'ışık', typed: 'IŞIK' },
    { written: 'IŞIK', typed: 'ışık' },
    { written: 'İstanbul', typed: 'istanbul' },
    { written: 'Straße', typed: 'strasse' },
    { written: 'strasse', typed: 'Straße' },
    { written: 'STRAẞE', typed: 'strasse' },
    { written: 'ＡＢＣ', typed: 'abc' },
    { written: 'abc', typed: 'ＡＢＣ' },
    { written: 'ｶﾀｶﾅ', typed: 'カタカナ' },
    { written: 'ﬁne', typed: 'fine' },
    { written: 'fine', typed: 'ﬁ' },
    { written: 'Ὀδυσσεύς', typed: 'ΟΔΥΣ' },
    { written: 'Donʼt', typed: 'dont' },
    { written: 'Don’t', typed: 'dont' },
    { written: "Don't", typed: 'dont' },
    { written: 'dont', typed: 'DONʼT' },
  ])('a quote with "$written" is found by "$typed"', async ({ written, typed }) => {
    const search = await searchOf([
      quote(1, 'Other words', 'Anonyme'),
      quote(2, `So ${written} it is`, 'Anonyme'),
    ]);
    expect(search.findQuotes(typed).map((found) => found.id)).toEqual([2]);
  });

  // Case folding joins a letter to its upper and its lower case, and compatibility forms to what
  // they are forms of; every character of Unicode, so no pair is missed.
  it('folds every character as its upper case, its lower case and its compatibility form', () => {
    const apart: string[] = [];
    for (let code = 0; code <= 0x10ffff; code += 1) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      const folded = foldText(char);
      for (const form of [char.toUpperCase(), char.toLowerCase(), char.normalize('NFKC')])
        if (foldText(form) !== folded) apart.push(`${char} ${form}`);
    }
    expect(apart).toEqual([]);
  });

  // The index splits text its own quick way; it must give the words the folding gives.
  it('splits any text into the words the folding gives', () => {
    // Characters outside ASCII among plain words and breaks: each is folded with the text around
    // it, up to the ASCII breaks, and the words on either side are scanned the quick way.
    const piece = fc.constantFrom(
      'a',
      'Z',
      '7',
      ' ',
      "'",
      '’',
      'ʼ',
      '`',
      '-',
      ';',
      '<',
      'é',
      'Ç',
      'ß',
      'İ',
      'ı',
      'Σ',
      'ＡＢ',
      'ﬁ',
      'ｶﾞ',
      '—',
      '\u0301',
      '\u0338',
      '\n',
      'don',
      'T',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join('');
        expect(textWords(text)).toEqual(foldText(text).split(' ').filter(Boolean));
      }),
      { numRuns: 500 },
    );
  });

  it('builds in slices of the given time, handing the thread back between them', async () => {
    let time = 0;
    let pauses = 0;
    // The folding loop reads the clock every 8 quotes and once more after each pause, so a 2 ms
    // slice ends at every second check: a pause each 16 quotes, 40 in that loop alone.
    const index = await buildSearchIndex(makeQuotes(640), {
      // Each reading of the clock moves it on by 1 ms; it is read every few quotes.
      now: () => {
        time += 1;
        return time;
      },
      pause: async () => {
        pauses += 1;
      },
      sliceMs: 2,
    });
    expect(quotesWith(index, 'quote')).toHaveLength(640);
    expect(pauses).toBeGreaterThanOrEqual(3);
  });

  // The index, the answers it keeps between queries and both ways of joining two words' quotes must
  // give, for any collection and any run of queries, what the rule itself says: each typed word
  // begins a word of the quote or of its author.
  it('answers any run of queries as the rule says', async () => {
    const words = ['mind', 'm', 'mi', 'you', 'y', 'days', 'd', 'stay', 's', 'aur', 'a', 'caf', 'the'];
    const text = fc.array(fc.constantFrom(...words, 'Café', 'Aurelius', 'days;', "Don't", 'zebra'), {
      maxLength: 6,
    });
    const collection = fc.array(fc.tuple(text, text), { minLength: 1, maxLength: 120 });
    const byRule = (quotes: readonly Quote[], query: string) => {
      const typed = foldText(query).split(' ').filter(Boolean);
      if (typed.length === 0) return [];
      return quotes.flatMap((each, at) => {
        const own = foldText(`${each.quote} ${each.author}`).split(' ');
        return typed.every((word) => own.some((w) => w.startsWith(word))) ? [at] : [];
      });
    };
    await fc.assert(
      fc.asyncProperty(
        collection,
        fc.array(fc.array(fc.constantFrom(...words), { maxLength: 3 }), { minLength: 1, maxLength: 8 }),
        async (texts, queries) => {
          const quotes = texts.map(([body, author], at) => quote(at + 1, body.join(' '), author.join(' ')));
          const search = await searchOf(quotes);
          for (const parts of queries) {
            const query = parts.join(' ');
            expect(Array.from(search.find(query))).toEqual(byRule(quotes, query));
            expect(scanned(quotes, query, 2)).toEqual(byRule(quotes, query));
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
