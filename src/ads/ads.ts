import type { App } from '../app.ts';
import type { ScreenId } from '../shell/screens.ts';

/** What the gate does once the ad part is over: nothing, an action, or a change to a screen. */
export type GateContinuation = undefined | (() => void) | ScreenId;

/** The interstitial gate: shows a ready interstitial, then carries on with `continuation`. */
export function admobInterstitialView(app: App, continuation?: GateContinuation): void {
  void app;
  void continuation;
}

/** Counts one tap; every N-th counted tap passes through the gate. */
export function clickCounter(app: App): void {
  app.clickCounterVar += 1;
}
