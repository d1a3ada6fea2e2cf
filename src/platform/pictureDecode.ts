/**
 * The picture in `blob` at `width` pixels wide, its height in proportion; rejects for no picture.
 * Every card picture is decoded by this one call, in whichever worker or on the page, so that a
 * picture comes out the same, pixel for pixel, wherever it was decoded.
 */
export function decodeAtWidth(blob: Blob, width: number): Promise<ImageBitmap> {
  return createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
}
