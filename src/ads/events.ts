import type { App } from '../app/app.ts';
import { describeError } from '../platform/describeError.ts';
import type { AdEvent } from '../platform/types.ts';
import { isOn } from '../shell/config.ts';
import { admobBannerView, prepareVideoAd, requestInterstitialView } from './requests.ts';

export function onOnline(app: App): void {
  if (!app.configRead) return;
  requestInterstitialView(app);
  prepareVideoAd(app);
  if (isOn(app.configData, 'isBannerOnEveryScreen')) admobBannerView(app);
}

export function onAdLoaded(app: App, event: AdEvent): void {
  if (event.kind === 'banner') prepareVideoAd(app);
}

export function onAdFailedToLoad(app: App, event: AdEvent): void {
  app.platform.debugLog.log(`${event.code ?? ''},${event.reason ?? ''}`);
  if (event.kind !== 'banner') return;
  try {
    app.platform.ads.hideBanner().catch(() => {});
  } catch {
    // A client that cannot hide its banner has none showing.
  }
}

export function onAdLeftApplication(app: App, event: AdEvent): void {
  app.platform.debugLog.log(`onLeave : ${describeError(event)}`);
}
