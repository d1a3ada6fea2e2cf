import type { App } from '../app.ts';
import type { AdEvent } from '../platform/types.ts';
import { revealHomeFeed } from '../screens/feeds.ts';
import { storeText } from '../shell/services.ts';
import { admobRewardVideo } from './ads.ts';

export const UNLOCK_KEY = 'isAllQuotesLoaded';

/** Sets the stored unlock state at every start, once the configuration is there. */
export function applyUnlockSetting(app: App): void {
  const config = app.configData;
  if (!config) return;
  if (config.isRewardedVideo === 'off') storeText(app, UNLOCK_KEY, 'true');
  else if (config.AlwaysShowRewardAds === 'on') storeText(app, UNLOCK_KEY, 'false');
}

export function isUnlocked(app: App): boolean {
  return app.platform.storage.getItem(UNLOCK_KEY) === 'true';
}

/** An ad was dismissed; only the rewarded video unlocks. */
export function onAdDismissed(app: App, event: AdEvent): void {
  app.platform.debugLog.log(`onDismiss : ${JSON.stringify(event)}`);
  if (event.kind !== 'rewarded') return;
  storeText(app, UNLOCK_KEY, 'true');
  revealHomeFeed(app);
  app.busy.hide();
}

export const UNLOCK_PROMPT = 'Watch video to unlock all quotes ?';

const promptOpen = new WeakSet<App>();

/**
 * Offers the rewarded video; the answer goes to `onDailogConfirm`. Every scroll event at the bottom
 * asks again, so while one offer is on screen the next ones are not stacked behind it.
 */
export function askForVideoAd(app: App): void {
  if (promptOpen.has(app)) return;
  promptOpen.add(app);
  void app.platform.dialogs.confirm(UNLOCK_PROMPT, '', ['No', 'Yes']).then((button) => {
    promptOpen.delete(app);
    onDailogConfirm(app, button);
  });
}

/** "Yes" (2) unlocks before the video is shown, so the unlock stands whatever becomes of it. */
export function onDailogConfirm(app: App, button: number): void {
  if (button !== 2) return;
  app.busy.show();
  storeText(app, UNLOCK_KEY, 'true');
  admobRewardVideo(app);
}
