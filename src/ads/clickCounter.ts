import { isOn } from '../shell/config.ts';
import type { AdContext } from './context.ts';
import { admobInterstitialView } from './gate.ts';

/** Counts one tap; with the counter armed, every N-th counted tap passes through the gate. */
export function clickCounter(app: AdContext): void {
  app.clickCounterVar += 1;
  const config = app.configData;
  if (isOn(config, 'isInterstitialAfterClicks') && app.clickCounterVar === config.clickCounter) {
    admobInterstitialView(app);
    app.clickCounterVar = 0;
  }
}
