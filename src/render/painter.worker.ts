// Paints cards off the page's thread. Filling a card's store (a picture and its text, 636 × 900 at
// density 2) costs a slow phone over ten milliseconds a card, which a fast fling through the feed
// cannot spare between its frames. The pictures are decoded here and stay here; the page lays each
// card out and sends what to paint where, and takes the finished card back as a bitmap, without a
// copy either way.

import { paintTexts, type TextPaint } from './textPaint.ts';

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
  | { kind: 'paint'; id: number; request: PaintRequest };

export type PainterReply =
  | { kind: 'decoded'; id: number; width: number; height: number }
  | { kind: 'painted'; id: number; bitmap: ImageBitmap }
  | { kind: 'failed'; id: number; failed: string };

/** What of the worker's scope is used here (the project's types describe a window). */
interface PainterScope {
  onmessage: ((event: MessageEvent<PainterRequest>) => void) | null;
  postMessage(message: PainterReply, transfer?: Transferable[]): void;
  fonts?: { add(face: FontFace): void };
}

// biome-ignore lint/style/noRestrictedGlobals: a worker is reached through its own scope alone
const scope = self as unknown as PainterScope;
const pictures = new Map<number, ImageBitmap>();
const surfaces = new Map<string, OffscreenCanvasRenderingContext2D>();
/** Paints wait for the card face: text drawn before it is in would take the fallback's shapes. */
let fontReady: Promise<unknown> = Promise.resolve();

function surface(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const key = `${width}×${height}`;
  let context = surfaces.get(key);
  if (!context) {
    // In memory, not on the graphics processor: see `softwareContext` in cards.ts.
    const made = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!made) throw new Error('No 2D context in this worker.');
    context = made;
    // A feed's cards are of one size; a second size (grid cards, Quote Detail) may come and go.
    if (surfaces.size >= 2) surfaces.clear();
    surfaces.set(key, context);
  }
  return context;
}

function paint(request: PaintRequest): ImageBitmap {
  const { ratio } = request;
  const context = surface(request.storeWidth, request.storeHeight);
  const scaled = (m: readonly number[]) =>
    context.setTransform(
      m[0]! * ratio,
      m[1]! * ratio,
      m[2]! * ratio,
      m[3]! * ratio,
      m[4]! * ratio,
      m[5]! * ratio,
    );
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, request.storeWidth, request.storeHeight);
  const { picture } = request;
  if (picture) {
    const bitmap = pictures.get(picture.key);
    if (!bitmap) throw new Error('The picture is no longer held.');
    scaled(picture.matrix);
    context.imageSmoothingEnabled = true;
    const { width: w, height: h } = bitmap;
    context.drawImage(bitmap, 0, 0, w, h, -w / 2, -h / 2, w, h);
  } else {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = request.background;
    context.fillRect(0, 0, request.width, request.height);
  }
  paintTexts(context, ratio, request.texts);
  return context.canvas.transferToImageBitmap();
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
    case 'paint': {
      const { request } = data;
      void fontReady.then(() => {
        try {
          const bitmap = paint(request);
          scope.postMessage({ kind: 'painted', id: data.id, bitmap }, [bitmap]);
        } catch (error) {
          scope.postMessage({ kind: 'failed', id: data.id, failed: String(error) });
        }
      });
      return;
    }
  }
};
