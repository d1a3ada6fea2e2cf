import { cardPixelRatio } from '../drawing/cards.ts';
import { shareImage } from '../engagement/share.ts';
import { viewportOf } from '../shell/viewport.ts';
import { savebase64AsImageFile, splitDataUrl } from './base64.ts';
import { exportRatio } from './format.ts';
import type { EditorContext } from './state.ts';

/**
 * The editor canvas as a PNG data URL, without selection marks, at `ratio` pixels per canvas pixel:
 * by default 1080 wide in the fixed shapes, and on "screen" the screen's density capped at 2 as for
 * the cards, never below the canvas's own size. Null when there is no canvas yet or the browser
 * refuses the export.
 */
export function exportEditorPng(app: EditorContext, ratio?: number): string | null {
  const canvas = app.editor.canvas;
  if (!canvas) return null;
  const screenRatio = cardPixelRatio(viewportOf(canvas.getElement())?.pixelRatio ?? 1);
  const multiplier = ratio ?? exportRatio(app.editor.format, canvas.width, screenRatio);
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

/**
 * Runs the export at once on "screen", as its taps always have. A fixed shape's export is 1080 wide
 * whatever the screen, long enough to be felt on a slow phone: the busy indicator is put on the
 * screen first, and the canvas exported in the task after that frame.
 */
function exportThen(app: EditorContext, use: (png: string | null) => void): Promise<void> {
  if (app.editor.format === 'screen') {
    use(exportEditorPng(app));
    return Promise.resolve();
  }
  app.busy.show();
  const view = app.editor.canvas?.getElement().ownerDocument.defaultView;
  return new Promise<void>((resolve) => {
    // A frame is painted between the animation frame callback and the next task.
    const painted = () => view?.setTimeout(resolve, 0) ?? resolve();
    if (view) view.requestAnimationFrame(painted);
    else resolve();
  }).then(() => {
    try {
      use(exportEditorPng(app));
    } finally {
      app.busy.hide();
    }
  });
}

/** Save: the canvas as it is now, as "QuoteImage_<ms>.png" in the camera folder. */
export function saveEditedImage(app: EditorContext): Promise<void> {
  const name = `QuoteImage_${saveStamp(app)}.png`;
  return exportThen(app, (png) => {
    const parts = splitDataUrl(png ?? '');
    void savebase64AsImageFile(app, 'camera', name, parts?.payload ?? '', parts?.contentType ?? 'image/png');
  });
}

/** Share: the canvas as it is now, to the share sheet. */
export function shareEditedImage(app: EditorContext): Promise<void> {
  return exportThen(app, (png) => shareImage(app, png));
}
