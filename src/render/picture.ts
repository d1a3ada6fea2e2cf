import { FabricImage } from 'fabric';

/**
 * Loads a picture for a card, or resolves with null when it cannot be had. Pictures are requested
 * with CORS: a host that does not allow it fails the load here instead of tainting the canvas, which
 * would make every later PNG export of the card throw.
 */
export async function loadPicture(source: string | null): Promise<FabricImage | null> {
  if (source === null) return null;
  try {
    const picture = await FabricImage.fromURL(source, { crossOrigin: 'anonymous' });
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
