/*
 * Reacts to connectivity and ad client events by logging them or by sending new requests through
 * requests.ts. Regained connectivity counts only once the configuration has been read, since the
 * interstitial and banner requests take their ids from it.
 */
import { describeError } from '../platform/describeError.ts';
import type { AdEvent } from '../platform/types.ts';
import { isOn } from '../shell/config.ts';
import type { Services } from '../shell/services.ts';
import { admobBannerView, prepareVideoAd, requestInterstitialView } from './requests.ts';

export function onOnline(app: Services): void {
  if (!app.configRead) return;
  requestInterstitialView(app);
  prepareVideoAd(app);
  if (isOn(app.configData, 'isBannerOnEveryScreen')) admobBannerView(app);
}

export function onAdLoaded(app: Services, event: AdEvent): void {
  if (event.kind === 'banner') prepareVideoAd(app);
}

export function onAdFailedToLoad(app: Services, event: AdEvent): void {
  app.platform.debugLog.log(`${event.code ?? ''},${event.reason ?? ''}`);
  if (event.kind !== 'banner') return;
  // A throw at the call and a later rejection are separate failures, so each has its own handler.
  try {
    app.platform.ads.hideBanner().catch(() => {});
  } catch {
    // A client that cannot hide its banner has none showing.
  }
}

export function onAdLeftApplication(app: Services, event: AdEvent): void {
  app.platform.debugLog.log(`onLeave : ${describeError(event)}`);
}
