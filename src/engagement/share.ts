import { afterPlaced } from '../ads/placements.ts';
import { describeError } from '../platform/describeError.ts';
import { showToast } from '../shell/notices.ts';
import type { Services } from '../shell/services.ts';

export const SHARE_FAILED_TOAST = 'Could not share this quote.';

/** A share the user closed is no failure; one the sheet refused is told and logged. */
function shareFailed(app: Services, error: unknown): void {
  app.platform.debugLog.log(`Share failed: ${describeError(error)}`);
  showToast(app, SHARE_FAILED_TOAST);
}

/**
 * Hands a PNG (a data URL) of a card or of the editor's picture to the share sheet. Without one
 * (a picture from a host that forbids its export, a card with nothing drawn) the user is told, and
 * `textInstead`, when given, is shared as text.
 */
export function shareImage(app: Services, imgUrl: string | null, textInstead?: string): void {
  app.busy.hide();
  const config = app.configData;
  if (!imgUrl) {
    showToast(app, 'This picture cannot be shared.');
    if (textInstead) shareText(app, textInstead);
    return;
  }
  void app.platform.share
    .share({
      message: config.shareImageQuoteMsg,
      subject: config.shareImageQuoteMailSubject,
      image: imgUrl,
    })
    .catch((error: unknown) => shareFailed(app, error));
  afterPlaced(app, 'isInterstitialAfterImageShare');
}

export function shareText(app: Services, text: string): void {
  app.busy.hide();
  const config = app.configData;
  void app.platform.share
    .share({ message: text, subject: config.shareImageQuoteMailSubject })
    .catch((error: unknown) => shareFailed(app, error));
  afterPlaced(app, 'isInterstitialAfterTextShare');
}
