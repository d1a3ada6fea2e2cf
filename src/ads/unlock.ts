import { describeError } from '../platform/describeError.ts';
import type { AdEvent } from '../platform/types.ts';
import type { Services } from '../shell/services.ts';
import { readStored, writeStored } from '../shell/stored.ts';
import type { AdContext } from './context.ts';
import { admobRewardVideo } from './requests.ts';

/** Sets the stored unlock state at every start, once the configuration is there. */
export function applyUnlockSetting(app: Services): void {
  const config = app.configData;
  if (config.isRewardedVideo === 'off') writeStored(app, 'unlocked', true);
  else if (config.AlwaysShowRewardAds === 'on') writeStored(app, 'unlocked', false);
}

export function isUnlocked(app: Services): boolean {
  return readStored(app, 'unlocked');
}

/**
 * An ad was dismissed; only the rewarded video unlocks. `reveal` shows what the feeds held back;
 * the ad service sits below the screens, so the wiring hands it in.
 */
export function onAdDismissed(app: Services, event: AdEvent, reveal: () => void): void {
  app.platform.debugLog.log(`onDismiss : ${describeError(event)}`);
  if (event.kind !== 'rewarded') return;
  try {
    writeStored(app, 'unlocked', true);
    reveal();
  } finally {
    app.busy.hide();
  }
}

export const UNLOCK_PROMPT = 'Watch video to unlock all quotes ?';

/**
 * Offers the rewarded video; the answer goes to `onDailogConfirm`. Every scroll event at the bottom
 * asks again, so while one offer is on screen the next ones are not stacked behind it. `reveal` is
 * as for `onDailogConfirm`.
 */
export function askForVideoAd(app: AdContext, reveal: () => void): void {
  if (app.unlockPromptOpen) return;
  app.unlockPromptOpen = true;
  void app.platform.dialogs.confirm(UNLOCK_PROMPT, '', ['No', 'Yes']).then((button) => {
    app.unlockPromptOpen = false;
    onDailogConfirm(app, button, reveal);
  });
}

/**
 * "Yes" (2) unlocks before the video is shown, so the unlock stands whatever becomes of it. A video
 * that cannot be shown (no fill, no client) brings no dismissal: the wait ends at once and `reveal`
 * shows what the feeds held back, as the dismissal would have.
 */
export function onDailogConfirm(app: Services, button: number, reveal: () => void): void {
  if (button !== 2) return;
  app.busy.show();
  writeStored(app, 'unlocked', true);
  admobRewardVideo(app, () => {
    try {
      reveal();
    } finally {
      app.busy.hide();
    }
  });
}
