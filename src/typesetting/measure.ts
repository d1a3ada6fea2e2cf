/** Width of a whole string in the measuring font. */
export type MeasureFn = (text: string) => number;

/**
 * What the fast wrap needs to know about the measuring font: exact widths of whole strings, and
 * per-character advances and pair kerning whose sum stays within `tolerance` of the exact width of
 * any line.
 */
export interface TextMeasurer {
  width: MeasureFn;
  /** Advance of one UTF-16 code unit, or NaN when adding advances cannot predict the string's width. */
  advance(code: number): number;
  /** Kerning between two adjacent code units (added to their advances), or NaN when unknown. */
  kern(prev: number, code: number): number;
  tolerance: number;
}

/** A fresh 2D surface's font; the quote is drawn much larger and the whole group is scaled later. */
export const MEASURING_FONT = '10px sans-serif';

// Advances and pair kerning of a font for Latin-1, filled as characters and pairs are first met,
// one table a font declaration. Shaped text in this range measures as exactly those sums (checked
// against whole-string measuring in the browser tests); characters beyond it (combining marks,
// surrogate pairs, scripts that shape) are left to measuring.
interface FontTables {
  advances: Float64Array;
  kerns: Float64Array;
}
const fontTables = new Map<string, FontTables>();

/** Slack for rounding and any shaping a phone's font does beyond pairs; near the bound we measure. */
const MEASURING_TOLERANCE = 0.5;

const FALLBACK_SURFACE: { ctx: CanvasRenderingContext2D | null } = { ctx: null };

/** A surface of the page's own in the measuring font, for text laid out before its canvas exists. */
export function measuringSurface(): CanvasRenderingContext2D {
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
  if (!ctx || ctx.font !== MEASURING_FONT) return measuringSurface();
  return ctx;
}

/** Anything that hands out its 2D context: a canvas element, a context itself, the editor's scene canvas. */
export type MeasureSurface =
  HTMLCanvasElement | { getContext(): CanvasRenderingContext2D } | CanvasRenderingContext2D;

function isPredictable(code: number): boolean {
  // C0/C1 controls and the soft hyphen render as nothing or vary.
  return (code >= 32 && code < 127) || (code >= 160 && code < 256 && code !== 173);
}

// One measurer a surface, kept beside it: it goes with its canvas.
const measurers = new WeakMap<CanvasRenderingContext2D, TextMeasurer>();

export function canvasMeasurer(surface: MeasureSurface): TextMeasurer {
  const ctx = measuringContext(surface);
  let measurer = measurers.get(ctx);
  if (!measurer) {
    measurer = makeMeasurer(ctx);
    measurers.set(ctx, measurer);
  }
  return measurer;
}

/** The measurer of `ctx` in the font it has now; its font must stay so while the measurer is used. */
function makeMeasurer(ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>): TextMeasurer {
  const width = (s: string) => ctx.measureText(s).width;
  let tables = fontTables.get(ctx.font);
  if (!tables) {
    const advances = new Float64Array(256);
    for (let c = 0; c < 256; c++) advances[c] = isPredictable(c) ? width(String.fromCharCode(c)) : Number.NaN;
    tables = { advances, kerns: new Float64Array(256 * 256).fill(Number.NaN) };
    fontTables.set(ctx.font, tables);
  }
  const { advances, kerns } = tables;
  const advance = (code: number): number => (code < 256 ? (advances[code] as number) : Number.NaN);
  const kern = (prev: number, code: number): number => {
    if (prev >= 256 || code >= 256) return Number.NaN;
    const at = prev * 256 + code;
    let k = kerns[at] as number;
    if (Number.isNaN(k)) {
      const alone = (advances[prev] as number) + (advances[code] as number);
      // An unpredictable character stays unknown without asking the surface again and again.
      if (Number.isNaN(alone)) return Number.NaN;
      k = width(String.fromCharCode(prev, code)) - alone;
      kerns[at] = k;
    }
    return k;
  };
  return { width, advance, kern, tolerance: MEASURING_TOLERANCE };
}

/**
 * The width of one line of `text` on `ctx` in the font set on it, added up as fabric's text
 * objects add it up: each character's advance and its kerning with the one before, measured once
 * for each font, so the face must have loaded first (the cards' drawing waits for it). A line with
 * a character beyond Latin-1 is measured whole. Measuring every line whole would leave the page a
 * shaped copy of each, to be collected later, and was four tenths of the time a slow phone took to
 * lay out a card's text.
 */
export function lineWidth(ctx: Pick<CanvasRenderingContext2D, 'font' | 'measureText'>, text: string): number {
  const m = makeMeasurer(ctx);
  let sum = 0;
  let prev = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    sum += m.advance(code);
    if (prev >= 0) sum += m.kern(prev, code);
    if (Number.isNaN(sum)) return ctx.measureText(text).width;
    prev = code;
  }
  return sum;
}
