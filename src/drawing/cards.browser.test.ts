/*
 * Drives the card drawing in a real browser and judges it by what comes out: reported sizes, text
 * geometry, and pixels read back from the element or from its exported PNG. Tests put a canvas in
 * a fixed-width holder, draw on it with the full or the grid function, and compare the result with
 * worked numbers or with the same card painted by the page alone. The holders and three generated
 * pictures are shared by the file, and clean-up after each test disposes of the holders' cards.
 * Order matters twice: the font test needs a face nothing has loaded yet, and the in-place
 * painting tests need a worker already seen running.
 */
import { Group, Rect, StaticCanvas } from 'fabric';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fitAndCentre } from '../editor/quoteGroup.ts';
import {
  canvasPixels,
  decodePng,
  frames,
  hasDrawnPixels,
  isPainted,
  loadBundledFonts,
  waitFor,
} from '../testing-dom.ts';
import { cardTargetHeight } from '../typesetting/cardText.ts';
import { exportCardPng, takeCardPicture } from './cardExport.ts';
import {
  CardDrawing,
  createGridCanvas,
  createStaticCanvas,
  type DrawnCard,
  disposeCard,
  isCanvasDrawn,
  recycleCard,
  refitCanvasesToContainers,
  refitCanvasToContainer,
} from './cards.ts';
import { CardPainter, emptyHandedOver, isHandedOver, type PaintRequest } from './painter.ts';

// The browser project runs on a 360 × 640 window at density 1.

const PICTURE_RGB = [32, 64, 128] as const;
/**
 * Holders put on the page by the running test. The clean-up after each test empties the list, so a
 * test that makes a canvas without `cardElement` has to dispose of it itself.
 */
const made: HTMLElement[] = [];

/**
 * Passing null leaves the height attribute off altogether, which is how the drawing's fallback of
 * 450 is reached; the element's `height` property would still read as a number. The holder's width
 * is what the refit tests later change. Ids may repeat within a test, so tests that make several
 * cards pass the element, since a lookup by id finds only the first.
 */
function cardElement(id: string, height: number | null = 450): HTMLCanvasElement {
  const holder = document.createElement('div');
  holder.style.width = '318px';
  const el = document.createElement('canvas');
  el.id = id;
  if (height !== null) el.setAttribute('height', String(height));
  holder.append(el);
  document.body.append(holder);
  made.push(holder);
  return el;
}

/** A solid picture served from this page, so the tests need no files and no network. */
async function pictureUrl(width: number, height: number): Promise<string> {
  // One solid colour keeps the expected pixel the same however the card scales or crops the
  // picture, and PNG stores it without loss. The object URL is not revoked, so it stays loadable
  // for every test in the file.
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${PICTURE_RGB.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/** What a drawn card's pixels show, inside and outside its quote group's box. */
interface PixelReport {
  white: number;
  whiteOutside: number;
  /** Pixels outside the box within a few levels of `background`. */
  backgroundOutside: number;
  /**
   * The number of pixels outside the box, the total against which `backgroundOutside` is compared,
   * either as a share or for equality.
   */
  outsideArea: number;
  /**
   * Pixels anywhere on the card, inside the box too, whose alpha is below 255; a half-transparent
   * pixel counts as much as an empty one.
   */
  seeThrough: number;
}

/**
 * Sorts each pixel of an exported card by place and colour. Pixels inside the quote's box count
 * only towards `white` and `seeThrough`, because text and background mix there; the background is
 * judged outside the box alone.
 */
function inspect(
  png: ImageData,
  logicalWidth: number,
  box: { left: number; top: number; width: number; height: number },
  background: readonly [number, number, number],
): PixelReport {
  // The box is in the card's logical units while the PNG is in device pixels. A 636-wide PNG of a
  // 318-wide card gives 2, so a box starting at 20 covers pixels from (20 - 1) × 2 = 38. The
  // one-unit margin keeps softened glyph edges from counting as outside.
  const scale = png.width / logicalWidth;
  const report = { white: 0, whiteOutside: 0, backgroundOutside: 0, outsideArea: 0, seeThrough: 0 };
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const [r, g, b, alpha] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
      const inside =
        x >= (box.left - 1) * scale &&
        x <= (box.left + box.width + 1) * scale &&
        y >= (box.top - 1) * scale &&
        y <= (box.top + box.height + 1) * scale;
      if (alpha !== 255) report.seeThrough++;
      const isWhite = r > 240 && g > 240 && b > 240;
      if (isWhite) report.white++;
      if (inside) continue;
      report.outsideArea++;
      if (isWhite) report.whiteOutside++;
      // The three channel differences are added before the comparison: 2 + 2 + 1 = 5 still counts
      // as background, 2 + 2 + 2 = 6 no longer does.
      if (Math.abs(r - background[0]) + Math.abs(g - background[1]) + Math.abs(b - background[2]) < 6)
        report.backgroundOutside++;
    }
  }
  return report;
}

let square: string;
let flat: string;
let tall: string;
let haveFonts = false;

beforeAll(async () => {
  haveFonts = await loadBundledFonts();
  // On a full card, 318 wide, the square picture becomes 318 high and leaves 66 see-through rows
  // above and below; the flat one becomes 79.5 high and the tall one 1272. A test that expects an
  // opaque full card therefore has to use the tall picture, or one that cannot be loaded.
  [square, flat, tall] = await Promise.all([
    pictureUrl(300, 300),
    pictureUrl(400, 100),
    pictureUrl(100, 400),
  ]);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no holder is visited twice.
  // The card is disposed of before its holder leaves the page, which also ends a drawing that a
  // failed test left under way.
  for (const el of made.splice(0)) {
    const canvas = el.querySelector('canvas');
    if (canvas) disposeCard(canvas);
    el.remove();
  }
});

/**
 * A drawing resolves to null when it was overtaken, let go of or could not be made. This turns
 * that into a failed expectation at the point of the call and gives the test a value that is not
 * null.
 */
function drawn(card: DrawnCard | null): DrawnCard {
  expect(card).not.toBeNull();
  return card as DrawnCard;
}

const QUOTE = 'The best way to predict the future is to invent it.';

// First in the file: it needs the face not yet asked for by any drawing.
describe('fonts', () => {
  it('draws with the bundled face, loaded before the text was made', async () => {
    expect(haveFonts).toBe(true);
    const el = cardElement('font');
    // Looks the face up again on each call so that its current status is read. The quotation marks
    // are stripped because a browser may report the family name with them.
    const face = () =>
      [...document.fonts].find((f) => f.family.replaceAll('"', '') === 'Helvetica' && f.weight === '700');
    // Nothing has asked for the face yet: the card's drawing must load it before making text.
    expect(face()?.status).toBe('unloaded');
    drawn(await createStaticCanvas(square, QUOTE, 'A', el));
    expect(face()?.status).toBe('loaded');
  });
});

describe('card sizes and density', () => {
  it.each([
    { kind: 'full', draw: createStaticCanvas, width: 318, height: 450 },
    { kind: 'grid', draw: createGridCanvas, width: 148, height: 200 },
  ])('a $kind card on a 360-wide window is $width × $height', async ({ draw, width, height }) => {
    const el = cardElement('sizeCard');
    // Passes the id instead of the element, so the lookup by id is covered too. The promise is
    // deliberately not awaited yet: the mark and the displayed size must be there as soon as the
    // call returns, or a feed could start the same card a second time.
    const pending = draw(square, QUOTE, 'Someone', 'sizeCard');
    expect(isCanvasDrawn(el)).toBe(true);
    // Its place in the feed is taken at once, so nothing shifts when the picture arrives.
    expect([el.style.width, el.style.height]).toEqual([`${width}px`, `${height}px`]);
    const card = drawn(await pending);
    expect([card.width, card.height]).toEqual([width, height]);
    expect([el.style.width, el.style.height]).toEqual([`${width}px`, `${height}px`]);
  });

  it('takes its height from the element, and 450 when the element has none', async () => {
    const own = cardElement('own', 500);
    const bare = cardElement('bare', null);
    const [a, b] = await Promise.all([
      createStaticCanvas(square, QUOTE, 'A', own),
      createStaticCanvas(square, QUOTE, 'B', bare),
    ]);
    expect(drawn(a).height).toBe(500);
    expect(drawn(b).height).toBe(450);
  });

  // The buffer is the logical size times the density, with the density held at 2: 318 × 1.5 = 477
  // and 450 × 1.5 = 675, while density 3 gives the same 636 × 900 as density 2. The displayed size
  // stays 318 × 450 throughout.
  it.each([
    { dpr: 1, buffer: [318, 450] },
    { dpr: 1.5, buffer: [477, 675] },
    { dpr: 2, buffer: [636, 900] },
    { dpr: 3, buffer: [636, 900] },
  ])(
    'at density $dpr the buffer is $buffer and the PNG at least the logical size',
    async ({ dpr, buffer }) => {
      const el = cardElement('dense');
      drawn(await createStaticCanvas(square, QUOTE, 'A', el, { devicePixelRatio: dpr }));
      expect([el.width, el.height]).toEqual(buffer);
      expect([el.style.width, el.style.height]).toEqual(['318px', '450px']);
      const png = await decodePng(exportCardPng(el)!);
      expect([png.width, png.height]).toEqual(buffer);
    },
  );
});

describe('fit of the quote group', () => {
  // The rows sit on both sides of each step in the target height. A full group keeps its height up
  // to 350 and loses 50 from 351 on; a grid group keeps its height up to 50, loses 25 at 51 and
  // 255, and 80 at 256. Moving a step by a single unit breaks a row.
  it.each([
    { kind: 'full', h: 350, target: 350 },
    { kind: 'full', h: 351, target: 301 },
    { kind: 'full', h: 600, target: 550 },
    { kind: 'grid', h: 50, target: 50 },
    { kind: 'grid', h: 51, target: 26 },
    { kind: 'grid', h: 255, target: 230 },
    { kind: 'grid', h: 256, target: 176 },
  ] as const)('a $kind group $h high is drawn $target high, centred', ({ kind, h, target }) => {
    const [width, height] = kind === 'full' ? [318, 450] : [148, 200];
    const canvas = new StaticCanvas(document.createElement('canvas'), { width, height });
    // Without a stroke the group's box is exactly 200 by `h`. Any stroke width would be added to
    // the measured height and push the rows at a step over to the other side.
    const group = new Group([new Rect({ width: 200, height: h, strokeWidth: 0 })], { strokeWidth: 0 });
    canvas.add(group);
    fitAndCentre(canvas, group, cardTargetHeight(kind, group.height, height));
    const box = group.getBoundingRect();
    expect(box.height).toBeCloseTo(target, 6);
    // The scale is the same in both directions: a group of 351 drawn 301 high becomes 200 × 301 /
    // 351, about 171.5 wide. For the 600 row the top computed below is (450 - 550) / 2 = -50, so
    // the group starts above the canvas.
    expect(box.width).toBeCloseTo((200 * target) / h, 6);
    // Centred whatever its size: a group taller than the canvas overflows equally top and bottom.
    expect(box.top).toBeCloseTo((height - target) / 2, 6);
    expect(box.left).toBeCloseTo((width - box.width) / 2, 6);
    canvas.dispose();
  });
});

describe('layout of a drawn card', () => {
  it.each([
    { why: 'quote wider than author', quote: QUOTE, author: 'Alan Kay' },
    { why: 'author wider than quote', quote: 'Hi', author: 'Somebody With A Remarkably Long Name' },
    { why: 'empty author', quote: QUOTE, author: '' },
  ])('$why: author 5 below and centred, group centred', async ({ quote, author }) => {
    const el = cardElement('layout');
    const { height, width, text } = drawn(await createStaticCanvas(square, quote, author, el));
    const { quote: q, author: a, scale } = text;
    expect(a.text).toBe(`- ${author}`);
    for (const { paint } of [q, a]) expect(paint.font).toMatch(/^normal bold \d+px "Helvetica"$/);

    // Where each text is painted on the card (its transform goes to its centre): the author's centre
    // under the quote's, its top 5 below the quote's bottom before the fit.
    const [qx, qy] = q.paint.matrix.slice(4);
    // The last two entries of the matrix are its translation, here the centre of the text on the
    // card. The checks below therefore add or subtract half of the scaled height to get from a
    // centre to an edge.
    const [ax, ay] = a.paint.matrix.slice(4);
    expect(ax).toBeCloseTo(qx!, 6);
    expect(ay! - (scale * a.height) / 2).toBeCloseTo(qy! + (scale * q.height) / 2 + 5 * scale, 6);
    // `text.height` and `text.width` are sizes before the fit, so the gap counts as a plain 5
    // here, whereas between the painted positions above it is 5 × `scale`. `text.box` is the size
    // after the fit.
    expect(text.height).toBeCloseTo(q.height + 5 + a.height, 6);
    expect(text.width).toBeCloseTo(Math.max(q.width, a.width), 6);

    expect(text.box.left + text.box.width / 2).toBeCloseTo(width / 2, 6);
    expect(text.box.top + text.box.height / 2).toBeCloseTo(height / 2, 6);
    expect(text.box.top).toBeCloseTo(qy! - (scale * q.height) / 2, 6);
    expect(text.box.height).toBeCloseTo(cardTargetHeight('full', text.height, height), 6);
  });

  it('wraps the quote on the card and breaks a long one into lines', async () => {
    const el = cardElement('wrapped');
    const long = `${QUOTE} ${QUOTE} ${QUOTE}`;
    const { quote } = drawn(await createGridCanvas(square, long, 'A', el)).text;
    expect(quote.text.split('\n').length).toBeGreaterThan(3);
    // Taking the line feeds out must give back the quote exactly. That holds only if a break is
    // inserted beside the space between two words; a break put in place of the space would glue
    // them together.
    expect(quote.text.replaceAll('\n', '')).toBe(long);
    expect(quote.paint.lines.map((line) => line.text)).toEqual(quote.text.split('\n'));
  });

  const words = ['time', 'is', 'what', 'we', 'want', 'most,', 'but', 'use', 'worst.'];
  const longQuote = Array.from({ length: 120 }, (_, i) => words[i % words.length]).join(' ');
  // The phrase has 50 characters, so six of them make 300, or 299 once the last space is trimmed.
  // That is far more than one line holds, which is why the test expects more than two lines of
  // author.
  const longAuthor = 'Someone with a very long name and a longer title, '.repeat(6).trim();
  const chinese = '千里之行始于足下这是一个很长的句子没有空格所以它会一直延伸下去直到卡片的边缘为止';
  const thai = 'ความพยายามอยู่ที่ไหนความสำเร็จอยู่ที่นั่นและนี่คือประโยคที่ยาวมากเพื่อทดสอบการตัดคำ';
  const japanese =
    '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗い所で泣いていた。';
  // Each of the six texts is drawn as a full and as a grid card, twelve cases in all. `edge` is
  // the margin the text box must keep on all four sides: 8 on a full card, 4 on a grid card. The
  // Chinese, Thai and Japanese quotes have no spaces to break at, so wrapping cannot depend on
  // them.
  it.each(
    [
      { why: 'a 120-word quote', quote: longQuote, author: 'Someone' },
      { why: 'a 300-character author', quote: 'Short.', author: longAuthor },
      { why: 'a quote and an author both long', quote: longQuote, author: longAuthor },
      { why: 'Chinese', quote: chinese, author: '老子' },
      { why: 'Thai', quote: thai, author: 'สุภาษิต' },
      { why: 'Japanese', quote: japanese, author: '夏目漱石' },
    ].flatMap((c) => [
      { ...c, kind: 'full', draw: createStaticCanvas, edge: 8 },
      { ...c, kind: 'grid', draw: createGridCanvas, edge: 4 },
    ]),
  )('$why stays on a $kind card, quote and author', async ({ quote, author, draw, edge }) => {
    const el = cardElement('staysOn');
    const { width, height, text } = drawn(await draw(square, quote, author, el));
    const { box, quote: quoteText, author: authorText } = text;
    // The tolerance of a millionth only absorbs floating-point rounding, since a box fitted
    // exactly to the margin may land a hair beyond it.
    expect(box.left).toBeGreaterThanOrEqual(edge - 1e-6);
    expect(box.top).toBeGreaterThanOrEqual(edge - 1e-6);
    expect(box.left + box.width).toBeLessThanOrEqual(width - edge + 1e-6);
    expect(box.top + box.height).toBeLessThanOrEqual(height - edge + 1e-6);
    // Broken only with line feeds, and hyphens only where a single word is wider than a line.
    expect(quoteText.text.replaceAll('\n', '')).toBe(quote);
    expect(authorText.text.replaceAll('\n', '')).toBe(`- ${author}`);
    expect(quoteText.text).not.toContain('-\n');
    if (author === longAuthor) expect(authorText.text.split('\n').length).toBeGreaterThan(2);
  });

  // The counterpart of the cases above: for a short quote the limit at the card's edges must not
  // shrink anything further, so the box height is exactly what `cardTargetHeight` gives.
  it('keeps a quote that already fits at the size of its fit', async () => {
    for (const [draw, kind] of [
      [createStaticCanvas, 'full'],
      [createGridCanvas, 'grid'],
    ] as const) {
      const el = cardElement('keeps');
      const { height, text } = drawn(await draw(square, QUOTE, 'Alan Kay', el));
      expect(text.box.height).toBeCloseTo(cardTargetHeight(kind, text.height, height), 6);
    }
  });

  // The picture is scaled to the card's width: 318 / 400 × 100 = 79.5 for the flat one and 318 /
  // 100 × 400 = 1272 for the tall one. Centred on a 450-high card, the flat one covers roughly
  // rows 185 to 265, so row 2 is see-through and row 225 is covered.
  it.each([
    { why: 'flat picture leaves equal bands', picture: () => flat, pictureHeight: 79.5 },
    { why: 'tall picture is cut equally', picture: () => tall, pictureHeight: 1272 },
  ])('$why', async ({ picture, pictureHeight }) => {
    const el = cardElement('picture');
    const card = drawn(await createStaticCanvas(picture(), 'x', 'y', el));
    expect(card.picture?.scaledWidth).toBeCloseTo(318, 6);
    // The picture is decoded at the card's width in whole pixels, so its height may round by half.
    expect(Math.abs(card.picture!.scaledHeight - pictureHeight)).toBeLessThanOrEqual(0.5);
    expect(card.picture?.centre).toMatchObject({ x: 159, y: 225 });
    const png = await decodePng(exportCardPng(el)!);
    // Reads the alpha byte of the sixth pixel in row `y`, near the left edge and away from the
    // centred text. Density is 1 here, so a PNG row is a row of the card.
    const alphaAt = (y: number) => png.data[(y * png.width + 5) * 4 + 3];
    // Top row: uncovered by the flat picture, covered by the tall one.
    expect(alphaAt(2)).toBe(pictureHeight < 450 ? 0 : 255);
    expect(alphaAt(225)).toBe(255);
  });

  it('draws white text inside the group box over the picture', async () => {
    const el = cardElement('pixels');
    const { text } = drawn(await createStaticCanvas(tall, QUOTE, 'Alan Kay', el, { devicePixelRatio: 2 }));
    const png = await decodePng(exportCardPng(el)!);
    const report = inspect(png, 318, text.box, PICTURE_RGB);
    expect(report.seeThrough).toBe(0);
    expect(report.white).toBeGreaterThan(500);
    expect(report.whiteOutside).toBe(0);
    expect(report.backgroundOutside).toBeGreaterThan(report.outsideArea * 0.95);
  });

  it('draws no text on the card itself: a canvas keeps every font it drew in while it exists', async () => {
    const cards = [cardElement('fontFree'), cardElement('fontFreeGrid')];
    const texts = cards.map((el) => {
      // A canvas hands back the same 2D context each time, so spies set now would see a call made
      // by the drawing later. Asking for it first also fixes the element to 2D, and its surface
      // can then no longer be transferred to a worker; the drawing has to cope with such an
      // element as well.
      const context = el.getContext('2d')!;
      return [
        vi.spyOn(context, 'fillText'),
        vi.spyOn(context, 'strokeText'),
        vi.spyOn(context, 'measureText'),
      ];
    });
    const drawings = [
      drawn(await createStaticCanvas(square, QUOTE, 'A', cards[0]!, { devicePixelRatio: 2 })),
      drawn(await createGridCanvas(square, QUOTE, 'A', cards[1]!)),
    ];
    for (const [i, el] of cards.entries()) {
      for (const spy of texts[i]!) expect(spy).not.toHaveBeenCalled();
      // The text copied over from elsewhere still stands where its group says, and only there.
      const { width, text } = drawings[i]!;
      const png = await decodePng(exportCardPng(el)!);
      const report = inspect(png, width, text.box, PICTURE_RGB);
      expect(report.white).toBeGreaterThan(100);
      expect(report.whiteOutside).toBe(0);
    }
  });
});

/** How many channel values of two pictures of one size differ by more than a rounding. */
function differingValues(a: ImageData, b: ImageData): number {
  // Sizes are compared first, because with different widths the same index would mean different
  // places. The result counts channel values, alpha included, so one wrong pixel can add up to
  // four.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i++) if (Math.abs(a.data[i]! - b.data[i]!) > 2) differing++;
  return differing;
}

/** The card as the page alone paints it, on an element of its own, for comparing pixels. */
async function pagePainted(
  draw: typeof createStaticCanvas,
  quote: string,
  author: string,
  devicePixelRatio: number,
): Promise<ImageData> {
  const el = cardElement('pagePainted');
  // A null painter keeps the worker out altogether, which makes this the reference picture. The
  // background is one that cannot be loaded, since the page alone cannot paint a picture the
  // worker holds; cards compared with this one must use the same missing picture.
  const drawing = new CardDrawing({ painter: null });
  drawn(await draw('no-such-picture.jpg', quote, author, el, { devicePixelRatio, drawing }));
  return decodePng(exportCardPng(el)!);
}

describe('painting off the page', () => {
  const long = `${QUOTE} ${QUOTE}`;

  // Elements are handed over only to a worker that has been seen running.
  beforeAll(async () => {
    // This goes through the file's default drawing, the one the tests below use when they name no
    // other, so its worker is known to run before the first of them starts. The element is cleaned
    // up along with those of the first test.
    const el = cardElement('painterRunning');
    drawn(await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el));
  });

  it.each([
    { kind: 'full', draw: createStaticCanvas, quote: long, author: 'Alan Kay' },
    {
      kind: 'grid',
      draw: createGridCanvas,
      quote: long,
      author: 'Someone With A Remarkably Long Name Indeed',
    },
    {
      kind: 'full',
      draw: createStaticCanvas,
      quote: '千里之行始于足下这是一个很长的句子没有空格',
      author: '老子',
    },
  ])('a $kind card from the worker has the pixels the page paints', async ({ draw, quote, author }) => {
    const page = await pagePainted(draw, quote, author, 2);
    // A picture that cannot be had: the page can paint that card as well as the worker. A spare
    // canvas out of the page gets the worker's card as a bitmap; one in the page is painted in place.
    const spare = document.createElement('canvas');
    const inPage = cardElement('inPage');
    // The spy sits on the prototype and lets calls through, so it sees messages to any worker
    // while the cards are still painted. Only messages of kind `paint` are counted, one for each
    // of the two elements; without that count, a silent fallback to the page would pass the pixel
    // comparison too.
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    for (const el of [spare, inPage])
      drawn(await draw('no-such-picture.jpg', quote, author, el, { devicePixelRatio: 2 }));
    expect(
      posted.mock.calls.filter(([message]) => (message as { kind?: string }).kind === 'paint'),
    ).toHaveLength(2);
    posted.mockRestore();
    expect([isHandedOver(spare), isHandedOver(inPage)]).toEqual([false, true]);
    // Read at once: the drawing is done only once the element shows the card.
    const shown = [canvasPixels(inPage), await decodePng(exportCardPng(inPage)!)];
    // Three readings are compared with the page's card: the element itself, its export, and the
    // export of the spare. The spare is in no holder, so it is disposed of by hand once it has
    // been read.
    const fromSpare = await decodePng(exportCardPng(spare)!);
    disposeCard(spare);
    for (const pixels of [...shown, fromSpare]) expect(differingValues(pixels, page)).toBe(0);
  });

  it("paints the first card of a painter just made in the page's face, without a picture before it", async () => {
    // A new painter brings a worker that has not drawn any text yet. If it painted before having
    // the bundled face, a fallback face would give other glyphs, and the comparison with the page
    // would count differing values.
    const drawing = new CardDrawing({ painter: new CardPainter() });
    const spare = document.createElement('canvas');
    drawn(
      await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', spare, { devicePixelRatio: 2, drawing }),
    );
    const first = await decodePng(exportCardPng(spare)!);
    expect(differingValues(first, await pagePainted(createStaticCanvas, QUOTE, 'A', 2))).toBe(0);
  });

  it('shares a card painted in place as a PNG of the card', async () => {
    const el = cardElement('sharedInPlace');
    const drawing = createGridCanvas('no-such-picture.jpg', QUOTE, 'Alan Kay', el, { devicePixelRatio: 2 });
    // Asked for while the drawing is still under way, so it takes the waiting branch of
    // `takeCardPicture`. The picture must be exported only after the worker's card is on the
    // element; earlier there is nothing painted to export.
    const picture = takeCardPicture(el);
    drawn(await drawing);
    expect(isHandedOver(el)).toBe(true);
    const png = await decodePng((await picture)!);
    expect(differingValues(png, await pagePainted(createGridCanvas, QUOTE, 'Alan Kay', 2))).toBe(0);
  });

  it.each([
    { why: 'another card of another kind', first: createStaticCanvas, next: createGridCanvas },
    { why: 'the same card at another density', first: createGridCanvas, next: createGridCanvas },
  ])('paints $why on an element it holds, over what was there', async ({ first, next }) => {
    // The first card has twice the text, so leftovers would show beside the short one that
    // follows. The second is a grid card at density 1.5, 222 × 300 pixels whatever the element's
    // own height of 500, and the comparison checks that size before any pixel.
    const el = cardElement('redrawn', 500);
    drawn(await first('no-such-picture.jpg', `${QUOTE} ${QUOTE}`, 'Alan Kay', el, { devicePixelRatio: 2 }));
    expect(isHandedOver(el)).toBe(true);
    drawn(await next('no-such-picture.jpg', 'Hi', 'B', el, { devicePixelRatio: 1.5 }));
    expect(differingValues(canvasPixels(el), await pagePainted(next, 'Hi', 'B', 1.5))).toBe(0);
  });

  it('keeps the height an element of its own height is drawn at, however often it is drawn', async () => {
    const el = cardElement('ownHeight', 500);
    // After the first drawing the element's height attribute follows the worker's store and reads
    // 1000. A second drawing that took its height from there would make a card 1000 high; the
    // height kept aside in the card's state has to give 500 each time.
    for (const devicePixelRatio of [2, 1, 2]) {
      const card = drawn(
        await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el, { devicePixelRatio }),
      );
      expect([card.height, el.height]).toEqual([500, 500 * devicePixelRatio]);
    }
    expect(isHandedOver(el)).toBe(true);
  });

  it.each([
    { why: 'a drawn card', wait: true },
    { why: 'a card whose drawing is still on its way', wait: false },
  ])('lets go of $why at once when disposed: the element is left blank', async ({ wait }) => {
    const el = cardElement('letGo');
    drawn(await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el));
    expect(isHandedOver(el)).toBe(true);
    // The element already holds a card in both cases. Without the wait, the second drawing is
    // still pending when the element is disposed of, so it must resolve to null and its late
    // result must not appear.
    const again = createStaticCanvas('no-such-picture.jpg', 'Again', 'A', el, { devicePixelRatio: 2 });
    if (wait) drawn(await again);
    disposeCard(el);
    expect(isCanvasDrawn(el)).toBe(false);
    if (!wait) await expect(again).resolves.toBeNull();
    // The worker owns the surface, so blanking reaches the element some time after `disposeCard`
    // returns and has to be waited for. The frames that follow give a late paint the chance to
    // show up before the final checks.
    await waitFor(() => !isPainted(el));
    // Its store given back, and nothing comes after.
    await frames(3);
    expect([el.width, el.height]).toEqual([1, 1]);
    expect(isPainted(el)).toBe(false);
    expect(exportCardPng(el)).toBeNull();
    // Nothing can paint it any more, and nothing throws for trying.
    await expect(createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el)).resolves.toBeNull();
  });

  describe('a card element used again for another card', () => {
    it.each([
      { why: 'a drawn card', wait: true },
      { why: 'a card whose drawing is still on its way', wait: false },
    ])('after $why is left blank, keeps its surface, and shows only the next card', async ({ wait }) => {
      const el = cardElement('recycled');
      drawn(await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el));
      const again = createStaticCanvas('no-such-picture.jpg', 'Again', 'A', el, { devicePixelRatio: 2 });
      if (wait) drawn(await again);
      // Read just before the element is recycled and compared afterwards. This is where recycling
      // differs from disposing, which shrinks the store to 1 × 1 and leaves the element unusable
      // for another card.
      const size = [el.width, el.height];
      expect(recycleCard(el)).toBe(true);
      expect(isCanvasDrawn(el)).toBe(false);
      if (!wait) await expect(again).resolves.toBeNull();
      await waitFor(() => !isPainted(el));
      await frames(3);
      expect(isPainted(el)).toBe(false);
      // Its store stays for the next card: a change of its size would lay the page out again.
      expect([el.width, el.height]).toEqual(size);
      drawn(await createGridCanvas('no-such-picture.jpg', 'Hi', 'B', el, { devicePixelRatio: 1.5 }));
      expect(isHandedOver(el)).toBe(true);
      expect(differingValues(canvasPixels(el), await pagePainted(createGridCanvas, 'Hi', 'B', 1.5))).toBe(0);
    });

    it('is not kept where the page paints it: a new element costs no more', async () => {
      const el = document.createElement('canvas');
      drawn(await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el));
      expect(isHandedOver(el)).toBe(false);
      // False tells the caller that the element was not kept. Nothing about it has changed then,
      // as the mark still being there shows, so letting go of it remains the caller's task.
      expect(recycleCard(el)).toBe(false);
      expect(isCanvasDrawn(el)).toBe(true);
      disposeCard(el);
    });

    it('a paint asked for before the element was left blank does not land after it', async () => {
      // A face that takes a round trip to fail keeps the first paint waiting in the worker while
      // the blanking arrives.
      const style = document.createElement('style');
      style.textContent =
        '@font-face { font-family: "NeverHere"; font-weight: bold; src: url("/no-such-face.woff2"); }';
      document.head.append(style);
      const painter = new CardPainter();
      // Without texts or a picture only the background fill is left to paint, which is enough for
      // `isPainted` to tell a painted element from a blank one.
      const request: PaintRequest = {
        width: 100,
        height: 100,
        storeWidth: 100,
        storeHeight: 100,
        ratio: 1,
        picture: null,
        background: '#202020',
        texts: [],
      };
      const font = { family: 'NeverHere', weight: 'bold' };
      // Elements are handed over once the worker was seen running.
      (await painter.paint(request, font))?.close();
      const el = cardElement('blankedFirst', 100);
      // The paint and the blanking are sent one right after the other without waiting. The worker
      // receives them in that order but is still busy with the font when the second arrives, so
      // order of arrival alone would let the paint land last.
      const painting = painter.paint(request, font, el);
      emptyHandedOver(el, false);
      await expect(painting).resolves.toBeNull();
      await frames(3);
      expect(isPainted(el)).toBe(false);
      // The same request on the same element succeeds now, so blanking cancels only what was asked
      // for before it and does not bar later paints.
      await painter.paint(request, font, el);
      expect(isPainted(el)).toBe(true);
      style.remove();
    });
  });
});

describe('a painter worker that does not run', () => {
  const workerUrl = new URL('./painter.worker.ts', import.meta.url);

  it('leaves the cards to the page when the worker cannot start', async () => {
    const painter = new CardPainter(() => new Worker('/no-such-painter.js', { type: 'module' }));
    const drawing = new CardDrawing({ painter });
    // The cards are drawn one after the other: the first meets a worker whose failure is not known
    // yet, the second one that has already failed. Both must end up painted by the page, with
    // neither element handed over.
    for (const el of [cardElement('noWorker'), cardElement('noWorkerStill')]) {
      drawn(await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el, { drawing }));
      expect(isHandedOver(el)).toBe(false);
      expect(isPainted(el)).toBe(true);
    }
  });

  it('leaves the cards it held blank when it fails, and the cards after it to the page', async () => {
    let worker: Worker | null = null;
    // The factory keeps hold of the worker so that the test can make it fail later. It runs the
    // real worker script, because an element is handed over only after a card has shown that the
    // worker runs.
    const painter = new CardPainter(() => {
      worker = new Worker(workerUrl, { type: 'module' });
      return worker;
    });
    const drawing = new CardDrawing({ painter });
    const draw = (el: HTMLCanvasElement) =>
      createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el, { drawing });
    drawn(await draw(cardElement('beforeRunning')));
    const held = cardElement('heldByFailed');
    drawn(await draw(held));
    expect(isHandedOver(held)).toBe(true);
    // An error event is dispatched on the worker object, as the browser does when a worker fails.
    // The cast is there because the compiler does not follow the assignment inside the factory and
    // would take the variable for null.
    (worker as Worker | null)?.dispatchEvent(new ErrorEvent('error', { message: 'The worker failed.' }));
    // The surface of this element was transferred and cannot be taken back, so the page cannot
    // step in and the drawing resolves to null. The element made afterwards was never handed over,
    // and the page paints it.
    await expect(draw(held)).resolves.toBeNull();
    disposeCard(held);
    const after = cardElement('afterFailed');
    drawn(await draw(after));
    expect([isHandedOver(after), isPainted(after)]).toEqual([false, true]);
  });
});

it('draws a shipped background by its file name', async () => {
  const el = cardElement('shipped');
  // The spy lets the request through and records it. The exact list checks two things at once: the
  // file name gets its folder put in front, and the picture is fetched once only.
  const asked = vi.spyOn(window, 'fetch');
  const { picture } = drawn(await createStaticCanvas('01.jpg', QUOTE, 'A', el));
  expect(asked.mock.calls.map(([url]) => String(url))).toEqual(['backgrounds/01.jpg']);
  asked.mockRestore();
  expect(picture?.scaledWidth).toBeCloseTo(318, 6);
});

describe('pictures that do not load', () => {
  const PLAIN_RGB = [0x20, 0x20, 0x20] as const;

  it.each([
    { why: 'unreachable web host', wallpaper: 'http://127.0.0.1:9/none.jpg' },
    { why: 'missing shipped file', wallpaper: 'no-such-picture.jpg' },
    { why: 'scheme a picture cannot come from', wallpaper: 'javascript:alert(1)//http://x' },
    { why: 'data address', wallpaper: 'data:image/png;base64,iVBORw0KGgo=' },
    { why: 'not a picture at all', wallpaper: 'data.json' },
  ])('$why: the quote is drawn over the plain background, at the card size', async ({ wallpaper }) => {
    for (const [draw, width, height] of [
      [createStaticCanvas, 318, 450],
      [createGridCanvas, 148, 200],
    ] as const) {
      const el = cardElement('plain');
      const card = drawn(await draw(wallpaper, QUOTE, 'Alan Kay', el, { devicePixelRatio: 2 }));
      expect(card.picture).toBeNull();
      expect([card.width, card.height]).toEqual([width, height]);
      const kind = width === 318 ? 'full' : 'grid';
      expect(card.text.box.height).toBeCloseTo(cardTargetHeight(kind, card.text.height, height), 6);
      const png = await decodePng(exportCardPng(el)!);
      const report = inspect(png, width, card.text.box, PLAIN_RGB);
      expect(report.seeThrough).toBe(0);
      expect(report.white).toBeGreaterThan(kind === 'full' ? 500 : 50);
      expect(report.whiteOutside).toBe(0);
      // Equality is possible here because the background is a flat fill; the test over a real
      // picture asks for 95 percent only. Together with no see-through pixel, it shows that the
      // fill reaches every edge of the card.
      expect(report.backgroundOutside).toBe(report.outsideArea);
    }
  });

  it.each([
    {
      why: 'a web host that cannot be reached',
      wallpaper: 'http://127.0.0.1:9/pic.jpg',
      asked: ['anonymous', null],
    },
    // The fetch had an answer (a 404): no picture element could do better.
    { why: "one of the app's own pictures", wallpaper: 'no-such-picture.jpg', asked: [] },
  ])(
    'asks $why for CORS first; only a picture from another origin is tried again without',
    async ({ wallpaper, asked }) => {
      // Picture elements are caught through `document.createElement`, so one made with `new
      // Image()` would go unseen. The list of `crossOrigin` values gives the attempts in order:
      // `anonymous` first, then null for the attempt without CORS, and an empty list when no
      // element was tried.
      const created = vi.spyOn(document, 'createElement');
      const el = cardElement('cors');
      await createStaticCanvas(wallpaper, QUOTE, 'A', el);
      const images = created.mock.results.map((r) => r.value).filter((v) => v instanceof HTMLImageElement);
      created.mockRestore();
      expect(images.map((img: HTMLImageElement) => img.crossOrigin)).toEqual(asked);
    },
  );

  it('reports an export the browser refuses as null instead of throwing', async () => {
    const el = cardElement('tainted');
    drawn(await createStaticCanvas(square, QUOTE, 'A', el));
    // Only the element's own export is replaced. The check for a blank card still reads the real
    // pixels and passes, so the exception comes from `toDataURL` and shows that `exportCardPng`
    // turns it into null.
    vi.spyOn(el, 'toDataURL').mockImplementation(() => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    });
    expect(exportCardPng(el)).toBeNull();
    expect(exportCardPng('noSuchCanvas')).toBeNull();
  });

  it('resolves null for an id that names no canvas', async () => {
    await expect(createGridCanvas(square, QUOTE, 'A', 'noSuchCanvas')).resolves.toBeNull();
  });
});

describe('exporting a card', () => {
  // A card the page paints can be emptied or resized behind the drawing's back; one painted in
  // place cannot be touched on the page at all.
  it.each([
    { why: 'never drawn', spoil: null, onPage: false },
    { why: 'let go of with its feed', spoil: (el: HTMLCanvasElement) => disposeCard(el), onPage: false },
    {
      why: 'blank',
      // Transferring null replaces the shown bitmap with a transparent one, while the card's state
      // still says it is painted. Only the look at the pixels themselves can tell that there is
      // nothing to export.
      spoil: (el: HTMLCanvasElement) => el.getContext('bitmaprenderer')!.transferFromImageBitmap(null),
      onPage: true,
    },
    {
      why: 'smaller than its drawing size',
      // The card was painted 318 wide, so a width of 100 is below the recorded size and the export
      // stops there, before any pixel is read.
      spoil: (el: HTMLCanvasElement) => {
        el.width = 100;
      },
      onPage: true,
    },
  ])('gives nothing for a card that is $why', async ({ spoil, onPage }) => {
    const el = cardElement('spoilt');
    if (spoil) {
      const drawing = onPage ? new CardDrawing({ painter: null }) : undefined;
      // The page alone cannot paint a picture the worker holds.
      const picture = onPage ? 'no-such-picture.jpg' : square;
      drawn(await createStaticCanvas(picture, QUOTE, 'A', el, { drawing }));
      // Confirms that the card could be exported before it is spoilt; otherwise the null expected
      // below would prove nothing.
      expect(exportCardPng(el)).toMatch(/^data:image\/png;base64,/);
      spoil(el);
    }
    expect(exportCardPng(el)).toBeNull();
    await expect(takeCardPicture(el)).resolves.toBeNull();
  });

  it('takes the picture of a drawn card at once, so letting go of the card after changes nothing', async () => {
    const el = cardElement('taken');
    drawn(await createStaticCanvas(square, QUOTE, 'A', el, { devicePixelRatio: 2 }));
    // For a painted card the export runs inside this call and only its result is wrapped in a
    // promise. That is why the card may be disposed of on the next line, before the promise is
    // awaited.
    const picture = takeCardPicture(el);
    disposeCard(el);
    const png = await decodePng((await picture)!);
    expect([png.width, png.height]).toEqual([636, 900]);
    expect(hasDrawnPixels(png)).toBe(true);
  });

  it('waits for a drawing still under way, and gives nothing when that drawing is let go of', async () => {
    const el = cardElement('pending');
    const drawing = createStaticCanvas(square, QUOTE, 'A', el);
    const picture = takeCardPicture(el);
    expect(exportCardPng(el)).toBeNull();
    drawn(await drawing);
    expect(await picture).toMatch(/^data:image\/png;base64,/);

    const other = cardElement('pendingGone');
    // The result is ignored on purpose. Disposing of the element settles the drawing's `done`
    // without a card, and the picture waiting on it must come out as null instead of staying
    // pending.
    void createStaticCanvas(square, QUOTE, 'A', other);
    const lost = takeCardPicture(other);
    disposeCard(other);
    await expect(lost).resolves.toBeNull();
  });
});

describe('drawing again', () => {
  it('starts from an empty surface and ignores the earlier drawing when it arrives late', async () => {
    const el = cardElement('again');
    const first = createStaticCanvas(square, 'first quote', 'A', el);
    // Started before the first drawing has finished, so it takes over the element. The first then
    // finds that it no longer owns it and yields with null; the text and the 148 × 200 size must
    // be those of the second.
    const second = createGridCanvas(square, 'second quote', 'B', el);
    await expect(first).resolves.toBeNull();
    const card = drawn(await second);
    expect(card.text.quote.text).toBe('second quote');
    expect([card.width, card.height]).toEqual([148, 200]);
  });

  it.each([
    { why: 'a plain card after a picture card', before: () => tall, after: () => 'no-such-picture.jpg' },
    { why: 'a flat picture after a plain card', before: () => 'no-such-picture.jpg', after: () => flat },
  ])('keeps nothing of the card painted before on the same surface: $why', async ({ before, after }) => {
    // Both cards go through one drawing object, so whatever it reuses between cards would carry
    // over. The first has a long quote and the second a single letter, which makes left-over text
    // show up as white outside the second card's box.
    const drawing = new CardDrawing();
    const first = cardElement('paintedFirst');
    drawn(await createStaticCanvas(before(), `${QUOTE} ${QUOTE} ${QUOTE}`, 'Alan Kay', first, { drawing }));
    const second = cardElement('paintedSecond');
    const { text, picture } = drawn(await createStaticCanvas(after(), 'x', 'y', second, { drawing }));
    const png = await decodePng(exportCardPng(second)!);
    const report = inspect(png, 318, text.box, [0x20, 0x20, 0x20]);
    expect(report.whiteOutside).toBe(0);
    // The flat picture leaves see-through bands above and below; the plain card covers everything.
    if (picture) expect(png.data[(2 * png.width + 5) * 4 + 3]).toBe(0);
    else expect(report.backgroundOutside).toBe(report.outsideArea);
  });

  // One painted in place is let go of for good (see 'painting off the page').
  it('is possible after a card the page painted was disposed, which also clears the mark', async () => {
    const el = cardElement('disposed');
    const drawing = new CardDrawing({ painter: null });
    drawn(await createStaticCanvas('no-such-picture.jpg', QUOTE, 'A', el, { drawing }));
    disposeCard(el);
    expect(isCanvasDrawn(el)).toBe(false);
    // The second drawing comes from the file's default drawing, not the one that painted the first
    // card, so disposing must leave nothing on the element that ties it to its former painter.
    drawn(await createStaticCanvas(square, QUOTE, 'A', el));
    expect(isCanvasDrawn(el)).toBe(true);
  });
});

describe('refitting to the container', () => {
  it('keeps the proportions at the container width and leaves an undisplayed canvas alone', async () => {
    const el = cardElement('refit');
    drawn(await createStaticCanvas(square, QUOTE, 'A', el));
    (el.parentElement as HTMLElement).style.width = '200px';
    expect(refitCanvasToContainer(el)).toBe(true);
    expect(el.style.width).toBe('200px');
    // The height follows from the card's proportions: 200 × 450 / 318, about 283.02.
    expect(Number.parseFloat(el.style.height)).toBeCloseTo((200 * 450) / 318, 3);

    const hidden = cardElement('hiddenRefit');
    (hidden.parentElement as HTMLElement).hidden = true;
    // A hidden holder has no width to fit to. False reports that nothing was done, and the empty
    // style shows that no zero size was written, which would keep the canvas collapsed once it is
    // shown.
    expect(refitCanvasToContainer(hidden)).toBe(false);
    expect(hidden.style.width).toBe('');
  });

  it('a refit while the picture is on its way stands when the picture arrives', async () => {
    const el = cardElement('early');
    const drawing = createStaticCanvas(square, QUOTE, 'A', el, { devicePixelRatio: 2 });
    // The drawing sets the displayed size when it starts, and the refit then replaces it with 600
    // wide and about 849.06 high. When the picture arrives, the drawing must not write 318 × 450
    // back, though the card it reports keeps that logical size.
    (el.parentElement as HTMLElement).style.width = '600px';
    expect(refitCanvasToContainer(el)).toBe(true);
    const card = drawn(await drawing);
    expect([card.width, card.height]).toEqual([318, 450]);
    expect(el.style.width).toBe('600px');
    expect(Number.parseFloat(el.style.height)).toBeCloseTo((600 * 450) / 318, 3);
  });

  it('refits every shown canvas of a feed to its container, keeping proportions; a hidden one is left alone', async () => {
    const full = cardElement('refitFull');
    const grid = cardElement('refitGrid');
    const never = cardElement('refitNever');
    never.style.display = 'none';
    await Promise.all([
      createStaticCanvas(square, QUOTE, 'A', full),
      createGridCanvas(square, QUOTE, 'A', grid),
    ]);
    for (const el of [full, grid]) (el.parentElement as HTMLElement).style.width = '296px';
    // The return value counts the canvases actually refitted, so the undisplayed one is missing
    // from it. The grid card doubles exactly from 148 × 200 to 296 × 400 and can be compared as
    // text; the full card becomes about 418.87 high and needs a tolerance.
    expect(refitCanvasesToContainers([full, grid, never])).toBe(2);
    expect(full.style.width).toBe('296px');
    expect(Number.parseFloat(full.style.height)).toBeCloseTo((296 * 450) / 318, 2);
    expect([grid.style.width, grid.style.height]).toEqual(['296px', '400px']);
    expect(never.style.width).toBe('');
  });
});
