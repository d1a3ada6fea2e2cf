import { FabricImage } from 'fabric';
import { loadPicture } from '../drawing/picture.ts';
import { decodePicture, fetchPictureBytes } from '../platform/pictureBytes.ts';

/** The narrowest cap on a decoded picture: a 360-wide phone screen at a density of 3. */
const SCREEN_WIDTH_CAP = 1080;

/** The widest a picture is decoded to cover a tall export: twice the 1080 of an exported picture. */
const COVER_WIDTH_CAP = 2160;

/**
 * How wide a picture is decoded for a drawn width: never wider than it can be shown, that is twice
 * the drawn width (the density PNG exports go to) or 1080 where that is more, and never wider than
 * the picture itself. A picture that must cover an export `coverHeight` high (a fixed shape's, 1080
 * wide) is decoded as wide as that takes, up to 2160, so a wide picture is not blown up in it.
 */
function decodeWidth(
  natural: { width: number; height: number },
  drawnWidth: number,
  coverHeight = 0,
): number {
  const covering = Math.min(COVER_WIDTH_CAP, (coverHeight * natural.width) / natural.height);
  const shown = Math.max(2 * drawnWidth, SCREEN_WIDTH_CAP, covering);
  return Math.max(1, Math.round(Math.min(natural.width, shown)));
}

/** The picture's own size, read from its header (a picture element decodes only when drawn); 0 wide for no picture. */
function naturalSizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(blob);
  const probe = new Image();
  return new Promise<{ width: number; height: number }>((resolve) => {
    probe.onload = () => resolve({ width: probe.naturalWidth, height: probe.naturalHeight });
    probe.onerror = () => resolve({ width: 0, height: 0 });
    probe.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * Loads a picture for the editor canvas, to be drawn `drawnWidth` wide: decoded in a worker at
 * `decodeWidth`, so a photo of the phone's camera is not held at full size (8000 × 8000 would be
 * 256 MB) and is not scaled down at every drawing. What cannot be decoded that way (no bytes to be
 * read, a kind of picture the decoder does not take) is loaded as the cards' pictures are. Null when
 * there is no picture to be had.
 */
export async function loadEditorPicture(
  source: string | null,
  drawnWidth: number,
  coverHeight = 0,
): Promise<FabricImage | null> {
  if (source === null) return null;
  const answer = await fetchPictureBytes(source);
  if (answer.kind === 'refused') return null;
  const natural = answer.kind === 'bytes' ? await naturalSizeOf(answer.blob) : { width: 0, height: 0 };
  if (answer.kind === 'bytes' && natural.width > 0 && natural.height > 0) {
    try {
      const bitmap = await decodePicture(answer.blob, decodeWidth(natural, drawnWidth, coverHeight));
      // fabric draws any canvas image source; it reads only its width and height.
      return new FabricImage(bitmap as unknown as HTMLCanvasElement);
    } catch {
      // A picture element may still take it (an SVG, say).
    }
  }
  const image = await loadPicture(source);
  return image?.element ? new FabricImage(image.element as HTMLImageElement) : null;
}
