/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

function toLinear(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Each whole channel level's linear light, worked out once: a picture's thousands of pixels look it up. */
const LINEAR = Array.from({ length: 256 }, (_, c) => toLinear(c));

/** A level mixed by a veil may lie between whole ones. */
const linear = (c: number) => LINEAR[c] ?? toLinear(c);

/** Relative luminance, 0 for black to 1 for white, as the contrast guidelines define it. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `over` laid at `alpha` on `under`, mixed as the canvas mixes them. */
export function blend(under: Rgb, over: Rgb, alpha: number): Rgb {
  const mix = (u: number, o: number) => u * (1 - alpha) + o * alpha;
  return [mix(under[0], over[0]), mix(under[1], over[1]), mix(under[2], over[2])];
}

/**
 * The picture's two hardest colours for a text: the pixels at the 5th and 95th percentile of
 * luminance (the darkest and the lightest, a stray speck aside). Null for no pixels.
 */
export function extremes(pixels: readonly Rgb[]): Rgb[] | null {
  if (pixels.length === 0) return null;
  const sorted = pixels
    .map((rgb) => ({ rgb, l: luminance(rgb) }))
    .sort((a, b) => a.l - b.l)
    .map(({ rgb }) => rgb);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  return [at(0.05), at(0.95)];
}

/** The text's contrast against the picture with `veil` (a colour and how opaque) laid over it. */
export function contrastOver(text: Rgb, picture: readonly Rgb[], veil: { rgb: Rgb; alpha: number }): number {
  return Math.min(...picture.map((rgb) => contrastRatio(text, blend(rgb, veil.rgb, veil.alpha))));
}

/** Light text is set off by a dark veil, dark text by a light one. */
export function veilFor(text: Rgb): Rgb {
  return luminance(text) > 0.18 ? [0, 0, 0] : [255, 255, 255];
}
