import { admobInterstitialView } from '../ads/gate.ts';
import { admobBannerView, prepareVideoAd, requestInterstitialView } from '../ads/requests.ts';
import { applyUnlockSetting } from '../ads/unlock.ts';
import { requestQuoteFileEarly } from '../quotes/data.ts';
import { isOn, readConfig } from '../shell/config.ts';
import { showAlert } from '../shell/notices.ts';
import { setUpSidePanel } from '../shell/panel.ts';
import type { App } from './app.ts';

export const CONFIG_FILE = 'appConfig.json';

/** Loads the configuration, starts the ad service and moves on from the loading screen. */
export function getAppconfig(app: App): void {
  app.busy.show();
  const { data, debugLog } = app.platform;
  void data.fetchJson(CONFIG_FILE).then((result) => {
    const config = result.ok ? readConfig(result.value, debugLog) : null;
    if (!config) {
      debugLog.log(
        result.ok
          ? `Config: ${CONFIG_FILE} does not hold one JSON object.`
          : `Config: ${CONFIG_FILE} could not be read (${result.reason}).`,
      );
      void showAlert(app, 'No config found.');
      return;
    }
    app.configData = config;
    requestQuoteFileEarly(app);
    applyUnlockSetting(app);
    if (isOn(config, 'isBannerOnEveryScreen')) admobBannerView(app);
    debugLog.log(`configData : ${JSON.stringify(config)}`);
    requestInterstitialView(app);
    prepareVideoAd(app);
    const { clock } = app.platform;
    if (isOn(config, 'isInterstitialAfterExecution')) {
      clock.setTimeout(() => {
        admobInterstitialView(app, () => clock.setTimeout(() => moveOnToHome(app), 3000));
      }, 4000);
    } else if (app.screens.active() === 'loaderPage') {
      clock.setTimeout(() => moveOnToHome(app), 1000);
    }
  });
}

/**
 * Start-up's own move to home. Its timers are never cancelled, and the gate may already have shown
 * home by the time they fire: a user who has since opened another screen stays there.
 */
function moveOnToHome(app: App): void {
  const active = app.screens.active();
  if (active === 'loaderPage' || active === 'home') void app.screens.change('home');
}

/** Before the platform is ready: the loading screen shows, the shared controls are bound. */
export function launch(app: App): void {
  const root = app.root;
  if (!root) return;
  setUpSidePanel(app, root);
  for (const button of root.querySelectorAll<HTMLElement>('.bar .back')) {
    button.addEventListener('click', () => void app.screens.back());
  }
}
