import type { StaticCanvas } from 'fabric';

/** Width of a whole string in the measuring font. */
export type MeasureFn = (text: string) => number;

/**
 * What the fast wrap needs to know about the measuring font: exact widths of whole strings, and
 * per-character advances whose sum stays within `tolerance` of the exact width of any line.
 */
export interface TextMeasurer {
  width: MeasureFn;
  /** Advance of one UTF-16 code unit, or NaN when adding advances cannot predict the string's width. */
  advance(code: number): number;
  tolerance: number;
}

/** A fresh 2D surface's font; the quote is drawn much larger and the whole group is scaled later. */
export const MEASURING_FONT = '10px sans-serif';

const LINE_BREAKS = /[\n\r\u2028\u2029]/g;

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** Line breaks inside the text stay in their word but take a space's room while breaking. */
function asMeasured(text: string): string {
  return text.replace(LINE_BREAKS, ' ');
}

/**
 * Wraps `text` into lines narrower than `maxW`, measuring every candidate line and every split
 * prefix afresh. The plain statement of the rules: the fast path below must give the same result.
 */
export function wrapTextMeasured(text: string, measure: MeasureFn, maxW: number): string {
  const width = (s: string) => measure(asMeasured(s));
  const words = text.split(' ');
  let out = '';
  let line = '';
  let i = 0;
  while (i < words.length) {
    const word = words[i] as string;
    if (width(`${line} ${word}`) < maxW) {
      line += `${word} `;
      out += `${word} `;
      i++;
      continue;
    }
    if (line === '') {
      const cut = splitPoint(Array.from(word), (prefix) => width(`${prefix}-`), maxW);
      if (cut === null) {
        // Nothing sensible can be cut off (the bound is narrower than a space, or no prefix reaches
        // it): the word takes the line on its own so the wrap always ends and loses nothing.
        line += `${word} `;
        out += `${word} `;
        i++;
        continue;
      }
      out += `${cut.piece}-`;
      words[i] = cut.rest;
    }
    out += '\n';
    line = '';
  }
  return out.slice(0, -1);
}

interface Cut {
  piece: string;
  rest: string;
}

/**
 * The piece written is one character shorter than the longest prefix that still fits with its
 * hyphen. Null when no prefix reaches the bound or the piece would leave nothing behind.
 */
function splitPoint(chars: string[], hyphenated: (prefix: string) => number, maxW: number): Cut | null {
  for (let k = 1; k <= chars.length; k++) {
    if (hyphenated(chars.slice(0, k).join('')) >= maxW) return cutAt(chars, k);
  }
  return null;
}

function cutAt(chars: string[], k: number): Cut | null {
  const n = Math.max(1, k - 2);
  if (n >= chars.length) return null;
  return { piece: chars.slice(0, n).join(''), rest: chars.slice(n).join('') };
}

function estimate(text: string, m: TextMeasurer): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    sum += m.advance(isLineBreak(code) ? 32 : code);
  }
  return sum;
}

/**
 * The same result as `wrapTextMeasured`, but a candidate is measured only when the sum of its
 * character advances lands within the measurer's tolerance of `maxW`; every other decision is
 * already certain from the sum. Most candidates are far from the bound, so most measuring is saved.
 */
export function wrapTextEstimated(text: string, m: TextMeasurer, maxW: number): string {
  const tol = m.tolerance;
  const space = m.advance(32);
  const hyphen = m.advance(45);
  const exact = (s: string) => m.width(asMeasured(s));
  // Decides `w < maxW` from an estimate; NaN (an unpredictable character) falls through to measuring.
  const below = (estimated: number, text: () => string): [boolean, number] => {
    if (estimated + tol < maxW) return [true, estimated];
    if (estimated - tol >= maxW) return [false, estimated];
    const w = exact(text());
    return [w < maxW, w];
  };

  const words = text.split(' ');
  const out: string[] = [];
  let line = '';
  let lineW = 0;
  let i = 0;
  while (i < words.length) {
    const word = words[i] as string;
    const [fits, w] = below(lineW + space + estimate(word, m), () => `${line} ${word}`);
    if (fits) {
      line += `${word} `;
      lineW = w;
      out.push(word, ' ');
      i++;
      continue;
    }
    if (line === '') {
      const chars = Array.from(word);
      let cut: Cut | null = null;
      let prefixW = 0;
      for (let k = 1; k <= chars.length; k++) {
        prefixW += estimate(chars[k - 1] as string, m);
        const [short] = below(prefixW + hyphen, () => `${chars.slice(0, k).join('')}-`);
        if (!short) {
          cut = cutAt(chars, k);
          break;
        }
      }
      if (cut === null) {
        line += `${word} `;
        lineW = exact(` ${word}`);
        out.push(word, ' ');
        i++;
        continue;
      }
      out.push(cut.piece, '-');
      words[i] = cut.rest;
    }
    out.push('\n');
    line = '';
    lineW = 0;
  }
  out.pop();
  return out.join('');
}

// Advances of the measuring font for Latin-1, filled on first use. Characters beyond it (combining
// marks, surrogate pairs, scripts that shape) are not predictable by adding, so they are measured.
let measuringAdvances: Float64Array | null = null;

/** Kerning and rounding keep a line's exact width within this of its advance sum, at 10 px. */
const MEASURING_TOLERANCE = 2;

const FALLBACK_SURFACE: { ctx: CanvasRenderingContext2D | null } = { ctx: null };

function scratchContext(): CanvasRenderingContext2D {
  FALLBACK_SURFACE.ctx ??= document.createElement('canvas').getContext('2d');
  if (!FALLBACK_SURFACE.ctx) throw new Error('No 2D canvas surface for measuring text');
  return FALLBACK_SURFACE.ctx;
}

function isCanvasElement(x: unknown): x is HTMLCanvasElement {
  return typeof HTMLCanvasElement !== 'undefined' && x instanceof HTMLCanvasElement;
}

/** The surface that measures, in the measuring font, without touching the font the caller set. */
function measuringContext(surface: MeasureSurface): CanvasRenderingContext2D {
  let ctx: CanvasRenderingContext2D | null;
  if (isCanvasElement(surface)) ctx = surface.getContext('2d');
  else if ('measureText' in surface) ctx = surface;
  else ctx = surface.getContext();
  // A surface whose font someone changed measures the same text differently; the measuring font
  // itself is the same on every surface of the page, so a private surface measures identically.
  if (!ctx || ctx.font !== MEASURING_FONT) return scratchContext();
  return ctx;
}

export type MeasureSurface = HTMLCanvasElement | StaticCanvas | CanvasRenderingContext2D;

export function canvasMeasurer(surface: MeasureSurface): TextMeasurer {
  const ctx = measuringContext(surface);
  const width = (s: string) => ctx.measureText(s).width;
  let table = measuringAdvances;
  if (!table) {
    table = new Float64Array(256);
    for (let c = 0; c < 256; c++) {
      // C0/C1 controls and the soft hyphen render as nothing or vary; leave them to measuring.
      const printable = (c >= 32 && c < 127) || (c >= 160 && c !== 173);
      table[c] = printable ? width(String.fromCharCode(c)) : Number.NaN;
    }
    measuringAdvances = table;
  }
  const advances = table;
  return {
    width,
    advance: (code) => (code < 256 ? (advances[code] as number) : Number.NaN),
    tolerance: MEASURING_TOLERANCE,
  };
}

/**
 * Breaks a quote into lines for drawing: words are separated by single spaces, a line takes words
 * while it measures under `maxW` in the measuring font, and a word too wide for a line of its own
 * is split with a hyphen. `maxH` is accepted for the callers' sake and does not affect the result.
 */
export function wrapCanvasText(text: string, canvas: MeasureSurface, maxW: number, _maxH?: number): string {
  return wrapTextEstimated(text, canvasMeasurer(canvas), maxW);
}
