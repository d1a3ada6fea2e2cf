import { type CardTextLayout, layOutCardText } from './cardLayout.ts';
import {
  type CardTarget,
  cardState,
  cardStateOf,
  findCanvas,
  forgetCardState,
  markCanvasDrawn,
  unmarkCanvasDrawn,
} from './cardState.ts';
import { CARD_FONT, CARD_WEIGHT, type CardKind } from './cardText.ts';
import { ensureFont } from './fonts.ts';
import { pictureSource } from './location.ts';
import {
  type CardPainter,
  cardPainter,
  emptyHandedOver,
  isHandedOver,
  isHeldByPainter,
  NoPainter,
  type PaintRequest,
} from './painter.ts';
import { type CardImage, loadPicture, paintersPicture, releasePicture } from './picture.ts';
import { paintTexts } from './textPaint.ts';
import { DrawingTurns } from './turns.ts';

export type { CardTarget } from './cardState.ts';
export { isCanvasDrawn, markCanvasDrawn } from './cardState.ts';
export type { CardKind } from './cardText.ts';

/**
 * The window the card is drawn for. Callers that draw many cards read it once and hand it in; on
 * its own a drawing asks the canvas element's window, which forces layout after every size change.
 */
export interface CardOptions {
  windowWidth?: number;
  devicePixelRatio?: number;
  /** Whose turns the drawing takes and whose surface it is painted on; the page's own if none. */
  drawing?: CardDrawing;
}

/** A card's picture as drawn: across the card's width, its centre on the card's centre. */
export interface PlacedPicture {
  image: CardImage;
  /** The picture's transform onto the card, to its centre. */
  matrix: number[];
  scaledWidth: number;
  scaledHeight: number;
  centre: { x: number; y: number };
}

/** What a finished drawing was made of, for callers that want to look at the layout. */
export interface DrawnCard {
  /** The card's size in its own (logical) pixels. */
  width: number;
  height: number;
  /** Null when the picture could not be had: the quote then stands on `PLAIN_BACKGROUND`. */
  picture: PlacedPicture | null;
  text: CardTextLayout;
}

interface CardSize {
  width: (windowWidth: number) => number;
  /** From the element's own height attribute. */
  height: (own: string | null) => number;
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
    height: (own) => {
      const height = Number(own);
      return height > 0 ? height : FULL_CARD_HEIGHT;
    },
  },
  grid: {
    width: (w) => w / 2 - 32,
    height: () => GRID_CARD_HEIGHT,
  },
};

export function cardPixelRatio(devicePixelRatio: number): number {
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio < 1) return 1;
  return Math.min(devicePixelRatio, MAX_CARD_PIXEL_RATIO);
}

/**
 * Empties the element: no pixels, and no store but where the painter's worker holds it (it keeps
 * its size there for the next drawing); an earlier drawing under way yields it.
 */
function release(el: HTMLCanvasElement): void {
  const state = cardState(el);
  if (!state) return;
  state.owner = null;
  if (!state.painted) return;
  state.painted = null;
  if (isHandedOver(el)) {
    emptyHandedOver(el, false);
    return;
  }
  // The card's pixels go at once rather than when the element is collected. (Handing over no
  // bitmap at all would have the element make a blank one of its full size.)
  const empty = emptyBitmap();
  const renderer = empty ? el.getContext('bitmaprenderer') : null;
  if (empty && renderer) renderer.transferFromImageBitmap(empty);
  else empty?.close();
  el.width = 0;
  el.height = 0;
}

/**
 * Puts back the height attribute of a card held without a store. A handed-over element keeps it
 * aside for good: its attribute follows the store the worker gives it.
 */
function restoreOwnHeight(el: HTMLCanvasElement): void {
  const state = cardState(el);
  if (state?.ownHeight === undefined || isHandedOver(el)) return;
  if (state.ownHeight === null) el.removeAttribute('height');
  else el.setAttribute('height', state.ownHeight);
  state.ownHeight = undefined;
}

/** The element's own height attribute, wherever it is kept. */
function ownHeight(el: HTMLCanvasElement): string | null {
  const kept = cardState(el)?.ownHeight;
  return kept === undefined ? el.getAttribute('height') : kept;
}

/**
 * Blanks a card's canvas for another card of the same template where that saves what is costly to
 * make again: an element whose surface the painter's worker holds keeps it there, with its own
 * height set aside; a drawing under way yields the element. Answers false, changing nothing, for
 * an element the page paints: a new one costs no more.
 */
export function recycleCard(el: HTMLCanvasElement): boolean {
  if (!isHeldByPainter(el)) return false;
  const state = cardState(el);
  if (state) {
    // A drawing asked for and not yet painted is blanked too: it lands on the worker's surface.
    if (!state.painted && state.owner) emptyHandedOver(el, false);
    state.placed = false;
  }
  release(el);
  unmarkCanvasDrawn(el);
  return true;
}

/** Lets go of a card's canvas when its feed is emptied; the element is blank and unmarked after. */
export function disposeCard(target: CardTarget): void {
  const el = findCanvas(target);
  if (!el) return;
  release(el);
  // Also with a drawing still on its way there: the worker lets the surface go when it arrives.
  emptyHandedOver(el, true);
  restoreOwnHeight(el);
  forgetCardState(el);
  unmarkCanvasDrawn(el);
}

function cardSize(kind: CardKind, el: HTMLCanvasElement, options: CardOptions) {
  const rules = SIZES[kind];
  const view = el.ownerDocument.defaultView;
  return {
    width: rules.width(options.windowWidth ?? view?.innerWidth ?? 0),
    height: rules.height(ownHeight(el)),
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
  if (!el || cardState(el)?.owner) return;
  const { width, height } = cardSize(kind, el, options);
  const state = cardStateOf(el);
  // Its own height attribute is kept aside for its drawing, which takes its height from it; a
  // template canvas would otherwise hold a 300 × 450 store until then.
  if (state.ownHeight === undefined) state.ownHeight = el.getAttribute('height');
  // A handed-over element holds no store until the worker paints it, and cannot be sized here.
  if (!isHandedOver(el)) {
    el.width = 0;
    el.height = 0;
  }
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  state.placed = true;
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
  if (!el || el.hasAttribute('data-fabric')) return Promise.resolve(null);
  markCanvasDrawn(el);
  release(el);
  restoreOwnHeight(el);

  const state = cardStateOf(el);
  const owner = {};
  state.owner = owner;
  const { width, height, ratio } = cardSize(kind, el, options);
  // The card takes its place in the feed now, so nothing moves when the picture arrives; it is
  // painted then, in the picture's own task, keeping the task that starts a whole page of cards
  // short. A card placed ahead keeps the place it has (a resize may have refitted it since).
  if (!state.placed) {
    el.style.width = `${width}px`;
    el.style.height = `${height}px`;
  }

  const picture = loadPicture(pictureSource(wallpaper), { allowTainted: true, drawWidth: width * ratio });
  // A redraw or a dispose while the picture was on its way: that later owner has the element.
  const owns = () => cardState(el)?.owner === owner;
  // A drawing is two tasks, each well under a frame's budget on a slow phone: the first lays the
  // scene out (measuring the quote), the second paints it and hands the pixels to the element.
  const prepare = (image: CardImage | null): Scene | null => {
    if (!owns()) return null;
    try {
      return layOut(width, height, kind, image, quote, author);
    } catch {
      return null;
    }
  };
  const own = ownHeight(el);
  const finished = (scene: Scene): DrawnCard => {
    const state = cardStateOf(el);
    state.painted = storeSize(width, height, ratio);
    if (isHandedOver(el) && state.ownHeight === undefined) state.ownHeight = own;
    return { width, height, ...scene };
  };
  const paint = (scene: Scene, painted: ImageBitmap | null): DrawnCard | null => {
    try {
      if (!owns()) {
        painted?.close();
        return null;
      }
      show(el, width, height, ratio, scene, shared, painted);
      return finished(scene);
    } catch {
      return null;
    }
  };
  const shared = options.drawing ?? pageDrawing;
  const loaded = Promise.all([picture, ensureFont(CARD_FONT, CARD_WEIGHT)]);
  const done = loaded.then(async ([image]) => {
    try {
      const scene = await shared.turns.inOwnTask(() => prepare(image));
      if (!scene) return null;
      // The worker paints while the page goes on with other cards, onto the element itself where
      // it holds it; else the finished card is handed to its element in a turn of its own (or
      // painted there, where no worker can).
      let painted: ImageBitmap | 'onElement' | null;
      try {
        painted = await shared.paintElsewhere(width, height, ratio, scene, el);
      } catch {
        return null;
      }
      if (painted === 'onElement') return owns() ? finished(scene) : null;
      // Nothing on the page can paint an element it handed over (to a worker that failed since).
      if (!painted && isHandedOver(el)) return null;
      return await shared.turns.inOwnFrame(() => paint(scene, painted));
    } finally {
      releasePicture(image);
    }
  });
  // Only the moment is kept: the finished card holds its picture, which must not outlive the call.
  state.done = done.then(() => undefined);
  return done;
}

/** A card's store size in device pixels, as a canvas element of that size would hold it. */
function storeSize(width: number, height: number, ratio: number): { width: number; height: number } {
  return { width: Math.floor(width * ratio), height: Math.floor(height * ratio) };
}

/** Paints the scene on `context`, whose store is the card's size at `ratio`. */
function paintScene(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  ratio: number,
  scene: Scene,
): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  if (scene.picture) paintPicture(context, scene.picture);
  else {
    context.fillStyle = PLAIN_BACKGROUND;
    context.fillRect(0, 0, width, height);
  }
  paintTexts(context, ratio, [scene.text.quote.paint, scene.text.author.paint]);
}

/**
 * The picture as the editor's scene library paints an image, on `context` already at the card's
 * density, so a card the page paints has the pixels of one the worker paints.
 */
function paintPicture(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  picture: PlacedPicture,
): void {
  const { element, width: w, height: h } = picture.image;
  if (!element) throw new Error('The picture is held by the painter worker, which paints it.');
  const [a, b, c, d, e, f] = picture.matrix as [number, number, number, number, number, number];
  context.save();
  context.transform(a, b, c, d, e, f);
  context.imageSmoothingEnabled = true;
  context.drawImage(element, 0, 0, w, h, -w / 2, -h / 2, w, h);
  context.restore();
}

/**
 * Puts a finished card on its element, keeping the displayed size the feed gave it. Where it can,
 * the element takes the card as a bitmap, which the compositor shows as it is: a 2D canvas would
 * be copied again for every frame the card is on screen, a few megabytes each.
 */
function show(
  el: HTMLCanvasElement,
  width: number,
  height: number,
  ratio: number,
  scene: Scene,
  drawing: CardDrawing,
  painted: ImageBitmap | null,
): void {
  const shown = { width: el.style.width, height: el.style.height };
  const store = storeSize(width, height, ratio);
  el.width = store.width;
  el.height = store.height;
  el.style.width = shown.width;
  el.style.height = shown.height;
  const bitmap = painted ?? drawing.paint(width, height, ratio, scene);
  const renderer = bitmap ? el.getContext('bitmaprenderer') : null;
  if (bitmap && renderer) {
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  // No offscreen surface in this web view, or the element already has a 2D context (someone drew
  // on it before): the card is painted in that.
  const context = el.getContext('2d');
  if (!context) throw new Error('The card has no context to be painted in.');
  if (bitmap) {
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
  } else paintScene(context, width, height, ratio, scene);
}

/**
 * A 2D context in memory rather than on the graphics processor. A card's bitmap is painted once and
 * then only shown: one the graphics processor holds makes the compositor wait for that processor's
 * work before each frame that shows it (over 100 ms at a time where the processor is emulated).
 */
export function softwareContext(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D | null {
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** Where 1 × 1 bitmaps come from; it gets a fresh store with each one it hands out. */
let tinySurface: OffscreenCanvasRenderingContext2D | null | undefined;

/** A 1 × 1 bitmap: handed to an element in place of its card, it lets the card's pixels go at once. */
function emptyBitmap(): ImageBitmap | null {
  if (tinySurface === undefined)
    tinySurface = typeof OffscreenCanvas === 'function' ? softwareContext(new OffscreenCanvas(1, 1)) : null;
  return tinySurface ? tinySurface.canvas.transferToImageBitmap() : null;
}

type Scene = Omit<DrawnCard, 'width' | 'height'>;

/** How many surfaces of different sizes a drawing keeps: a feed's cards are of one size. */
const SURFACES_KEPT = 2;

/**
 * What card drawings share: their turns at the main thread, and the offscreen surface every card
 * is painted on before its pixels go to its element. A canvas keeps each font it has drawn in, with
 * the shapes of the text, for as long as it exists, even once its store is given back: tens of
 * kilobytes a card, in a feed that keeps hundreds. The cards' own elements only ever take finished
 * bitmaps. The app owns one for its feeds; a drawing handed none takes the page's own.
 */
export class CardDrawing {
  readonly turns = new DrawingTurns();
  /** By store size, the most recently used last. */
  private readonly surfaces = new Map<string, OffscreenCanvasRenderingContext2D>();
  /** Where cards are painted off the page; null paints every card on the page. */
  private readonly painter: CardPainter | null;

  /**
   * `painter: null` paints on the page, which can only draw the pictures it holds itself (none of
   * `cardPictures` while its painter runs): for comparing the two ways on cards without one.
   */
  constructor(options: { painter?: CardPainter | null } = {}) {
    this.painter = options.painter === undefined ? cardPainter : options.painter;
  }

  /**
   * The scene painted by the painter worker: straight onto `el` where the worker can hold it
   * ('onElement', once the element shows it), else as a bitmap; null where the page paints it: no
   * worker can run, or the picture is one only the page has (a picture element from a host without
   * CORS).
   */
  async paintElsewhere(
    width: number,
    height: number,
    ratio: number,
    scene: Scene,
    el?: HTMLCanvasElement,
  ): Promise<ImageBitmap | 'onElement' | null> {
    const held = scene.picture ? paintersPicture(scene.picture.image) : null;
    if (!this.painter || (scene.picture && !held)) return null;
    const store = storeSize(width, height, ratio);
    const request: PaintRequest = {
      width,
      height,
      storeWidth: store.width,
      storeHeight: store.height,
      ratio,
      picture: held?.key != null && scene.picture ? { key: held.key, matrix: scene.picture.matrix } : null,
      background: PLAIN_BACKGROUND,
      texts: [scene.text.quote.paint, scene.text.author.paint],
    };
    // A spare canvas out of the page keeps its surface: it is read once on the page and let go of.
    const onto = el && (el.isConnected || isHandedOver(el)) ? el : undefined;
    try {
      const bitmap = await this.painter.paint(request, { family: CARD_FONT, weight: CARD_WEIGHT }, onto);
      return bitmap ?? 'onElement';
    } catch (error) {
      // Without a worker the page paints, unless the picture is one the worker alone had.
      if (error instanceof NoPainter && !held) return null;
      throw error;
    }
  }

  private surface(width: number, height: number): OffscreenCanvasRenderingContext2D | null {
    if (typeof OffscreenCanvas !== 'function') return null;
    const key = `${width}×${height}`;
    let surface = this.surfaces.get(key) ?? null;
    if (surface) this.surfaces.delete(key);
    else surface = softwareContext(new OffscreenCanvas(width, height));
    if (!surface) return null;
    this.surfaces.set(key, surface);
    for (const oldest of this.surfaces.keys()) {
      if (this.surfaces.size <= SURFACES_KEPT) break;
      this.surfaces.delete(oldest);
    }
    return surface;
  }

  /**
   * The scene painted at `ratio`, as a bitmap taken off the surface without a copy (the surface
   * starts again blank); null where the web view has no offscreen surface.
   */
  paint(width: number, height: number, ratio: number, scene: Scene): ImageBitmap | null {
    const store = storeSize(width, height, ratio);
    const surface = this.surface(store.width, store.height);
    if (!surface) return null;
    paintScene(surface, width, height, ratio, scene);
    return surface.canvas.transferToImageBitmap();
  }
}

const pageDrawing = new CardDrawing();

/** A card's scene for a `width` × `height` canvas, laid out; no canvas is needed for it. */
function layOut(
  width: number,
  height: number,
  kind: CardKind,
  image: CardImage | null,
  quote: string,
  author: string,
): Scene {
  return {
    picture: image && placePicture(image, width, height),
    text: layOutCardText(kind, { width, height }, quote, author),
  };
}

/** The picture scaled to the card's width, its centre on the card's. */
function placePicture(image: CardImage, width: number, height: number): PlacedPicture {
  const scale = width / image.width;
  const centre = { x: width / 2, y: height / 2 };
  return {
    image,
    matrix: [scale, 0, 0, scale, centre.x, centre.y],
    scaledWidth: image.width * scale,
    scaledHeight: image.height * scale,
    centre,
  };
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
 * Draws one throwaway card off screen. The first card of a run pays for the text engine's first
 * use and the painter worker's start and for making the surface `drawing` paints cards
 * of the window's size on; paying it while the loading screen shows keeps the first page's tasks
 * short.
 */
export function warmUpCardDrawing(drawing?: CardDrawing): Promise<void> {
  const el = document.createElement('canvas');
  const line = 'A warm-up line of text, wrapped.';
  return createStaticCanvas('01.jpg', line, 'Hollowmere', el, { drawing }).then(() => disposeCard(el));
}
