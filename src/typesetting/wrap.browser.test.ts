/*
 * Checks the fast wrap against real browser text measuring. The reference is `wrapTextMeasured`,
 * given a function that measures whole strings on the same canvas; `wrapCanvasText` must break
 * fixed and random texts exactly where it does. Other tests cover the bound itself, a surface with
 * another font set, and a fabric canvas as the surface.
 */
import { StaticCanvas } from 'fabric';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MEASURING_FONT } from './measure.ts';
import { wrapCanvasText, wrapTextMeasured } from './wrap.ts';

function surface(): HTMLCanvasElement {
  return document.createElement('canvas');
}

/**
 * The context's font is read at each call, so this measures in the measuring font only while
 * nobody sets another on `el`.
 */
const measureOn = (el: HTMLCanvasElement) => {
  const ctx = el.getContext('2d')!;
  return (s: string) => ctx.measureText(s).width;
};

const QUOTES = [
  'The best way to predict the future is to invent it.',
  'Whatever you are, be a good one.',
  'Incomprehensibilities of the uncharacteristically overintellectualised mind: a study.',
  'AVAVAVAV WAWAWA To Ty Yo LT. Vo, ff fi fl — "quoted" words (and brackets).',
  'Déjà vu, naïve café façade — Ünïcödé accents mixed with plain words here and there.',
  'Emoji 🙂 and 日本語のテキスト inside a sentence that is long enough to wrap twice or more.',
];

describe('wrapCanvasText on a real surface', () => {
  // 93 and 100 are the `wrapW` of the grid and full cards.
  it.each(QUOTES.flatMap((quote) => [93, 100].map((maxW) => ({ quote, maxW }))))(
    'matches measuring every candidate at $maxW: $quote',
    ({ quote, maxW }) => {
      const el = surface();
      expect(wrapCanvasText(quote, el, maxW, 400)).toBe(wrapTextMeasured(quote, measureOn(el), maxW));
    },
  );

  it('breaks before a line would reach the bound in the measuring font', () => {
    const el = surface();
    const measure = measureOn(el);
    const out = wrapCanvasText(QUOTES[0]!, el, 100, 400);
    const lines = out.split('\n');
    expect(lines.length).toBeGreaterThan(1);
    const words = QUOTES[0]!.split(' ');
    let next = 0;
    for (const line of lines) {
      const placed = line.trimEnd().split(' ');
      // `next` counts the words placed so far, so `words[next]` opens the following line. After
      // the last line it equals 11, the number of words, and the check below is skipped.
      next += placed.length;
      expect(measure(` ${line.trimEnd()}`)).toBeLessThan(100);
      // The first word of the next line did not fit behind this line's trailing space.
      if (next < words.length) expect(measure(`${line} ${words[next]}`)).toBeGreaterThanOrEqual(100);
    }
  });

  it('measures in the measuring font whatever the surface is set to, and leaves its font alone', () => {
    const plain = surface();
    const styled = surface();
    const ctx = styled.getContext('2d')!;
    ctx.font = 'bold 25px serif';
    const quote = QUOTES[1]!;
    // The styled context fails the font comparison in `measuringContext`, so the module's private
    // surface measures in its place.
    expect(wrapCanvasText(quote, styled, 100, 400)).toBe(wrapCanvasText(quote, plain, 100, 400));
    expect(ctx.font).toBe('bold 25px serif');
    // That comparison is between strings, so `MEASURING_FONT` has to be spelled just as the
    // browser reports an untouched context's font.
    expect(plain.getContext('2d')!.font).toBe(MEASURING_FONT);
  });

  it('takes a fabric canvas as its surface', () => {
    const el = surface();
    // Neither a canvas element nor a context, this object goes through the `getContext()` branch.
    const canvas = new StaticCanvas(el, { width: 318, height: 450 });
    expect(wrapCanvasText(QUOTES[0]!, canvas, 100, 400)).toBe(
      wrapCanvasText(QUOTES[0]!, surface(), 100, 400),
    );
    canvas.dispose();
  });

  it('agrees with measuring every candidate on random text, and ignores maxH', () => {
    const el = surface();
    const measure = measureOn(el);
    const unit = fc.constantFrom(
      ...'aeiou tnrsl AVWTYfij.,;\'"-—éüß  \n'.split(''),
      'ff',
      'To',
      'AV',
      '🙂',
      '字',
    );
    fc.assert(
      fc.property(
        fc.string({ unit, maxLength: 200 }),
        fc.constantFrom(93, 100),
        fc.integer({ min: 0, max: 1000 }),
        (text, maxW, maxH) => {
          const out = wrapCanvasText(text, el, maxW, maxH);
          expect(out).toBe(wrapTextMeasured(text, measure, maxW));
          // The height drawn from 0 to 1000 must not change the result obtained with 400.
          expect(out).toBe(wrapCanvasText(text, el, maxW, 400));
        },
      ),
      { numRuns: 300 },
    );
  });
});
