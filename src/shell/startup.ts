import {
  admobBannerView,
  admobInterstitialView,
  onAdFailedToLoad,
  onAdLeftApplication,
  onAdLoaded,
  onOnline,
  prepareVideoAd,
  requestInterstitialView,
} from '../ads/ads.ts';
import { applyUnlockSetting, onAdDismissed } from '../ads/unlock.ts';
import type { App } from '../app.ts';
import { back } from './back.ts';
import { isOn, readConfig } from './config.ts';
import { setUpSidePanel } from './panel.ts';
import { showAlert } from './services.ts';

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
    applyUnlockSetting(app);
    if (isOn(config, 'isBannerOnEveryScreen')) admobBannerView(app);
    debugLog.log(`configData : ${JSON.stringify(config)}`);
    requestInterstitialView(app);
    prepareVideoAd(app);
    const { clock } = app.platform;
    if (isOn(config, 'isInterstitialAfterExecution')) {
      clock.setTimeout(() => {
        admobInterstitialView(app, () => clock.setTimeout(() => void app.screens.change('home'), 3000));
      }, 4000);
    } else if (app.screens.active() === 'loaderPage') {
      clock.setTimeout(() => void app.screens.change('home'), 1000);
    }
  });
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

/** The platform's ready event: load the configuration, then register the device and ad handlers. */
export function onDeviceReady(app: App): void {
  getAppconfig(app);
  const { device, ads } = app.platform;
  // A missing ad client must not stop the rest of the handlers from being registered.
  const listen = (register: () => void) => {
    try {
      register();
    } catch {
      app.platform.debugLog.log('Ad events are not available.');
    }
  };
  device.onBackButton(() => back(app));
  listen(() => ads.on('dismissed', (event) => onAdDismissed(app, event)));
  device.onOnline(() => onOnline(app));
  listen(() => ads.on('loaded', (event) => onAdLoaded(app, event)));
  listen(() => ads.on('failedToLoad', (event) => onAdFailedToLoad(app, event)));
  listen(() => ads.on('leftApplication', (event) => onAdLeftApplication(app, event)));
}
