import { decodePicture, fetchPictureBytes } from '../platform/pictureBytes.ts';
import { NoWorker } from '../platform/workerClient.ts';
import { type CardPainter, cardPainter } from './painter.ts';

export interface PictureOptions {
  /**
   * When a picture from another origin fails with CORS, load it once more without: the user still
   * sees it, but the canvas it is drawn on is tainted and every PNG export of it throws. For cards,
   * which are mainly looked at; never for a canvas whose purpose is to be exported.
   */
  allowTainted?: boolean;
  /**
   * The width in device pixels the picture is drawn at. Given, the picture is decoded once at that
   * size, in a worker, and kept in `cardPictures` for every card that shows it; the caller lets go
   * of it with `releasePicture` once it is drawn.
   */
  drawWidth?: number;
}

/**
 * A decoded picture, on the page (`bitmap`) or held by the painter worker (`key`), where the
 * cards are painted. One a painter holds is kept while a drawing is about to use it (`pins`).
 */
export interface CardPicture {
  readonly width: number;
  readonly height: number;
  readonly bitmap: ImageBitmap | null;
  readonly key: number | null;
  pins: number;
}

type Decoded = CardPicture | 'unreachable' | null;

interface Entry {
  decoded: Promise<Decoded>;
  picture: CardPicture | null;
  bytes: number;
}

/**
 * Decoded pictures by location and drawn width, the least recently used let go of first once they
 * hold more than `maxBytes`. A picture that could not be had is not kept: the next card asks again.
 */
export class PictureCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** How many decodes were started, for tests and benchmarks. */
  decodes = 0;

  /** `painter` holds the pictures where it can; null keeps them on the page. */
  constructor(
    readonly maxBytes: number,
    private readonly painter: CardPainter | null = null,
  ) {}

  get heldBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The picture at `source` decoded `width` device pixels wide; 'unreachable' when no bytes came. */
  get(source: string, width: number): Promise<Decoded> {
    const key = `${width} ${source}`;
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.decoded;
    }
    this.decodes++;
    const entry: Entry = { decoded: this.decodeAt(source, width), picture: null, bytes: 0 };
    this.entries.set(key, entry);
    void entry.decoded.then((decoded) => {
      if (this.entries.get(key) !== entry) {
        if (decoded !== null && decoded !== 'unreachable') this.letGo(decoded);
        return;
      }
      if (decoded === null || decoded === 'unreachable') {
        this.entries.delete(key);
        return;
      }
      entry.picture = decoded;
      entry.bytes = decoded.width * decoded.height * 4;
      this.bytes += entry.bytes;
      this.evictBeyondBound(key);
    });
    return entry.decoded;
  }

  /** Keeps a picture the painter holds until `unpin`: a drawing is about to paint it. */
  pin(picture: CardPicture): void {
    picture.pins++;
  }

  unpin(picture: CardPicture): void {
    picture.pins = Math.max(0, picture.pins - 1);
    this.evictBeyondBound(null);
  }

  private evictBeyondBound(keep: string | null): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      if (key === keep || !entry.picture || entry.picture.pins > 0) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
      this.letGo(entry.picture);
    }
  }

  /**
   * A picture on the page is not closed: a card may be about to draw it, and the collector frees it
   * once none holds it. The painter's is let go of at once; no drawing has it pinned.
   */
  private letGo(picture: CardPicture): void {
    if (picture.key !== null && picture.pins === 0) this.painter?.forget(picture.key);
  }

  private async decodeAt(source: string, width: number): Promise<Decoded> {
    const answer = await fetchPictureBytes(source);
    if (answer.kind === 'unreachable') return 'unreachable';
    if (answer.kind === 'refused') return null;
    try {
      if (this.painter) {
        try {
          const held = await this.painter.decode(answer.blob, width);
          return { width: held.width, height: held.height, bitmap: null, key: held.key, pins: 0 };
        } catch (error) {
          // No worker: the page decodes and paints the picture itself.
          if (!(error instanceof NoWorker)) return null;
        }
      }
      const bitmap = await decodePicture(answer.blob, width);
      return { width: bitmap.width, height: bitmap.height, bitmap, key: null, pins: 0 };
    } catch {
      return null;
    }
  }
}

/**
 * Card pictures: 48 MB holds all 14 shipped backgrounds (9:16) at a full card's 636 pixels at 2×
 * (38.4 MB). A bound below the set a feed cycles through lets go of each picture just before it is
 * needed again, and every card fetches and decodes its picture anew: while flinging, cards then
 * come on screen before their pictures.
 */
export const cardPictures = new PictureCache(48 * 1024 * 1024, cardPainter);

/**
 * A picture loaded for a card, by its own size: drawn from `element` on the page, or, where that is
 * null, by the painter worker, which holds it.
 */
export interface CardImage {
  readonly width: number;
  readonly height: number;
  readonly element: CanvasImageSource | null;
}

/** The painter-held picture each card's image stands for. */
const held = new WeakMap<CardImage, CardPicture>();

function fromPicture(picture: CardPicture): CardImage {
  const image: CardImage = { width: picture.width, height: picture.height, element: picture.bitmap };
  if (!picture.bitmap) {
    held.set(image, picture);
    cardPictures.pin(picture);
  }
  return image;
}

/** The picture the painter worker holds for a card's image, or null when it is on the page. */
export function paintersPicture(image: CardImage): CardPicture | null {
  return held.get(image) ?? null;
}

/** Lets go of a card's image once it is drawn (or never will be). */
export function releasePicture(image: CardImage | null): void {
  const picture = image ? held.get(image) : undefined;
  if (!image || !picture) return;
  held.delete(image);
  cardPictures.unpin(picture);
}

function imageElement(source: string, crossOrigin: 'anonymous' | null): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = document.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The picture at ${source} did not load.`));
    if (crossOrigin) img.crossOrigin = crossOrigin;
    img.src = source;
  });
}

async function fromUrl(source: string, crossOrigin: 'anonymous' | null): Promise<CardImage | null> {
  try {
    const element = await imageElement(source, crossOrigin);
    const width = element.naturalWidth || element.width;
    const height = element.naturalHeight || element.height;
    if (!(width > 0 && height > 0)) return null;
    // Decoded off the main thread now, rather than inside the drawing of the card, where a phone
    // spends tens of milliseconds on a full-size JPEG.
    await element.decode();
    return { width, height, element };
  } catch {
    return null;
  }
}

/** Whether `source` is a web address on another origin than the page's (only those can lack CORS). */
function isCrossOriginWeb(source: string): boolean {
  try {
    const url = new URL(source, document.baseURI);
    const page = new URL(document.baseURI);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== page.origin;
  } catch {
    return false;
  }
}

/**
 * Loads a picture for a card, or resolves with null when it cannot be had. Pictures are requested
 * with CORS, so a canvas they are drawn on can still be exported as a PNG; a host that does not
 * allow it fails the load here, unless `allowTainted` asks for a second try without CORS.
 */
export async function loadPicture(
  source: string | null,
  options: PictureOptions = {},
): Promise<CardImage | null> {
  if (source === null) return null;
  const width = options.drawWidth;
  if (width !== undefined && width >= 1) {
    const decoded = await cardPictures.get(source, Math.round(width));
    if (decoded !== null && decoded !== 'unreachable') return fromPicture(decoded);
    // Bytes that came but are no picture, or a host that answered without one: nothing to draw.
    if (decoded === null) return null;
    // No bytes could be read (a host without CORS, a policy that forbids the request): the
    // picture element may still get it.
  }
  const picture = await fromUrl(source, 'anonymous');
  if (picture || !options.allowTainted || !isCrossOriginWeb(source)) return picture;
  return fromUrl(source, null);
}
