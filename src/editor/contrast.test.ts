/*
 * Checks the arithmetic behind readable text on a picture. Fixed colours go in and known results
 * are compared: the ratio of two colours, the mixing of a veil into a pixel, and the picks made by
 * percentile and by luminance. The functions are pure, so the cases share nothing but two
 * constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastOver, contrastRatio, extremes, type Rgb, veilFor } from './contrast.ts';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

describe('contrast', () => {
  it.each([
    { a: WHITE, b: BLACK, ratio: 21 },
    { a: BLACK, b: WHITE, ratio: 21 },
    { a: WHITE, b: WHITE, ratio: 1 },
    // The grey that just misses 4.5:1 on white, and the one that just makes it.
    { a: [119, 119, 119] as Rgb, b: WHITE, ratio: 4.48 },
    { a: [118, 118, 118] as Rgb, b: WHITE, ratio: 4.54 },
    { a: [255, 0, 0] as Rgb, b: WHITE, ratio: 4 },
  ])('$a against $b is $ratio:1', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('a veil mixes in proportion to how opaque it is', () => {
    expect(blend(WHITE, BLACK, 0)).toEqual(WHITE);
    expect(blend(WHITE, BLACK, 1)).toEqual(BLACK);
    expect(blend([200, 100, 0], [0, 0, 0], 0.25)).toEqual([150, 75, 0]);
  });

  it('the hardest colours are the 5th and 95th percentile, so a stray speck counts for nothing', () => {
    const pixels: Rgb[] = [
      ...Array.from({ length: 96 }, () => [128, 128, 128] as Rgb),
      WHITE,
      WHITE,
      WHITE,
      WHITE,
    ];
    expect(extremes(pixels)).toEqual([
      [128, 128, 128],
      [128, 128, 128],
    ]);
    // With 100 pixels the 95th percentile is index 95. Above that is the last of 96 greys; here
    // white starts at index 90, so it is white.
    const lighter = [...pixels.slice(0, 90), ...Array.from({ length: 10 }, () => WHITE)];
    expect(extremes(lighter)?.[1]).toEqual(WHITE);
    expect(extremes([])).toBeNull();
  });

  it('the text is judged against the worse of the two, through the veil', () => {
    const picture: Rgb[] = [BLACK, WHITE];
    expect(contrastOver(WHITE, picture, { rgb: BLACK, alpha: 0 })).toBeCloseTo(1, 6);
    expect(contrastOver(WHITE, picture, { rgb: BLACK, alpha: 1 })).toBeCloseTo(21, 6);
    // White under 0.6 of black becomes 102, a luminance of about 0.133, so the ratio is 1.05 /
    // 0.183, about 5.7.
    expect(contrastOver(WHITE, picture, { rgb: BLACK, alpha: 0.6 })).toBeGreaterThan(4.5);
  });

  it.each([
    { text: WHITE, veil: BLACK },
    { text: [255, 214, 10] as Rgb, veil: BLACK },
    { text: BLACK, veil: WHITE },
    { text: [0, 64, 160] as Rgb, veil: WHITE },
  ])('text $text is set off by a veil of $veil', ({ text, veil }) => {
    expect(veilFor(text)).toEqual(veil);
  });
});
