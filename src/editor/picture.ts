import { FabricImage } from 'fabric';
import { decodePicture, fetchPictureBytes } from '../platform/pictureBytes.ts';
import { loadPicture } from '../render/picture.ts';

/** The narrowest cap on a decoded picture: a 360-wide phone screen at a density of 3. */
const SCREEN_WIDTH_CAP = 1080;

/**
 * How wide a picture is decoded for a drawn width: never wider than it can be shown, that is twice
 * the drawn width (the density PNG exports go to) or 1080 where that is more, and never wider than
 * the picture itself.
 */
function decodeWidth(naturalWidth: number, drawnWidth: number): number {
  return Math.max(1, Math.round(Math.min(naturalWidth, Math.max(2 * drawnWidth, SCREEN_WIDTH_CAP))));
}

/** The picture's own width, read from its header (a picture element decodes only when drawn); 0 for no picture. */
function naturalWidthOf(blob: Blob): Promise<number> {
  const url = URL.createObjectURL(blob);
  const probe = new Image();
  return new Promise<number>((resolve) => {
    probe.onload = () => resolve(probe.naturalWidth);
    probe.onerror = () => resolve(0);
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
): Promise<FabricImage | null> {
  if (source === null) return null;
  const answer = await fetchPictureBytes(source);
  if (answer.kind === 'refused') return null;
  const natural = answer.kind === 'bytes' ? await naturalWidthOf(answer.blob) : 0;
  if (answer.kind === 'bytes' && natural > 0) {
    try {
      const bitmap = await decodePicture(answer.blob, decodeWidth(natural, drawnWidth));
      // fabric draws any canvas image source; it reads only its width and height.
      return new FabricImage(bitmap as unknown as HTMLCanvasElement);
    } catch {
      // A picture element may still take it (an SVG, say).
    }
  }
  return loadPicture(source);
}
