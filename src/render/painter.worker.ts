// Paints cards off the page's thread. Filling a card's store (a picture and its text, 636 × 900 at
// density 2) costs a slow phone over ten milliseconds a card, which a fast fling through the feed
// cannot spare between its frames. The pictures are decoded here and stay here; the page lays each
// card out and sends what to paint where, and takes the finished card back as a bitmap, without a
// copy either way. A card element in the page can also be handed over whole: it is then painted
// here in place, and its frames reach the screen from this thread, so the page's thread never
// copies a card's pixels for the compositor.

import { paintTexts, setCardTransform, type TextPaint } from './textPaint.ts';

export type { TextPaint } from './textPaint.ts';

export interface PaintRequest {
  /** The card's size in its own pixels, and its store's at `ratio`. */
  width: number;
  height: number;
  storeWidth: number;
  storeHeight: number;
  ratio: number;
  /** A picture the worker holds, drawn centred on its transform; null for the plain background. */
  picture: { key: number; matrix: number[] } | null;
  background: string;
  texts: TextPaint[];
}

export type PainterRequest =
  | { kind: 'font'; family: string; weight: string; style: string; source: string }
  | { kind: 'decode'; id: number; blob: Blob; width: number }
  | { kind: 'forget'; key: number }
  /** A card element's surface, from now on painted here only. */
  | { kind: 'hold'; key: number; canvas: OffscreenCanvas }
  /** Paints the card onto the held surface `onto`, or else onto a bitmap sent back. */
  | { kind: 'paint'; id: number; request: PaintRequest; onto?: number }
  /** Blanks a held surface; with `forget`, it is let go of for good and gives its store back. */
  | { kind: 'empty'; key: number; forget: boolean };

export type PainterReply =
  /** Sent once, when the worker runs: until then nothing is handed over to it. */
  | { kind: 'ready' }
  | { kind: 'decoded'; id: number; width: number; height: number }
  /** The bitmap is null for a card painted in place, once its element shows it. */
  | { kind: 'painted'; id: number; bitmap: ImageBitmap | null }
  | { kind: 'failed'; id: number; failed: string };

/** What of the worker's scope is used here (the project's types describe a window). */
interface PainterScope {
  onmessage: ((event: MessageEvent<PainterRequest>) => void) | null;
  postMessage(message: PainterReply, transfer?: Transferable[]): void;
  fonts?: { add(face: FontFace): void };
  requestAnimationFrame?: (callback: () => void) => number;
}

// biome-ignore lint/style/noRestrictedGlobals: a worker is reached through its own scope alone
const scope = self as unknown as PainterScope;
const pictures = new Map<number, ImageBitmap>();
const surfaces = new Map<string, OffscreenCanvasRenderingContext2D>();
/** The surfaces of card elements handed over, by the page's key for each. */
const held = new Map<number, OffscreenCanvasRenderingContext2D>();
/**
 * How many times each held surface was blanked. A paint waits for the card face, and one asked for
 * before a blank must not land after it: the element may show another card by then.
 */
const blanked = new Map<number, number>();
/** Paints wait for the card face: text drawn before it is in would take the fallback's shapes. */
let fontReady: Promise<unknown> = Promise.resolve();

function surface(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const key = `${width}×${height}`;
  let context = surfaces.get(key);
  if (!context) {
    context = softwareContext(new OffscreenCanvas(width, height));
    // A feed's cards are of one size; a second size (grid cards, Quote Detail) may come and go.
    if (surfaces.size >= 2) surfaces.clear();
    surfaces.set(key, context);
  }
  return context;
}

/** In memory, not on the graphics processor: see `softwareContext` in cards.ts. */
function softwareContext(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D context in this worker.');
  return context;
}

/** Longest wait for a frame: a hidden page sends its surfaces none, and a reply must not wait for good. */
const FRAME_WAIT_MS = 100;

/**
 * Settles once what was drawn on held surfaces in this task has gone out to their elements: a
 * drawing is sent at the frame after it, and the page reads the element's pixels once told.
 */
function frameSent(): Promise<void> {
  return new Promise((resolve) => {
    // biome-ignore lint/style/noRestrictedGlobals: the worker has no app clock to take it from
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    scope.requestAnimationFrame?.(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The held surface, at the card's store size (a size change alone blanks it). */
function heldSurface(key: number, width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = held.get(key);
  if (!context) throw new Error('The card element is no longer held.');
  const { canvas } = context;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return context;
}

function paintOn(context: OffscreenCanvasRenderingContext2D, request: PaintRequest): void {
  const { ratio } = request;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, request.storeWidth, request.storeHeight);
  const { picture } = request;
  if (picture) {
    const bitmap = pictures.get(picture.key);
    if (!bitmap) throw new Error('The picture is no longer held.');
    setCardTransform(context, picture.matrix, ratio);
    context.imageSmoothingEnabled = true;
    const { width: w, height: h } = bitmap;
    context.drawImage(bitmap, 0, 0, w, h, -w / 2, -h / 2, w, h);
  } else {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = request.background;
    context.fillRect(0, 0, request.width, request.height);
  }
  paintTexts(context, ratio, request.texts);
}

/**
 * Blanks a held surface. One kept for another card keeps its size: each change of it lays the
 * page out again once it shows. One let go of for good goes to 1 × 1, giving its store back (a
 * surface of no size sends no frame, and its element would keep the card).
 */
function empty(key: number, forget: boolean): void {
  const context = held.get(key);
  if (!context) return;
  blanked.set(key, (blanked.get(key) ?? 0) + 1);
  const { canvas } = context;
  if (forget) {
    canvas.width = 1;
    canvas.height = 1;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  if (!forget) return;
  held.delete(key);
  blanked.delete(key);
  // Kept until its blank frame has gone out.
  void frameSent().then(() => context);
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'font': {
      const face = new FontFace(data.family, data.source, { weight: data.weight, style: data.style });
      fontReady = face.load().then(
        (loaded) => scope.fonts?.add(loaded),
        () => undefined,
      );
      return;
    }
    case 'decode':
      createImageBitmap(data.blob, { resizeWidth: data.width, resizeQuality: 'high' }).then(
        (bitmap) => {
          pictures.set(data.id, bitmap);
          scope.postMessage({ kind: 'decoded', id: data.id, width: bitmap.width, height: bitmap.height });
        },
        (error: unknown) => scope.postMessage({ kind: 'failed', id: data.id, failed: String(error) }),
      );
      return;
    case 'forget':
      pictures.get(data.key)?.close();
      pictures.delete(data.key);
      return;
    case 'hold':
      held.set(data.key, softwareContext(data.canvas));
      return;
    case 'empty':
      empty(data.key, data.forget);
      return;
    case 'paint': {
      const { request, onto } = data;
      const asked = onto === undefined ? 0 : (blanked.get(onto) ?? 0);
      void fontReady.then(() => {
        try {
          // Blanked since it was asked for: the page's drawing has yielded the element.
          if (onto !== undefined && (blanked.get(onto) ?? 0) !== asked) {
            scope.postMessage({ kind: 'painted', id: data.id, bitmap: null });
            return;
          }
          if (onto === undefined) {
            const context = surface(request.storeWidth, request.storeHeight);
            paintOn(context, request);
            const bitmap = context.canvas.transferToImageBitmap();
            scope.postMessage({ kind: 'painted', id: data.id, bitmap }, [bitmap]);
            return;
          }
          paintOn(heldSurface(onto, request.storeWidth, request.storeHeight), request);
          void frameSent().then(() => scope.postMessage({ kind: 'painted', id: data.id, bitmap: null }));
        } catch (error) {
          scope.postMessage({ kind: 'failed', id: data.id, failed: String(error) });
        }
      });
      return;
    }
  }
};

scope.postMessage({ kind: 'ready' });
