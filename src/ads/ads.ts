import type { App } from '../app.ts';
import type { AdEvent } from '../platform/types.ts';
import { isOn } from '../shell/config.ts';
import type { ScreenId } from '../shell/screens.ts';

/** What the gate does once the ad part is over: nothing, an action, or a change to a screen. */
export type GateContinuation = undefined | (() => void) | ScreenId;

/**
 * How long the gate waits for the ad client to say whether an interstitial is ready. The client is
 * meant to answer every time; one that never does must not leave the user's action undone.
 */
export const GATE_ANSWER_BOUND_MS = 5000;

const ignore = () => {};

function describe(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

function runContinuation(app: App, continuation: GateContinuation): void {
  if (typeof continuation === 'function') continuation();
  else if (typeof continuation === 'string') void app.screens.change(continuation);
}

export function admobBannerView(app: App): void {
  const config = app.configData;
  if (!config) return;
  try {
    app.platform.ads
      .showBanner({
        adId: config.abmobPublisherId,
        isTesting: config.admobTesting,
        position: 'bottom-center',
        margin: 0,
        backgroundColor: '#000000',
      })
      .catch((error: unknown) => app.platform.debugLog.log(`Banner Ad : ${describe(error)}`));
  } catch {
    app.platform.debugLog.log('Error in Banner Ad.');
  }
}

export function requestInterstitialView(app: App): void {
  const config = app.configData;
  if (!config) return;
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
export function prepareVideoAd(_app: App): void {}

export function admobRewardVideo(app: App): void {
  const config = app.configData;
  if (!config) return;
  const log = app.platform.debugLog;
  try {
    app.platform.ads
      .showRewardVideo({ adId: config.admobRewardVideoId, isTesting: config.admobTesting })
      .then(
        ({ reward }) => log.log(`Reward Video Ad : ${describe(reward)}`),
        (error: unknown) => log.log(`Reward Video Ad failed : ${describe(error)}`),
      );
  } catch {
    log.log('Error in show Video Ad.');
  }
}

/**
 * The interstitial gate: shows a ready interstitial, then carries on with `continuation` on fixed
 * timers. The continuation runs exactly once per call, whatever the ad client does.
 */
export function admobInterstitialView(app: App, continuation?: GateContinuation): void {
  const { ads, clock, debugLog } = app.platform;
  let settled = false;
  const finish = () => {
    runContinuation(app, continuation);
    app.busy.hide();
  };
  const failed = () => {
    if (settled) return;
    settled = true;
    debugLog.log('Error in Intertitial Ad.');
    finish();
  };

  let answer: Promise<{ ready: boolean }>;
  try {
    answer = ads.isInterstitialReady();
  } catch {
    failed();
    return;
  }
  clock.setTimeout(failed, GATE_ANSWER_BOUND_MS);

  answer.then(
    ({ ready }) => {
      if (settled) return;
      settled = true;
      if (ready) {
        try {
          ads.showInterstitial().catch(ignore);
        } catch {
          // The show request is all the gate makes; its outcome changes nothing here.
        }
        clock.setTimeout(() => {
          if (app.screens.active() === 'loaderPage') void app.screens.change('home');
          finish();
        }, 1000);
        return;
      }
      debugLog.log('Ad is not ready');
      debugLog.log('Failed to show Interstitial Ad.');
      requestInterstitialView(app);
      try {
        ads.showInterstitial().catch(ignore);
      } catch {
        // As above: nothing depends on this request.
      }
      if (app.screens.active() === 'loaderPage')
        clock.setTimeout(() => void app.screens.change('home'), 2000);
      finish();
    },
    () => failed(),
  );
}

/** Counts one tap; with the counter armed, every N-th counted tap passes through the gate. */
export function clickCounter(app: App): void {
  app.clickCounterVar += 1;
  const config = app.configData;
  if (isOn(config, 'isInterstitialAfterClicks') && app.clickCounterVar === config?.clickCounter) {
    admobInterstitialView(app);
    app.clickCounterVar = 0;
  }
}

export function onOnline(app: App): void {
  if (!app.configData) return;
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
    app.platform.ads.hideBanner().catch(ignore);
  } catch {
    // A client that cannot hide its banner has none showing.
  }
}

export function onAdLeftApplication(app: App, event: AdEvent): void {
  app.platform.debugLog.log(`onLeave : ${describe(event)}`);
}
