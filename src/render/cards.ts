import {
  type FabricImage,
  type FabricObject,
  FabricText,
  Group,
  Point,
  StaticCanvas,
  type StaticCanvasOptions,
} from 'fabric';
import {
  AUTHOR_GAP,
  authorWrapWidth,
  CARD_FONT,
  CARD_TEXT,
  CARD_WEIGHT,
  type CardKind,
  cardTextScale,
} from './cardText.ts';
import { ensureFont } from './fonts.ts';
import { pictureSource } from './location.ts';
import { measuringSurface } from './measure.ts';
import { loadPicture } from './picture.ts';
import { DrawingTurns } from './turns.ts';
import { wrapCanvasText } from './wrap.ts';

export type { CardKind } from './cardText.ts';

/** A canvas element, or the id it is found by. */
export type CardTarget = string | HTMLCanvasElement;

/**
 * The window the card is drawn for. Callers that draw many cards read it once and hand it in; on
 * its own a drawing asks the canvas element's window, which forces layout after every size change.
 */
export interface CardOptions {
  windowWidth?: number;
  devicePixelRatio?: number;
  /** Whose turns the drawing takes and whose surface its text is drawn on; the page's own if none. */
  drawing?: CardDrawing;
}

/** What a finished drawing was made of, for callers that want to look at the layout. */
export interface DrawnCard {
  canvas: StaticCanvas;
  /** Null when the picture could not be had: the quote then stands on `PLAIN_BACKGROUND`. */
  picture: FabricImage | null;
  group: Group;
  quoteText: FabricText;
  authorText: FabricText;
}

interface CardSize {
  width: (windowWidth: number) => number;
  height: (el: HTMLCanvasElement) => number;
}

/** The image-card template's picture area; used when an element carries no height of its own. */
const FULL_CARD_HEIGHT = 450;
const GRID_CARD_HEIGHT = 200;

/**
 * What a card stands on when its picture cannot be had (a wrong name, a host that is down, an address
 * that is no picture): the quote is the content, the picture only decoration. Dark, for white text.
 */
export const PLAIN_BACKGROUND = '#202020';

/**
 * Cards are drawn once and then only looked at, so density above 2 buys little sharpness for
 * a lot of memory: a 318 × 450 card at 3× would hold a 954 × 1350 buffer, 5 MB, times 40 a page.
 */
export const MAX_CARD_PIXEL_RATIO = 2;

/** Each kind's card size: the width follows the window, the height the template. */
const SIZES: Record<CardKind, CardSize> = {
  full: {
    width: (w) => w - 42,
    height: (el) => {
      const own = Number(el.getAttribute('height'));
      return own > 0 ? own : FULL_CARD_HEIGHT;
    },
  },
  grid: {
    width: (w) => w / 2 - 32,
    height: () => GRID_CARD_HEIGHT,
  },
};

const DRAWN = 'drawn';

export function isCanvasDrawn(el: HTMLCanvasElement): boolean {
  return el.dataset[DRAWN] === 'true';
}

/** Set as soon as a drawing starts, so feeds and the unlock redraw never start a card twice. */
export function markCanvasDrawn(el: HTMLCanvasElement): void {
  el.dataset[DRAWN] = 'true';
}

class CardCanvas extends StaticCanvas {
  // Set by the constructor's options before fabric sizes the buffer; a field initialiser would run
  // too late, after the buffer already has its size.
  declare cardPixelRatio: number;

  constructor(el: HTMLCanvasElement, options: Partial<StaticCanvasOptions> & { cardPixelRatio: number }) {
    super(el, options);
  }

  override getRetinaScaling(): number {
    return this.enableRetinaScaling ? (this.cardPixelRatio ?? 1) : 1;
  }

  // The offset only serves pointer handling, which a card has none of; measuring it forces a layout
  // of the whole feed for every card drawn.
  override calcOffset(): { left: number; top: number } {
    return { left: 0, top: 0 };
  }
}

/** The fabric canvas each element is drawn with, so a redraw or a feed rebuild can release it. */
const canvases = new WeakMap<HTMLCanvasElement, StaticCanvas>();

interface Drawing {
  /** Settles once this drawing is on the element, or has yielded it. */
  done: Promise<unknown>;
}

/** The drawing that currently owns each element; an earlier one whose picture arrives late yields. */
const drawings = new WeakMap<HTMLCanvasElement, Drawing>();

function findCanvas(target: CardTarget): HTMLCanvasElement | null {
  const el = typeof target === 'string' ? document.getElementById(target) : target;
  return el instanceof HTMLCanvasElement ? el : null;
}

export function cardPixelRatio(devicePixelRatio: number): number {
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio < 1) return 1;
  return Math.min(devicePixelRatio, MAX_CARD_PIXEL_RATIO);
}

function release(el: HTMLCanvasElement): void {
  drawings.delete(el);
  const canvas = canvases.get(el);
  if (!canvas) return;
  canvases.delete(el);
  // Nothing is ever left waiting for a frame on a card canvas, so this completes at once and the
  // element is free for a new canvas straight away.
  canvas.dispose().catch(() => undefined);
}

/** Elements whose displayed size was set ahead of their drawing; the drawing keeps it. */
const placed = new WeakSet<HTMLCanvasElement>();

/** The element's own height attribute while it is placed without a store, for the drawing's height. */
const releasedHeights = new WeakMap<HTMLCanvasElement, string | null>();

/** Puts back the height attribute of a card placed ahead of its drawing. */
function restoreOwnHeight(el: HTMLCanvasElement): void {
  const own = releasedHeights.get(el);
  if (own === undefined) return;
  releasedHeights.delete(el);
  if (own === null) el.removeAttribute('height');
  else el.setAttribute('height', own);
}

/** Lets go of a card's canvas when its feed is emptied; the element is blank and unmarked after. */
export function disposeCard(target: CardTarget): void {
  const el = findCanvas(target);
  if (!el) return;
  release(el);
  restoreOwnHeight(el);
  placed.delete(el);
  delete el.dataset[DRAWN];
}

/**
 * The two texts of a quote, author centred 5 below the quote, in one group with the quote first.
 * `wrapped` is the quote as `wrapCanvasText` broke it; the author line is broken the same way at
 * `authorWrapW` when given. Fonts must be loaded before this is called.
 */
export function makeQuoteGroup(
  wrapped: string,
  author: string,
  quoteSize: number,
  authorSize: number,
  authorWrapW?: number,
): { group: Group; quoteText: FabricText; authorText: FabricText } {
  const style = {
    fontFamily: CARD_FONT,
    fontWeight: CARD_WEIGHT,
    fill: 'white',
    textAlign: 'center',
    originX: 'left',
    originY: 'top',
    // fabric counts a stroke width in every box even without a stroke; the group height must be
    // exactly the two texts and the gap.
    strokeWidth: 0,
    objectCaching: false,
  } as const;
  const quoteText = new FabricText(wrapped, { ...style, fontSize: quoteSize, left: 0, top: 0 });
  const line = `- ${author}`;
  const authorLine = authorWrapW === undefined ? line : wrapCanvasText(line, measuringSurface(), authorWrapW);
  const authorText = new FabricText(authorLine, { ...style, fontSize: authorSize });
  authorText.set({
    top: quoteText.top + quoteText.height + AUTHOR_GAP,
    left: quoteText.width / 2 - authorText.width / 2,
  });
  const group = new Group([quoteText, authorText], { strokeWidth: 0, objectCaching: false });
  return { group, quoteText, authorText };
}

/** Scales an object uniformly to `height` and puts its centre on the canvas centre. */
export function fitAndCentre(canvas: StaticCanvas, object: FabricObject, height: number): void {
  object.scale(height / object.height);
  canvas.centerObject(object);
}

function cardSize(kind: CardKind, el: HTMLCanvasElement, options: CardOptions) {
  const rules = SIZES[kind];
  const view = el.ownerDocument.defaultView;
  return {
    width: rules.width(options.windowWidth ?? view?.innerWidth ?? 0),
    height: rules.height(el),
    ratio: cardPixelRatio(options.devicePixelRatio ?? view?.devicePixelRatio ?? 1),
  };
}

/**
 * Gives a card its place in the feed before it is drawn (a feed draws its cards only when they
 * come near the screen), so nothing moves when it is, and a resize in between refits it like any
 * other card. The drawing then keeps whatever displayed size the element has.
 */
export function placeCard(kind: CardKind, target: CardTarget, options: CardOptions = {}): void {
  const el = findCanvas(target);
  if (!el || drawings.has(el)) return;
  const { width, height } = cardSize(kind, el, options);
  holdNoStore(el, { width: `${width}px`, height: `${height}px` });
}

/**
 * Shows the element at `shown` with an empty store. Its own height attribute is kept aside for its
 * drawing, which takes its height from it; a template canvas would otherwise count 300 × 450 until then.
 */
function holdNoStore(el: HTMLCanvasElement, shown: { width: string; height: string }): void {
  if (!releasedHeights.has(el)) releasedHeights.set(el, el.getAttribute('height'));
  el.width = 0;
  el.height = 0;
  el.style.width = shown.width;
  el.style.height = shown.height;
  placed.add(el);
}

/** Draws a card of either kind; `createStaticCanvas` and `createGridCanvas` tell what it does. */
export function drawCard(
  kind: CardKind,
  wallpaper: string,
  quote: string,
  author: string,
  target: CardTarget,
  options: CardOptions,
): Promise<DrawnCard | null> {
  const el = findCanvas(target);
  // An element another canvas owns (the editor's, say) is not a card's to draw on.
  if (!el || (!canvases.has(el) && el.hasAttribute('data-fabric'))) return Promise.resolve(null);
  markCanvasDrawn(el);
  release(el);
  restoreOwnHeight(el);

  const drawing: Drawing = { done: Promise.resolve() };
  drawings.set(el, drawing);
  const { width, height, ratio } = cardSize(kind, el, options);
  // The card takes its place in the feed now, so nothing moves when the picture arrives; the
  // canvas itself is made then, in the picture's own task, keeping the task that starts a whole
  // page of cards short. A card placed ahead keeps the place it has (a resize may have refitted it
  // since).
  if (!placed.has(el)) {
    el.style.width = `${width}px`;
    el.style.height = `${height}px`;
  }

  const picture = loadPicture(pictureSource(wallpaper), { allowTainted: true, drawWidth: width * ratio });
  // A drawing is two tasks, each well under a frame's budget on a slow phone: the first lays the
  // scene out (measuring the quote), the second makes the canvas and paints it, so the store is
  // filled in the task that creates it and the screen never takes up an empty one.
  const prepare = (image: FabricImage | null): Scene | null => {
    // A redraw or a dispose while the picture was on its way: that later owner has the element.
    if (drawings.get(el) !== drawing) return null;
    try {
      return layOut(width, height, kind, image, quote, author);
    } catch {
      return null;
    }
  };
  const paint = (scene: Scene): DrawnCard | null => {
    // Released or drawn afresh since the scene was laid out.
    if (drawings.get(el) !== drawing) return null;
    try {
      // A resize may have refitted the card while its picture was on its way; fabric sets the
      // element's displayed size to the drawing size, which would undo that refit.
      const shown = { width: el.style.width, height: el.style.height };
      const canvas = new CardCanvas(el, { width, height, cardPixelRatio: ratio, renderOnAddRemove: false });
      el.style.width = shown.width;
      el.style.height = shown.height;
      canvases.set(el, canvas);
      if (scene.picture) canvas.add(scene.picture);
      else canvas.backgroundColor = PLAIN_BACKGROUND;
      canvas.renderAll();
      paintText(canvas, scene.group, shared);
      // The drawing stays on the element; the scene does not need to, and the picture it holds is
      // the largest thing a card has.
      canvas.remove(...canvas.getObjects());
      return { canvas, ...scene };
    } catch {
      return null;
    }
  };
  const shared = options.drawing ?? pageDrawing;
  const loaded = Promise.all([picture, ensureFont(CARD_FONT, CARD_WEIGHT)]);
  const done = loaded
    .then(([image]) => shared.turns.inOwnTask(() => prepare(image)))
    .then((scene) => (scene ? shared.turns.inOwnFrame(() => paint(scene)) : null));
  // Only the moment is kept: the finished card holds its picture, which must not outlive the call.
  drawing.done = done.then(() => undefined);
  return done;
}

type Scene = Omit<DrawnCard, 'canvas'>;

/**
 * What card drawings share: their turns at the main thread, and the surface every card's text is
 * drawn on before it is copied onto the card. A canvas keeps each font it has drawn in, with the
 * shapes of the text, for as long as it exists, even once its store is given back: tens of
 * kilobytes a card, in a feed that keeps hundreds. The cards' own canvases only ever take pictures.
 * The app owns one for its feeds; a drawing handed none takes the page's own.
 */
export class CardDrawing {
  readonly turns = new DrawingTurns();
  textSurface: CardCanvas | null = null;
}

const pageDrawing = new CardDrawing();

/** Slack around the text's box for the glyphs' antialiased edges, in card pixels. */
const TEXT_EDGE = 4;

function paintText(card: CardCanvas, group: Group, drawing: CardDrawing): void {
  const ratio = card.cardPixelRatio;
  const current = drawing.textSurface;
  const fits =
    current?.cardPixelRatio === ratio && current.width === card.width && current.height === card.height;
  let surface = current;
  if (!surface || !fits) {
    current?.dispose().catch(() => undefined);
    surface = new CardCanvas(document.createElement('canvas'), {
      width: card.width,
      height: card.height,
      cardPixelRatio: ratio,
      renderOnAddRemove: false,
    });
    drawing.textSurface = surface;
  }
  surface.add(group);
  surface.renderAll();
  surface.remove(group);
  const box = group.getBoundingRect();
  const store = surface.getElement();
  const left = Math.max(0, Math.floor((box.left - TEXT_EDGE) * ratio));
  const top = Math.max(0, Math.floor((box.top - TEXT_EDGE) * ratio));
  const right = Math.min(store.width, Math.ceil((box.left + box.width + TEXT_EDGE) * ratio));
  const bottom = Math.min(store.height, Math.ceil((box.top + box.height + TEXT_EDGE) * ratio));
  if (right <= left || bottom <= top) return;
  const context = card.getContext();
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(store, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
  context.restore();
}

/** Puts an object's centre on the middle of a `width` × `height` surface, as a canvas centres it. */
function centreOn(object: FabricObject, width: number, height: number): void {
  object.setXY(new Point(width / 2, height / 2), 'center', 'center');
  object.setCoords();
}

/** A card's scene for a `width` × `height` canvas, laid out; no canvas is needed for it. */
function layOut(
  width: number,
  height: number,
  kind: CardKind,
  picture: FabricImage | null,
  quote: string,
  author: string,
): Scene {
  if (picture) {
    picture.set({ objectCaching: false });
    picture.scale(width / picture.width);
    centreOn(picture, width, height);
  }
  const rules = CARD_TEXT[kind];
  const wrapped = wrapCanvasText(quote, measuringSurface(), rules.wrapW, rules.wrapH);
  const authorW = authorWrapWidth(rules.wrapW, rules.quoteSize, rules.authorSize);
  const { group, quoteText, authorText } = makeQuoteGroup(
    wrapped,
    author,
    rules.quoteSize,
    rules.authorSize,
    authorW,
  );
  group.scale(cardTextScale(kind, group, { width, height }));
  centreOn(group, width, height);
  return { picture, group, quoteText, authorText };
}

/**
 * Draws a full-width card on a canvas element: the picture across the canvas, the quote and its
 * author centred over it; when the picture cannot be had, the quote over `PLAIN_BACKGROUND`, at the
 * same size and fit. Marks the element drawn at once; resolves once the card is drawn, or with null
 * when there is no such element or a later drawing took the element over. Never rejects.
 */
export function createStaticCanvas(
  wallpaper: string,
  quote: string,
  author: string,
  canvasId: CardTarget,
  options: CardOptions = {},
): Promise<DrawnCard | null> {
  return drawCard('full', wallpaper, quote, author, canvasId, options);
}

/** The same as `createStaticCanvas` for the small card of the two-column grid. */
export function createGridCanvas(
  wallpaper: string,
  quote: string,
  author: string,
  canvasId: CardTarget,
  options: CardOptions = {},
): Promise<DrawnCard | null> {
  return drawCard('grid', wallpaper, quote, author, canvasId, options);
}

/** Whether nothing at all is drawn on the element: every pixel fully transparent. */
function isBlank(el: HTMLCanvasElement): boolean {
  const context = el.getContext('2d');
  if (!context || el.width === 0 || el.height === 0) return true;
  const { data } = context.getImageData(0, 0, el.width, el.height);
  for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 0) return false;
  return true;
}

/**
 * The card as a PNG data URL, at the density it is drawn at, or null when there is no finished
 * card to export: never drawn, still waiting for its picture, let go of with its feed, blank, or
 * smaller than its drawing size; or when the browser refuses to export it (a picture from a host
 * without CORS). Callers tell the user instead of sharing an empty picture.
 */
export function exportCardPng(target: CardTarget): string | null {
  const el = findCanvas(target);
  const canvas = el ? canvases.get(el) : undefined;
  if (!el || !canvas || el.width < canvas.width || el.height < canvas.height) return null;
  try {
    return isBlank(el) ? null : el.toDataURL('image/png');
  } catch {
    return null;
  }
}

/** Whether the element holds a finished card drawing (which may still refuse to export). */
export function hasCardDrawing(target: CardTarget): boolean {
  const el = findCanvas(target);
  return el !== null && canvases.has(el);
}

/**
 * Takes the card's picture as it is now, so it can be shared later whatever becomes of the card: at
 * once when it is drawn, else as soon as the drawing under way is on the element (null, as for
 * `exportCardPng`, when there is none). Nothing changes a card once it is drawn.
 */
export function takeCardPicture(target: CardTarget): Promise<string | null> {
  const el = findCanvas(target);
  if (!el) return Promise.resolve(null);
  const drawing = drawings.get(el);
  if (canvases.has(el) || !drawing) return Promise.resolve(exportCardPng(el));
  return drawing.done.then(() => exportCardPng(el));
}

interface Refit {
  el: HTMLCanvasElement;
  width: number;
  height: number;
}

function plannedRefit(el: HTMLCanvasElement): Refit | null {
  const container = el.parentElement;
  const shown = el.getBoundingClientRect();
  if (!container || shown.width === 0 || container.clientWidth === 0) return null;
  const width = container.clientWidth;
  return { el, width, height: (width * shown.height) / shown.width };
}

function applyRefit({ el, width, height }: Refit): void {
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
}

/**
 * Fits a canvas's displayed size to the width of the element holding it, keeping its proportions;
 * what is drawn is scaled, not drawn again. A canvas that is not displayed has no proportions to
 * keep and is left alone. Returns whether the canvas was refitted.
 */
export function refitCanvasToContainer(el: HTMLCanvasElement): boolean {
  const refit = plannedRefit(el);
  if (refit) applyRefit(refit);
  return refit !== null;
}

/**
 * `refitCanvasToContainer` for many canvases at once: every size is read before any is written, so
 * a feed of cards is laid out once rather than once per card. Returns how many were refitted.
 */
export function refitCanvasesToContainers(canvases: Iterable<HTMLCanvasElement>): number {
  const refits: Refit[] = [];
  for (const el of canvases) {
    const refit = plannedRefit(el);
    if (refit) refits.push(refit);
  }
  for (const refit of refits) applyRefit(refit);
  return refits.length;
}

/**
 * Draws one throwaway card off screen. The first card of a run pays for fabric's and the text
 * engine's first use (over 40 ms in one task); paying it while the loading screen shows keeps the
 * first page's tasks short.
 */
export function warmUpCardDrawing(): Promise<void> {
  const el = document.createElement('canvas');
  return createStaticCanvas('01.jpg', 'A warm-up line of text, wrapped.', 'Hollowmere', el).then(() =>
    disposeCard(el),
  );
}
