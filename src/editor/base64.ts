import { describeError } from '../platform/describeError.ts';
import type { FileFolder } from '../platform/types.ts';
import { showAlert, showToast } from '../shell/notices.ts';
import type { EditorContext } from './state.ts';

const DEFAULT_SLICE = 512;

/**
 * Decodes standard Base64 into one block of bytes labelled `contentType`, gathered `sliceSize`
 * bytes at a time; the slices are joined in order, so the bytes do not depend on the slice size.
 * Throws on text that is not Base64.
 */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = DEFAULT_SLICE): Blob {
  // A slice size below one byte would never get through the text.
  const size = Number.isFinite(sliceSize) && sliceSize >= 1 ? Math.floor(sliceSize) : DEFAULT_SLICE;
  const binary = atob(b64Data);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < binary.length; offset += size) {
    const slice = binary.slice(offset, offset + size);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: contentType });
}

/**
 * A data URL's media type (between the first ":" and the first ";") and its payload (after the
 * first "," that follows that ";"); null when it has no such parts.
 */
export function splitDataUrl(dataUrl: string): { contentType: string; payload: string } | null {
  const colon = dataUrl.indexOf(':');
  const semicolon = dataUrl.indexOf(';');
  if (colon < 0 || semicolon < colon) return null;
  const comma = dataUrl.indexOf(',', semicolon);
  if (comma < 0) return null;
  return { contentType: dataUrl.slice(colon + 1, semicolon), payload: dataUrl.slice(comma + 1) };
}

/**
 * Writes Base64 `content` as the file `filename` in `folder`. The toast says the picture is saved
 * only once the whole file is written; a failure at any step (decoding, folder, file, writer,
 * write) shows the alert naming the folder instead. Returns at once; the promise, which never
 * rejects, settles when the user has been told.
 */
export function savebase64AsImageFile(
  app: EditorContext,
  folder: FileFolder,
  filename: string,
  content: string,
  contentType: string,
): Promise<void> {
  const { files, debugLog } = app.platform;
  const fail = (reason: string) => {
    debugLog.log(`Saving ${filename} failed: ${reason}`);
    void showAlert(app, `Unable to save file in path ${files.folderPath(folder)}`);
  };
  // The file facility takes Base64 (the phone's file plugin writes it as such); decoding it here
  // first keeps a broken or empty picture from ever becoming a file.
  try {
    if (b64toBlob(content, contentType).size === 0) {
      fail('nothing to write');
      return Promise.resolve();
    }
  } catch (error) {
    fail(describeError(error));
    return Promise.resolve();
  }
  return files.writeBase64(folder, filename, content, contentType).then(
    () => showToast(app, 'Image saved in your Gallery.'),
    (error: unknown) => fail(describeError(error)),
  );
}
