import { afterPlaced } from '../ads/placements.ts';
import type { App } from '../app.ts';
import { describeError } from '../platform/describeError.ts';
import { showToast } from '../shell/notices.ts';

/** Hands a PNG (a data URL) of a card or of the editor's picture to the share sheet. */
export function shareImage(app: App, imgUrl: string | null): void {
  app.busy.hide();
  const config = app.configData;
  if (!imgUrl) {
    // A picture the browser will not export (one from a host that forbids it) cannot be shared.
    showToast(app, 'This picture cannot be shared.');
    return;
  }
  void app.platform.share
    .share({
      message: config?.shareImageQuoteMsg ?? '',
      subject: config?.shareImageQuoteMailSubject ?? '',
      image: imgUrl,
    })
    .catch((error: unknown) => app.platform.debugLog.log(`Share failed: ${describeError(error)}`));
  afterPlaced(app, 'isInterstitialAfterImageShare');
}

export function shareText(app: App, text: string): void {
  app.busy.hide();
  const config = app.configData;
  void app.platform.share
    .share({ message: text, subject: config?.shareImageQuoteMailSubject ?? '' })
    .catch((error: unknown) => app.platform.debugLog.log(`Share failed: ${describeError(error)}`));
  afterPlaced(app, 'isInterstitialAfterTextShare');
}
