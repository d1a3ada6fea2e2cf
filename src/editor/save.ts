import { shareImage } from '../engagement/share.ts';
import { cardPixelRatio } from '../render/cards.ts';
import { viewportOf } from '../shell/viewport.ts';
import { savebase64AsImageFile, splitDataUrl } from './base64.ts';
import type { EditorContext } from './state.ts';

/**
 * The editor canvas as a PNG data URL, without selection marks, at `ratio` pixels per canvas pixel:
 * by default the screen's density capped at 2 as for the cards, never below the canvas's own size.
 * Null when there is no canvas yet or the browser refuses the export.
 */
export function exportEditorPng(app: EditorContext, ratio?: number): string | null {
  const canvas = app.editor.canvas;
  if (!canvas) return null;
  const multiplier = ratio ?? cardPixelRatio(viewportOf(canvas.getElement())?.pixelRatio ?? 1);
  try {
    return canvas.toDataURL({ format: 'png', multiplier });
  } catch {
    return null;
  }
}

/** Epoch milliseconds for a file name; a second save within the same millisecond takes the next one. */
function saveStamp(app: EditorContext): number {
  const stamp = Math.max(app.platform.clock.now(), app.editor.lastSaveStamp + 1);
  app.editor.lastSaveStamp = stamp;
  return stamp;
}

/** Save: the canvas as it is now, as "QuoteImage_<ms>.png" in the camera folder. */
export function saveEditedImage(app: EditorContext): void {
  const parts = splitDataUrl(exportEditorPng(app) ?? '');
  void savebase64AsImageFile(
    app,
    'camera',
    `QuoteImage_${saveStamp(app)}.png`,
    parts?.payload ?? '',
    parts?.contentType ?? 'image/png',
  );
}

/** Share: the canvas as it is now, to the share sheet. */
export function shareEditedImage(app: EditorContext): void {
  shareImage(app, exportEditorPng(app));
}
