import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TextMeasurer } from './measure.ts';
import { unspacedBreaks, wrapTextEstimated, wrapTextMeasured } from './wrap.ts';

// Abstract widths: every character 6, a space 3, a hyphen 4. Line feeds are turned into spaces by
// the wrap itself before measuring.
const advance = (code: number) => (code === 32 ? 3 : code === 45 ? 4 : 6);
const measure = (s: string) => {
  let w = 0;
  for (let i = 0; i < s.length; i++) w += advance(s.charCodeAt(i));
  return w;
};
const abstract: TextMeasurer = { width: measure, advance, kern: () => 0, tolerance: 0 };

// Pair kerning as a real font has it ("ab" drawn 1.5 closer), which the estimate models exactly.
const AB = 97 * 256 + 98;
const pairKerned: TextMeasurer = {
  width: (s) => measure(s) - 1.5 * (s.match(/ab/g)?.length ?? 0),
  advance,
  kern: (prev, code) => (prev * 256 + code === AB ? -1.5 : 0),
  tolerance: 0,
};

// Shaping the estimate does not model (a ligature, rounding): off by up to ¾ of a pixel, inside the
// tolerance, so the fast wrap must fall back to measuring near the bound and still agree.
const shaped: TextMeasurer = {
  width: (s) => measure(s) - (s.includes('bc') ? 0.75 : 0),
  advance,
  kern: () => 0,
  tolerance: 1,
};

// Characters the estimate cannot predict (here "é") force measuring for the words that hold them.
const partial: TextMeasurer = {
  width: measure,
  advance: (code) => (code === 0xe9 ? Number.NaN : advance(code)),
  kern: () => 0,
  tolerance: 0,
};

const wraps = [
  { name: 'measuring every candidate', wrap: (t: string, w: number) => wrapTextMeasured(t, measure, w) },
  { name: 'estimating from advances', wrap: (t: string, w: number) => wrapTextEstimated(t, abstract, w) },
];

// ␣ is a space, ¶ a line feed, so the rows read like the cases they stand for.
const show = (s: string) => s.replaceAll(' ', '␣').replaceAll('\n', '¶');
const text = (s: string) => s.replaceAll('␣', ' ').replaceAll('¶', '\n');

describe.each(wraps)('wrap $name', ({ wrap }) => {
  it.each([
    {
      why: 'doubled space pushes a word over',
      input: 'one␣two␣three␣four␣five␣six',
      out: 'one␣two␣three␣¶four␣five␣six',
    },
    {
      why: 'long word ends the line, then splits',
      input: 'a␣abcdefghijklmnopqrstuvwxyz␣b',
      out: 'a␣¶abcdefghijklmn-¶opqrstuvwxyz␣b',
    },
    { why: 'empty text', input: '', out: '' },
    { why: 'one fitting word', input: 'word', out: 'word' },
    { why: 'leading space kept', input: '␣lead', out: '␣lead' },
    { why: 'trailing space kept', input: 'trail␣', out: 'trail␣' },
    { why: 'two spaces stay two', input: 'x␣␣y', out: 'x␣␣y' },
    { why: 'only the last word moves', input: 'one␣two␣three␣four', out: 'one␣two␣three␣¶four' },
    {
      why: 'remainder split again, then joined',
      input: 'ab␣abcdefghijklmnopqrstuvwxyzabcdefghijklmn␣c',
      out: 'ab␣¶abcdefghijklmn-¶opqrstuvwxyzab-¶cdefghijklmn␣c',
    },
    {
      why: 'empty word at a line end starts the next line',
      input: 'abcdefghijklmnop␣␣x',
      out: 'abcdefghijklmnop␣¶␣x',
    },
    { why: 'line feeds measure as spaces', input: 'abcdefg¶hijklmn¶o', out: 'abcdefg¶hijklmn¶o' },
    { why: 'a 15-letter word fits 100', input: 'abcdefghijklmno', out: 'abcdefghijklmno' },
    { why: 'the same word splits at 93', input: 'abcdefghijklmno', out: 'abcdefghijklm-¶no', maxW: 93 },
    { why: 'bound narrower than a space still ends', input: 'ab␣cd', out: 'a-¶b␣¶c-¶d', maxW: 3 },
    { why: 'bound of zero places every character', input: 'abc', out: 'a-¶b-¶c', maxW: 0 },
  ])('$why', ({ input, out, maxW = 100 }) => {
    expect(show(wrap(text(input), maxW))).toBe(out);
  });
});

describe.each(wraps)('wrap $name, scripts written without spaces', ({ wrap }) => {
  // At these widths a line holds a leading space and 16 characters.
  it.each([
    {
      why: 'Chinese breaks between its words, without a hyphen',
      input: '千里之行始于足下这是一个很长的句子没有空格所以它会一直延伸下去',
      out: '千里之行始于足下这是一个很长的¶句子没有空格所以它会一直延伸下去',
    },
    {
      why: 'Japanese: a full stop never starts a line',
      input: '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。',
      out: '吾輩は猫である。名前はまだ無い。¶どこで生れたかとんと見当がつか¶ぬ。',
    },
    {
      why: 'Thai breaks between words, never inside one',
      input: 'ความพยายามอยู่ที่ไหนความสำเร็จอยู่ที่นั่น',
      out: 'ความพยายามอยู่¶ที่ไหนความสำเร็จ¶อยู่ที่นั่น',
    },
    {
      why: 'after spaced words the unspaced run fills the line',
      input: 'one␣two␣千里之行始于足下这是一个很长的句子',
      out: 'one␣two␣千里之行始于足下这¶是一个很长的句子',
    },
    {
      why: 'a word too wide for any line is still split with a hyphen',
      input: '日本abcdefghijklmnopqrstuvwxyz',
      out: '日本¶abcdefghijklmn-¶opqrstuvwxyz',
    },
  ])('$why', ({ input, out }) => {
    expect(show(wrap(text(input), 100))).toBe(out);
  });
});

describe('where an unspaced word may break', () => {
  it.each([
    { why: 'words written with spaces never', word: "well-known,don't", breaks: [] },
    { why: 'not inside brackets, nor before punctuation', word: '日本語です。（東京）', breaks: [3] },
    { why: 'between a script without spaces and another word', word: '「日本」用iPhone', breaks: [4, 5] },
  ])('$why', ({ word, breaks }) => {
    expect(unspacedBreaks(word)).toEqual(breaks);
  });
});

/** Input is a subsequence of output, and what the output adds is only line feeds and hyphens. */
function onlyBreaksAdded(input: string, output: string): boolean {
  let j = 0;
  for (let i = 0; i < output.length && j < input.length; i++) if (output[i] === input[j]) j++;
  if (j < input.length) return false;
  const count = (s: string) => {
    const m = new Map<string, number>();
    for (const c of s) m.set(c, (m.get(c) ?? 0) + 1);
    return m;
  };
  const inCount = count(input);
  for (const [c, n] of count(output)) {
    const extra = n - (inCount.get(c) ?? 0);
    if (extra < 0 || (extra > 0 && c !== '\n' && c !== '-')) return false;
  }
  return true;
}

const quoteUnit = fc.constantFrom(
  'a',
  'b',
  'c',
  'e',
  'o',
  ' ',
  ' ',
  ' ',
  '-',
  '\n',
  '.',
  'é',
  '日本',
  'の',
  'ไทย',
  '。',
);
const quoteLike = fc.string({ unit: quoteUnit, maxLength: 160 });

// Too wide for one line at any of `wrapBounds`: every unit measures 3 or more, so 40 of them take
// 120, and a quote of them ends at least one line.
const wrappingQuote = fc.string({ unit: quoteUnit, minLength: 40, maxLength: 160, size: 'max' });
const wrapBounds = fc.integer({ min: 30, max: 100 });

describe('wrap properties', () => {
  it('keeps every character in order, adding only line feeds and hyphens, at any bound', () => {
    fc.assert(
      fc.property(quoteLike, fc.integer({ min: 0, max: 160 }), (input, maxW) => {
        const out = wrapTextMeasured(input, measure, maxW);
        expect(onlyBreaksAdded(input, out)).toBe(true);
      }),
    );
  });

  it('ends every line but the last with its space, its hyphen, or between two unspaced words', () => {
    fc.assert(
      fc.property(wrappingQuote, wrapBounds, (input, maxW) => {
        const lines = wrapTextMeasured(input.replaceAll('\n', ' '), measure, maxW).split('\n');
        expect(lines.length).toBeGreaterThan(1);
        lines.slice(0, -1).forEach((line, i) => {
          const before = line.split(' ').at(-1) as string;
          const after = (lines[i + 1] as string).split(' ')[0] as string;
          const endsWord = /[ -]$/.test(line);
          expect(endsWord || unspacedBreaks(before + after).includes(before.length), show(line)).toBe(true);
        });
      }),
    );
  });

  it('gives the measuring result from estimates: with kerning, shaping the estimate misses, unknown characters', () => {
    fc.assert(
      fc.property(quoteLike, fc.integer({ min: 0, max: 160 }), (input, maxW) => {
        expect(wrapTextEstimated(input, abstract, maxW)).toBe(wrapTextMeasured(input, measure, maxW));
        expect(wrapTextEstimated(input, pairKerned, maxW)).toBe(
          wrapTextMeasured(input, pairKerned.width, maxW),
        );
        expect(wrapTextEstimated(input, shaped, maxW)).toBe(wrapTextMeasured(input, shaped.width, maxW));
        expect(wrapTextEstimated(input, partial, maxW)).toBe(wrapTextMeasured(input, measure, maxW));
      }),
    );
  });
});
