/*
 * Holds the plain card layout to fabric's own: for the same quote, author and card, both must
 * agree on scale, box, fonts, line breaks, baselines and pixels. `fabricLayout` builds the
 * editor's group, fits and centres it, and `fabricPaint` reads its texts back as `TextPaint`, the
 * shape `layOutCardText` also gives. Numbers are compared first, then `pixels` draws both results
 * on equal surfaces. The card face has to be loaded before either side measures.
 */
import { type FabricText, Point } from 'fabric';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeQuoteGroup } from '../editor/quoteGroup.ts';
import { loadBundledFonts } from '../testing-dom.ts';
import { layOutCardText } from './cardLayout.ts';
import {
  authorWrapWidth,
  CARD_FONT,
  CARD_TEXT,
  CARD_WEIGHT,
  type CardKind,
  cardTextScale,
} from './cardText.ts';
import { ensureFont } from './fonts.ts';
import { measuringSurface } from './measure.ts';
import { paintTexts, type TextPaint } from './textPaint.ts';
import { wrapCanvasText } from './wrap.ts';

/** What of fabric's text layout its own drawing goes by. */
interface FabricTextLayout {
  _textLines: string[][];
  _fontSizeFraction: number;
  _getLeftOffset(): number;
  _getTopOffset(): number;
  _getLineLeftOffset(line: number): number;
  getHeightOfLine(line: number): number;
  getHeightOfLineImpl(line: number): number;
  _getFontDeclaration(): string;
}

/** A text object as fabric draws it: a line at a time, each from its left end, on its baseline. */
function fabricPaint(text: FabricText): TextPaint {
  // The cast goes through `unknown`, so the compiler does not check these members against fabric;
  // a renamed one shows up only when the tests run.
  const layout = text as unknown as FabricTextLayout;
  const left = layout._getLeftOffset();
  let top = layout._getTopOffset();
  const lines = layout._textLines.map((chars, line) => {
    // The baseline comes from the bare line height, while `top` moves on by the height with line
    // spacing in it. At size 25, with the factors in cardLayout.ts, `own` is 28.25, the first
    // baseline lies about 21.98 below the top and the next line starts 32.77 down.
    const own = layout.getHeightOfLineImpl(line);
    const placed = {
      text: chars.join(''),
      x: left + layout._getLineLeftOffset(line),
      y: top + own - own * layout._fontSizeFraction,
    };
    top += layout.getHeightOfLine(line);
    return placed;
  });
  return {
    font: layout._getFontDeclaration(),
    fill: String(text.fill),
    matrix: text.calcTransformMatrix(),
    lines,
  };
}

/** The card's text as the editor's scene objects lay it out, fitted and centred the cards' way. */
function fabricLayout(
  kind: CardKind,
  card: { width: number; height: number },
  quote: string,
  author: string,
) {
  const rules = CARD_TEXT[kind];
  const wrapped = wrapCanvasText(quote, measuringSurface(), rules.wrapW, rules.wrapH);
  // The bound grows with the ratio of the two sizes: 100 × 25 / 10 = 250 on a full card, 93 × 15 /
  // 5 = 279 on a grid card.
  const authorW = authorWrapWidth(rules.wrapW, rules.quoteSize, rules.authorSize);
  const { group, quoteText, authorText } = makeQuoteGroup(
    wrapped,
    author,
    rules.quoteSize,
    rules.authorSize,
    authorW,
  );
  const scale = cardTextScale(kind, group, card);
  group.scale(scale);
  // The texts' matrices are read only after scaling and placing, since `calcTransformMatrix` takes
  // in the group's transform.
  group.setXY(new Point(card.width / 2, card.height / 2), 'center', 'center');
  group.setCoords();
  return {
    group,
    scale,
    box: group.getBoundingRect(),
    texts: [fabricPaint(quoteText), fabricPaint(authorText)],
  };
}

/** A card's text painted at density 2 by `paint`, over black. */
function pixels(
  card: { width: number; height: number },
  paint: (context: OffscreenCanvasRenderingContext2D) => void,
) {
  const context = new OffscreenCanvas(card.width * 2, card.height * 2).getContext('2d')!;
  context.fillRect(0, 0, card.width * 2, card.height * 2);
  // Fabric multiplies its transforms onto this one; `paintTexts` replaces it and applies the ratio
  // of 2 it is given.
  context.setTransform(2, 0, 0, 2, 0, 0);
  context.direction = 'ltr';
  paint(context);
  return context.getImageData(0, 0, card.width * 2, card.height * 2).data;
}

/** Where a line's left end on its baseline lands on the card. */
function onCard(paint: TextPaint, line: { x: number; y: number }): [number, number] {
  // With a scale of 2 and the text's centre at 159, 200, a line at -10, 5 lands at 139, 210.
  const [a, b, c, d, e, f] = paint.matrix as [number, number, number, number, number, number];
  return [a * line.x + c * line.y + e, b * line.x + d * line.y + f];
}

const words = ['time', 'is', 'what', 'we', 'want', 'most,', 'but', 'use', 'worst.'];
const QUOTE = 'The best way to predict the future is to invent it.';
const CARDS = { full: { width: 318, height: 450 }, grid: { width: 148, height: 200 } } as const;

beforeAll(async () => {
  await loadBundledFonts();
  // Advances are kept per font declaration once measured, so measuring before the face is in would
  // fill the tables with the fallback's widths.
  await ensureFont(CARD_FONT, CARD_WEIGHT);
});

describe('the plain layout of a card text', () => {
  // Nine texts on two kinds of card make 18 tests. Chinese and Thai lie beyond Latin-1, so
  // `lineWidth` measures those lines whole instead of adding up advances.
  it.each(
    [
      { why: 'a short quote', quote: 'Hi', author: 'Alan Kay' },
      { why: 'a quote of many lines', quote: `${QUOTE} ${QUOTE} ${QUOTE}`, author: 'Alan Kay' },
      {
        why: 'a 120-word quote',
        quote: Array.from({ length: 120 }, (_, i) => words[i % 9]).join(' '),
        author: 'A',
      },
      {
        why: 'a 300-character author',
        quote: QUOTE,
        author: 'Someone with a long name and title, '.repeat(8),
      },
      { why: 'an empty author', quote: QUOTE, author: '' },
      { why: 'an empty quote', quote: '', author: 'Alan Kay' },
      {
        why: 'Chinese',
        quote: '千里之行始于足下这是一个很长的句子没有空格所以它会一直延伸下去',
        author: '老子',
      },
      { why: 'Thai', quote: 'ความพยายามอยู่ที่ไหนความสำเร็จอยู่ที่นั่นและนี่คือประโยคที่ยาวมาก', author: 'สุภาษิต' },
      { why: 'accents and kerning pairs', quote: 'AVAWAY Tojo Yves “Wa” naïve café', author: 'Łukasz Żółć' },
    ].flatMap((c) => (['full', 'grid'] as const).map((kind) => ({ ...c, kind }))),
  )("$why on a $kind card stands and looks as fabric's text objects have it", ({ kind, quote, author }) => {
    const card = CARDS[kind];
    const plain = layOutCardText(kind, card, quote, author);
    const fabric = fabricLayout(kind, card, quote, author);

    expect(plain.scale).toBeCloseTo(fabric.scale, 3);
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      expect(Math.abs(plain.box[side] - fabric.box[side])).toBeLessThanOrEqual(0.5);
    }
    for (const [i, text] of [plain.quote.paint, plain.author.paint].entries()) {
      const theirs = fabric.texts[i]!;
      expect(text.font).toBe(theirs.font);
      expect(text.fill).toBe(theirs.fill);
      // Equal line lists here are what let the loop below index `theirs.lines` by `j`.
      expect(text.lines.map((line) => line.text)).toEqual(theirs.lines.map((line) => line.text));
      for (const [j, line] of text.lines.entries()) {
        // Compared on the card, because the matrix and the line offsets may share out the same
        // position differently.
        const [x, y] = onCard(text, line);
        const [fx, fy] = onCard(theirs, theirs.lines[j]!);
        expect(Math.abs(x - fx)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(y - fy)).toBeLessThanOrEqual(0.5);
      }
    }
    const ours = pixels(card, (context) => paintTexts(context, 2, [plain.quote.paint, plain.author.paint]));
    const theirs = pixels(card, (context) =>
      fabric.group.render(context as unknown as CanvasRenderingContext2D),
    );
    let differing = 0;
    // Counts channel bytes, not pixels: a difference of 2 passes, and a single byte that is 3 off
    // fails the test.
    for (let i = 0; i < ours.length; i++) if (Math.abs(ours[i]! - theirs[i]!) > 2) differing++;
    expect(differing).toBe(0);
  });
});
