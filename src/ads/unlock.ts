import type { App } from '../app.ts';
import type { AdEvent } from '../platform/types.ts';
import { storeText } from '../shell/services.ts';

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
  app.busy.hide();
}
