import { describeError } from '../platform/describeError.ts';
import type { ScreenId } from '../shell/screens.ts';
import type { Services } from '../shell/services.ts';
import { requestInterstitialView } from './requests.ts';

/** What the gate does once the ad part is over: nothing, an action, or a change to a screen. */
export type GateContinuation = undefined | (() => void) | ScreenId;

/**
 * How long the gate waits for the ad client to say whether an interstitial is ready. Every real
 * client answers from what it has loaded, at once; one that has not answered by then is taken as
 * failed, so the user's action is never held up by it for long.
 */
export const GATE_ANSWER_BOUND_MS = 1500;

const ignore = () => {};

function runContinuation(app: Services, continuation: GateContinuation): void {
  if (typeof continuation === 'function') continuation();
  else if (typeof continuation === 'string') void app.screens.change(continuation);
}

function requestShow(app: Services): void {
  try {
    app.platform.ads.showInterstitial().catch(ignore);
  } catch {
    // The show request is all the gate makes; its outcome changes nothing here.
  }
}

/**
 * The interstitial gate: shows a ready interstitial, then carries on with `continuation` on fixed
 * timers. The continuation runs exactly once per call, whatever the ad client does. It often runs
 * in a timer or a promise callback, where a throw would reach nobody: it is logged, and the busy
 * indicator is off afterwards either way.
 */
export function admobInterstitialView(app: Services, continuation?: GateContinuation): void {
  const { ads, clock, debugLog } = app.platform;
  let settled = false;
  const finish = () => {
    try {
      runContinuation(app, continuation);
    } catch (error) {
      debugLog.log(`Interstitial gate: the action after the ad failed: ${describeError(error)}`);
    }
    app.busy.hide();
  };
  const settle = (line: string) => {
    if (settled) return;
    settled = true;
    debugLog.log(line);
    finish();
  };

  let answer: Promise<{ ready: boolean }>;
  try {
    answer = ads.isInterstitialReady();
  } catch {
    settle('Error in Intertitial Ad.');
    return;
  }
  clock.setTimeout(() => settle('Interstitial readiness timed out.'), GATE_ANSWER_BOUND_MS);

  answer.then(
    ({ ready }) => {
      if (settled) return;
      settled = true;
      if (ready) {
        requestShow(app);
        clock.setTimeout(() => {
          if (app.screens.active() === 'loaderPage') void app.screens.change('home');
          finish();
        }, 1000);
        return;
      }
      debugLog.log('Ad is not ready');
      debugLog.log('Failed to show Interstitial Ad.');
      requestInterstitialView(app);
      requestShow(app);
      if (app.screens.active() === 'loaderPage')
        clock.setTimeout(() => void app.screens.change('home'), 2000);
      finish();
    },
    () => settle('Error in Intertitial Ad.'),
  );
}
