// @vitest-environment happy-dom
// The phone's adapters under the app's own code: the back button reaches `back()`, the configured
// ad units and `admobTesting` reach the ad network, the ad network's events reach the app's
// handlers, and the web view check reads the version the native service answers.
import { AdmobConsentDebugGeography } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { admobBannerView, admobRewardVideo, requestInterstitialView } from '../../ads/requests.ts';
import { type App, createApp } from '../../app/app.ts';
import { onDeviceReady } from '../../app/wire.ts';
import { SHARE_FAILED_TOAST, shareImage, shareText } from '../../engagement/share.ts';
import { checkWebView } from '../../engagement/webview.ts';
import { configFrom, settle, shippedConfig } from '../../testing.ts';
import { createFakePlatform, type FakePlatform } from '../fake/index.ts';
import { NativeAdClient } from './ads.ts';
import { NativeDevice } from './device.ts';
import { NativeShareSheet } from './share.ts';
import {
  fakeAdMob,
  fakeApp,
  fakeCheckVersion,
  fakeFilesystem,
  fakeNetwork,
  fakeShare,
  flushMicrotasks,
} from './testing-plugins.ts';
import { NativeVersionCheck } from './versionCheck.ts';

/**
 * Builds the app on the fake platform with the ads, device, version check and share adapters of
 * the phone put in, each over a fake of its plugin. Toasts, dialogs, storage and the debug log
 * stay fakes, so a case can drive the plugin at one end and read the outcome at the other.
 */
function appOnThePhone(config: Record<string, unknown> = shippedConfig()) {
  const fakes = createFakePlatform();
  const admob = fakeAdMob();
  const appPlugin = fakeApp();
  // The web view case further down depends on this version: its major number, 54, is low enough
  // for the check to ask for an update.
  const checkVersion = fakeCheckVersion({ 'com.google.android.webview': '54.0.2840.85' });
  const share = fakeShare();
  // The spread has to come first, as later keys win: the four native adapters replace the fakes of
  // the same name.
  const platform = {
    ...fakes,
    ads: new NativeAdClient(admob.plugin, document, fakes.debugLog, () => true),
    device: new NativeDevice(document, appPlugin.plugin, fakeNetwork().plugin, fakes.debugLog, true),
    versionCheck: new NativeVersionCheck(checkVersion.plugin, () => true),
    share: new NativeShareSheet(share.plugin, fakeFilesystem().plugin),
  };
  const app: App = createApp(platform);
  // The configuration is set directly, so a case can ask for ads at once without loading one
  // first.
  app.configData = configFrom(config, fakes.debugLog);
  return { app, fakes: fakes as FakePlatform, admob, appPlugin, share };
}

describe('the app on the phone', () => {
  it('hands the back button to back(): on the loading screen it ends the app', async () => {
    const { app, appPlugin } = appOnThePhone();
    onDeviceReady(app);
    // The back button listener is registered through a plugin call that returns a promise; the
    // flush lets it settle before the button is pressed.
    await flushMicrotasks();
    appPlugin.pressBack();
    await flushMicrotasks();
    expect(app.screens.active()).toBe('loaderPage');
    expect(appPlugin.state.exits).toBe(1);
  });

  it('on home the first press shows the exit toast and the app goes on', async () => {
    const { app, appPlugin, fakes } = appOnThePhone();
    onDeviceReady(app);
    await app.screens.change('home');
    await flushMicrotasks();
    // No flush follows this press: the toast is expected before the handler returns, so that part
    // of `back()` has to stay synchronous.
    appPlugin.pressBack();
    expect(fakes.toasts.shown).toEqual(['Press again to exit']);
    expect(appPlugin.state.exits).toBe(0);
  });

  it.each([true, false])('asks for the configured units with admobTesting %s', async (admobTesting) => {
    const config = shippedConfig({
      admobTesting,
      abmobPublisherId: 'ca-app-pub-1111111111111111/2222222222',
      admobInterstitialId: 'ca-app-pub-1111111111111111/3333333333',
      admobRewardVideoId: 'ca-app-pub-1111111111111111/4444444444',
    });
    const { app, admob } = appOnThePhone(config);
    // The three requests are made back to back without waiting, so the order checked below is the
    // order the ad client itself keeps.
    admobBannerView(app);
    requestInterstitialView(app);
    admobRewardVideo(app);
    await flushMicrotasks();
    // The list is compared in order: consent is asked once, ahead of the first ad, although three
    // ads are requested. `initialize` is filtered out, so the case does not depend on when or how
    // often it is called.
    expect(admob.state.calls.filter(({ method }) => method !== 'initialize')).toEqual([
      // Testing mode asks the consent step as in the EEA, so its form can be tried on a test device.
      {
        method: 'requestConsentInfo',
        options: admobTesting ? { debugGeography: AdmobConsentDebugGeography.EEA } : {},
      },
      {
        method: 'showBanner',
        options: expect.objectContaining({
          adId: 'ca-app-pub-1111111111111111/2222222222',
          isTesting: admobTesting,
        }),
      },
      {
        method: 'prepareInterstitial',
        options: { adId: 'ca-app-pub-1111111111111111/3333333333', isTesting: admobTesting },
      },
      {
        method: 'prepareRewardVideoAd',
        options: { adId: 'ca-app-pub-1111111111111111/4444444444', isTesting: admobTesting },
      },
      { method: 'showRewardVideoAd' },
    ]);
  });

  it('a banner without fill: the app logs code and reason and has the banner taken away', async () => {
    const { app, admob, fakes } = appOnThePhone();
    onDeviceReady(app);
    // The fill is switched off before the banner is requested, so the very first load fails.
    admob.state.fills.banner = false;
    admobBannerView(app);
    await flushMicrotasks();
    // The logged line is the error's code and its message joined by a comma: 3 and "No fill."
    expect(fakes.debugLog.lines).toContain('3,No fill.');
    expect(admob.state.calls.map(({ method }) => method)).toContain('removeBanner');
  });

  it('the rewarded video closing unlocks the held-back quotes', async () => {
    const { app, admob, fakes } = appOnThePhone(shippedConfig({ isRewardedVideo: 'on' }));
    onDeviceReady(app);
    admobRewardVideo(app);
    await flushMicrotasks();
    // The reward is reported while the video is still open and the closing follows, so the unlock
    // is checked after both have reached the app.
    admob.state.earn?.({ type: 'coins', amount: 1 });
    admob.close();
    await flushMicrotasks();
    // Storage holds strings, so the flag is the text 'true' and not a boolean.
    expect(fakes.storage.getItem('isAllQuotesLoaded')).toBe('true');
    expect(fakes.debugLog.lines).toContain('onDismiss : {"kind":"rewarded","data":{}}');
  });

  it('the web view check reads the version name the service answers: 54 sends the user home', async () => {
    const { app, fakes } = appOnThePhone();
    // Starting from the edit screen makes the final check meaningful: home can only be active
    // because the app moved there.
    await app.screens.change('edit');
    checkWebView(app);
    // The check is not awaited here; settling gives the version lookup time to answer before the
    // alert is read.
    await settle();
    expect(fakes.dialogs.alerts).toEqual([
      'Please Update Android System WebView Application to use this functionality.',
    ]);
    // The fake alert stays open until it is dismissed here, and the change to home is expected
    // after that.
    fakes.dialogs.dismissAlert();
    await settle();
    expect(app.screens.active()).toBe('home');
  });

  it.each([
    { what: 'the user closes the sheet', cancel: true, refuse: null, toasts: [] },
    {
      what: 'a share is still on screen',
      cancel: false,
      refuse: "Can't share while sharing is in progress",
      toasts: [SHARE_FAILED_TOAST],
    },
  ])('a share when $what', async ({ cancel, refuse, toasts }) => {
    const { app, fakes, share } = appOnThePhone();
    // The two switches set how the sheet ends: `cancel` as a user closing it, `refuse` as a plugin
    // error with the given message.
    Object.assign(share.state, { cancel, refuse });
    shareText(app, 'A quote');
    shareImage(app, 'data:image/png;base64,iVBORw0KGgo=');
    await flushMicrotasks();
    // Both shares reach the plugin, so a failed first one does not block the second.
    expect(share.state.shared).toHaveLength(2);
    // Each failed share shows its own toast: one entry in the row becomes two here, for the text
    // and the image, while the cancelled row stays empty.
    expect(fakes.toasts.shown).toEqual([...toasts, ...toasts]);
    // A cancelled share must leave no failure line in the log either. The "Error: " part comes
    // from turning the error object into a string.
    expect(fakes.debugLog.lines.filter((line) => line.startsWith('Share failed'))).toEqual(
      refuse ? [`Share failed: Error: ${refuse}`, `Share failed: Error: ${refuse}`] : [],
    );
  });
});
