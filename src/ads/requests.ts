import { describeError } from '../platform/describeError.ts';
import type { Services } from '../shell/services.ts';

export function admobBannerView(app: Services): void {
  const config = app.configData;
  try {
    app.platform.ads
      .showBanner({
        adId: config.abmobPublisherId,
        isTesting: config.admobTesting,
        position: 'bottom-center',
        margin: 0,
        backgroundColor: '#000000',
      })
      .catch((error: unknown) => app.platform.debugLog.log(`Banner Ad : ${describeError(error)}`));
  } catch {
    app.platform.debugLog.log('Error in Banner Ad.');
  }
}

export function requestInterstitialView(app: Services): void {
  const config = app.configData;
  const log = app.platform.debugLog;
  try {
    app.platform.ads
      .prepareInterstitial({ adId: config.admobInterstitialId, isTesting: config.admobTesting })
      .then(
        () => log.log('Success to requestInterstitial Ad.'),
        () => log.log('Failed to Request Interstitial Ad.'),
      );
  } catch {
    log.log('Error in Request Intertitial Ad.');
  }
}

/** The rewarded video is not prepared ahead: the client loads it when it is asked to show it. */
export function prepareVideoAd(_app: Services): void {}

/**
 * Shows the rewarded video. `onFailed` runs when the video cannot be shown (the client is missing,
 * or reports a failure), so whoever asked for it is not left waiting for a dismissal that never comes.
 */
export function admobRewardVideo(app: Services, onFailed: () => void = () => {}): void {
  const config = app.configData;
  const log = app.platform.debugLog;
  try {
    app.platform.ads
      .showRewardVideo({ adId: config.admobRewardVideoId, isTesting: config.admobTesting })
      .then(
        ({ reward }) => log.log(`Reward Video Ad : ${describeError(reward)}`),
        (error: unknown) => {
          log.log(`Reward Video Ad failed : ${describeError(error)}`);
          onFailed();
        },
      );
  } catch {
    log.log('Error in show Video Ad.');
    onFailed();
  }
}
