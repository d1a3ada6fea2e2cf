import { FabricImage } from 'fabric';
import { decodePicture, fetchPictureBytes } from '../platform/pictureBytes.ts';

export interface PictureOptions {
  /**
   * When a picture from another origin fails with CORS, load it once more without: the user still
   * sees it, but the canvas it is drawn on is tainted and every PNG export of it throws. For cards,
   * which are mainly looked at; never for a canvas whose purpose is to be exported.
   */
  allowTainted?: boolean;
  /**
   * The width in device pixels the picture is drawn at. Given, the picture is decoded once at that
   * size, in a worker, and kept in `cardPictures` for every card that shows it.
   */
  drawWidth?: number;
}

type Decoded = ImageBitmap | 'unreachable' | null;

interface Entry {
  decoded: Promise<Decoded>;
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

  constructor(readonly maxBytes: number) {}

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
    const entry: Entry = { decoded: decodeAt(source, width), bytes: 0 };
    this.entries.set(key, entry);
    void entry.decoded.then((decoded) => {
      if (this.entries.get(key) !== entry) return;
      if (!(decoded instanceof ImageBitmap)) {
        this.entries.delete(key);
        return;
      }
      entry.bytes = decoded.width * decoded.height * 4;
      this.bytes += entry.bytes;
      this.evictBeyondBound(key);
    });
    return entry.decoded;
  }

  private evictBeyondBound(keep: string): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      if (key === keep) continue;
      // Not closed: a card may be about to draw it; the collector frees it once no card holds it.
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

async function decodeAt(source: string, width: number): Promise<Decoded> {
  const answer = await fetchPictureBytes(source);
  if (answer.kind === 'unreachable') return 'unreachable';
  if (answer.kind === 'refused') return null;
  try {
    return await decodePicture(answer.blob, width);
  } catch {
    return null;
  }
}

/**
 * Card pictures: the shipped 25 quotes share 10 pictures; 24 MB holds about a dozen at a full
 * card's 636 pixels at 2×, far fewer than the stores of the cards they would otherwise be decoded for.
 */
export const cardPictures = new PictureCache(24 * 1024 * 1024);

function fromBitmap(bitmap: ImageBitmap): FabricImage {
  // fabric draws any canvas image source; it reads only its width and height.
  return new FabricImage(bitmap as unknown as HTMLCanvasElement);
}

async function fromUrl(source: string, crossOrigin: 'anonymous' | null): Promise<FabricImage | null> {
  try {
    const picture = await FabricImage.fromURL(source, { crossOrigin });
    if (!(picture.width > 0 && picture.height > 0)) return null;
    // Decoded off the main thread now, rather than inside the drawing of the card, where a phone
    // spends tens of milliseconds on a full-size JPEG.
    const element = picture.getElement();
    if (element instanceof HTMLImageElement) await element.decode();
    return picture;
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
): Promise<FabricImage | null> {
  if (source === null) return null;
  const width = options.drawWidth;
  if (width !== undefined && width >= 1) {
    const decoded = await cardPictures.get(source, Math.round(width));
    if (decoded instanceof ImageBitmap) return fromBitmap(decoded);
    // Bytes that came but are no picture, or a host that answered without one: nothing to draw.
    if (decoded === null) return null;
    // No bytes could be read (a host without CORS, a policy that forbids the request): the
    // picture element may still get it.
  }
  const picture = await fromUrl(source, 'anonymous');
  if (picture || !options.allowTainted || !isCrossOriginWeb(source)) return picture;
  return fromUrl(source, null);
}
