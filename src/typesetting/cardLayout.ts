// Where a feed card's text goes: the quote and author lines, their places and the one transform
// that fits and centres them on the card. The editor lays out the same texts as scene objects
// (`makeQuoteGroup`); this gives the same result without building a scene for every card of a
// feed, which cost a slow phone 7–10 ms a card in per-character measuring alone.

import {
  AUTHOR_GAP,
  authorWrapWidth,
  CARD_FONT,
  CARD_TEXT,
  CARD_WEIGHT,
  type CardKind,
  cardTextScale,
} from './cardText.ts';
import { lineWidth, measuringSurface } from './measure.ts';
import type { TextPaint } from './textPaint.ts';
import { wrapCanvasText } from './wrap.ts';

// The editor's text objects are laid out by fabric's text metrics; the cards keep them, so a quote
// stands where it would stand in the editor.
const LINE_HEIGHT = 1.16;
/** A line is this many font sizes high before the line height. */
const FONT_SIZE_MULT = 1.13;
/** How far the baseline stands above the bottom of a line's box, in line boxes. */
const FONT_SIZE_FRACTION = 0.222;
/** The width of a text with no width at all (an empty author). */
const MIN_TEXT_WIDTH = 2;
/**
 * Lines are measured at this size and scaled, as fabric measures them, so the editor and the cards
 * agree even where a face's advances do not grow exactly with its size.
 */
const MEASURING_SIZE = 400;
const TEXT_FILL = 'white';

/** One of the card's texts, laid out. */
export interface LaidOutText {
  /** As broken into lines, with line feeds. */
  text: string;
  fontSize: number;
  /** Its box before the fit. */
  width: number;
  height: number;
  /** Its centre in the group's frame before the fit, the group's centre at 0, 0. */
  centre: { x: number; y: number };
  paint: TextPaint;
}

/** A card's two texts, the author line centred `AUTHOR_GAP` below the quote, fitted on the card. */
export interface CardTextLayout {
  quote: LaidOutText;
  author: LaidOutText;
  /** Both texts and the gap, before the fit. */
  width: number;
  height: number;
  scale: number;
  /** Where both texts stand on the card, fitted. */
  box: { left: number; top: number; width: number; height: number };
}

/** What measures text: a 2D context of the page's or of an offscreen surface. */
export type MeasuringContext = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

/** The card face at `size`, declared as the editor's text objects declare it. */
export function cardFont(size: number): string {
  return `normal ${CARD_WEIGHT} ${size}px "${CARD_FONT}"`;
}

let ownSurface: MeasuringContext | null = null;

/** Cards laid out on this module's surface since its last frame ended. */
let cardsThisFrame = 0;
/** Ending a frame costs about as much as laying out a card's text: once every few cards is enough. */
const CARDS_A_FRAME = 8;

/**
 * Ends a frame of this module's surface every few cards. A canvas keeps the shaped runs of the text
 * it measured and lets go of those its last frames did not use only as it goes from one frame to
 * the next; an offscreen surface on the page's thread never does by itself, and would keep every
 * line it ever measured (over a kilobyte each: 16 MB after thirty pages of a feed).
 */
function endSurfaceFrame(context: MeasuringContext): void {
  if (context !== ownSurface || !('canvas' in context)) return;
  if (++cardsThisFrame < CARDS_A_FRAME) return;
  cardsThisFrame = 0;
  const { canvas } = context as OffscreenCanvasRenderingContext2D;
  if (typeof OffscreenCanvas === 'function' && canvas instanceof OffscreenCanvas)
    canvas.transferToImageBitmap().close();
}

/** A surface of this module's own: the measuring surface's font belongs to the wrap. */
function textSurface(): MeasuringContext {
  if (!ownSurface) {
    const context =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('No 2D canvas surface for measuring text');
    ownSurface = context;
  }
  return ownSurface;
}

interface TextBox {
  text: string;
  fontSize: number;
  width: number;
  height: number;
  lines: Array<{ text: string; width: number }>;
}

function textBox(text: string, fontSize: number, context: MeasuringContext): TextBox {
  context.font = cardFont(MEASURING_SIZE);
  const lines = text.split(/\r?\n/).map((line) => ({
    text: line,
    width: line === '' ? 0 : (lineWidth(context, line) * fontSize) / MEASURING_SIZE,
  }));
  const own = fontSize * FONT_SIZE_MULT;
  const width = Math.max(...lines.map((line) => line.width)) || MIN_TEXT_WIDTH;
  // The last line stands without the line height's extra room below it.
  const height = own * LINE_HEIGHT * (lines.length - 1) + own;
  return { text, fontSize, width, height, lines };
}

/** The box's lines, each centred across the box, in the box's frame (its centre at 0, 0). */
function placedLines(box: TextBox): TextPaint['lines'] {
  const own = box.fontSize * FONT_SIZE_MULT;
  const top = -box.height / 2;
  return box.lines.map((line, i) => ({
    text: line.text,
    x: -box.width / 2 + (box.width - line.width) / 2,
    y: top + own * LINE_HEIGHT * i + own - own * FONT_SIZE_FRACTION,
  }));
}

/**
 * The text of a `kind` card of `card` size: the quote wrapped at the kind's width, the author line
 * `- <author>` at `authorWrapWidth`, both fitted by `cardTextScale` and centred on the card.
 * `context` measures the lines in the card face (it is set on it); the wrap has its own surface.
 */
export function layOutCardText(
  kind: CardKind,
  card: { width: number; height: number },
  quote: string,
  author: string,
  context: MeasuringContext = textSurface(),
): CardTextLayout {
  const rules = CARD_TEXT[kind];
  const wrapped = wrapCanvasText(quote, measuringSurface(), rules.wrapW, rules.wrapH);
  const authorW = authorWrapWidth(rules.wrapW, rules.quoteSize, rules.authorSize);
  const authorLine = wrapCanvasText(`- ${author}`, measuringSurface(), authorW);
  const quoteBox = textBox(wrapped, rules.quoteSize, context);
  const authorBox = textBox(authorLine, rules.authorSize, context);
  endSurfaceFrame(context);

  const width = Math.max(quoteBox.width, authorBox.width);
  const height = quoteBox.height + AUTHOR_GAP + authorBox.height;
  const scale = cardTextScale(kind, { width, height }, card);
  const middle = { x: card.width / 2, y: card.height / 2 };
  const laidOut = (box: TextBox, top: number): LaidOutText => {
    const centre = { x: 0, y: top + box.height / 2 - height / 2 };
    return {
      text: box.text,
      fontSize: box.fontSize,
      width: box.width,
      height: box.height,
      centre,
      paint: {
        font: cardFont(box.fontSize),
        fill: TEXT_FILL,
        matrix: [scale, 0, 0, scale, middle.x + scale * centre.x, middle.y + scale * centre.y],
        lines: placedLines(box),
      },
    };
  };
  return {
    quote: laidOut(quoteBox, 0),
    author: laidOut(authorBox, quoteBox.height + AUTHOR_GAP),
    width,
    height,
    scale,
    box: {
      left: middle.x - (scale * width) / 2,
      top: middle.y - (scale * height) / 2,
      width: scale * width,
      height: scale * height,
    },
  };
}
