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
    return picture.width > 0 && picture.height > 0 ? picture : null;
  } catch {
    return null;
  }
}
