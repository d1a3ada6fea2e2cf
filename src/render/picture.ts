import { FabricImage } from 'fabric';

export interface PictureOptions {
  /**
   * When a picture from another origin fails with CORS, load it once more without: the user still
   * sees it, but the canvas it is drawn on is tainted and every PNG export of it throws. For cards,
   * which are mainly looked at; never for a canvas whose purpose is to be exported.
   */
  allowTainted?: boolean;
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
  const picture = await fromUrl(source, 'anonymous');
  if (picture || !options.allowTainted || !isCrossOriginWeb(source)) return picture;
  return fromUrl(source, null);
}
