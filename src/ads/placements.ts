import { type FlagKey, isOn } from '../shell/config.ts';
import type { ScreenId } from '../shell/screens.ts';
import type { Services } from '../shell/services.ts';
import { admobInterstitialView } from './gate.ts';

/** Before-placement of an action: through the interstitial gate when `flag` is on, else at once. */
export function runPlaced(app: Services, flag: FlagKey, action: () => void): void {
  if (isOn(app.configData, flag)) admobInterstitialView(app, action);
  else action();
}

/**
 * Before-placement of a plain change of screen: the gate changes screen and hides the busy
 * indicator itself; without it, the caller does both.
 */
export function changePlaced(app: Services, flag: FlagKey, target: ScreenId): void {
  if (isOn(app.configData, flag)) admobInterstitialView(app, target);
  else void app.screens.change(target).then(() => app.busy.hide());
}

/** After-placement: once the action is done, an interstitial when `flag` is on. */
export function afterPlaced(app: Services, flag: FlagKey): void {
  if (isOn(app.configData, flag)) admobInterstitialView(app);
}
