/*
 * Checks what the ad requests send and log, and how the event handlers trigger them. The fake
 * client records its calls and can fail in two ways, by throwing at the call or by rejecting
 * later; the two take different branches in requests.ts and write different lines.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../shell/screens.ts';
import { createTestApp, settle, shippedConfig, type TestApp } from '../testing.ts';
import { onAdFailedToLoad, onAdLeftApplication, onOnline } from './events.ts';
import { admobBannerView, admobRewardVideo } from './requests.ts';

function appOn(screen: ScreenId, config = shippedConfig()): TestApp {
  const app = createTestApp(config);
  if (screen !== 'loaderPage') void app.screens.change(screen);
  app.platform.debugLog.lines.length = 0;
  return app;
}

describe('ad requests and events', () => {
  it.each([
    { flag: 'on', banners: 1 },
    { flag: 'off', banners: 0 },
  ])(
    'regained connectivity requests again, with the banner flag $flag: $banners banner',
    ({ flag, banners }) => {
      const app = appOn('home', shippedConfig({ isBannerOnEveryScreen: flag, admobTesting: true }));
      onOnline(app);
      // Preparing the rewarded video makes no client call, so the interstitial is the only
      // preparation counted.
      expect(app.platform.ads.count('prepareInterstitial')).toBe(1);
      expect(app.platform.ads.count('showBanner')).toBe(banners);
      // The interstitial is requested before the banner, so the first recorded call is the
      // interstitial's, whatever the banner flag says.
      expect(app.platform.ads.calls[0]).toMatchObject({ options: { isTesting: true } });
    },
  );

  it('does nothing on regained connectivity before the configuration is loaded', () => {
    // No configuration is handed in, so the handler has to stop at its `configRead` check before
    // it reads any setting.
    const app = createTestApp();
    onOnline(app);
    expect(app.platform.ads.calls).toEqual([]);
  });

  it('writes a fixed line for every request that fails at once, and goes on', async () => {
    const app = appOn('home');
    const { ads } = app.platform;
    // These throw at the call, so each request has to catch its own failure; one that let it
    // through would stop the requests after it and their lines would be missing.
    for (const method of ['showBanner', 'prepareInterstitial', 'showRewardVideo'] as const)
      ads.throwing.add(method);
    onOnline(app);
    admobRewardVideo(app);
    await settle();
    expect(app.platform.debugLog.lines).toEqual([
      'Error in Request Intertitial Ad.',
      'Error in Banner Ad.',
      'Error in show Video Ad.',
    ]);
  });

  it('an error reported later is logged with its message, not as {}', async () => {
    const app = appOn('home');
    // Rejects instead of throwing, which reaches the `.catch` on the promise. An Error has no
    // enumerable fields of its own, so plain JSON would reduce it to {}.
    app.platform.ads.showBanner = () => Promise.reject(new Error('Banner unit not found.'));
    admobBannerView(app);
    await settle();
    expect(app.platform.debugLog.lines).toEqual(['Banner Ad : Error: Banner unit not found.']);
  });

  it('logs a refused interstitial request and both outcomes of the rewarded video', async () => {
    const app = appOn('home');
    const { ads, debugLog } = app.platform;
    ads.interstitialLoads = false;
    onOnline(app);
    admobRewardVideo(app);
    // Both videos are requested before either outcome is logged, so this relies on the fake fixing
    // its result at the moment of the call.
    ads.rewardResult = { ok: false, data: { code: 1 } };
    admobRewardVideo(app);
    await settle();
    expect(debugLog.lines).toContain('Failed to Request Interstitial Ad.');
    expect(debugLog.lines.filter((line) => line.startsWith('Reward Video Ad'))).toEqual([
      'Reward Video Ad : {"type":"coins","amount":1}',
      'Reward Video Ad failed : {"code":1}',
    ]);
  });

  it('a banner that fails to load is logged as code and reason and hidden; other kinds only logged', () => {
    const app = appOn('home');
    onAdFailedToLoad(app, { kind: 'banner', code: 3, reason: 'No fill.' });
    onAdFailedToLoad(app, { kind: 'interstitial', code: 2, reason: 'Network error.' });
    onAdLeftApplication(app, { kind: 'interstitial' });
    expect(app.platform.debugLog.lines).toEqual([
      '3,No fill.',
      '2,Network error.',
      'onLeave : {"kind":"interstitial"}',
    ]);
    // Two failures were reported but only the banner's hides anything.
    expect(app.platform.ads.count('hideBanner')).toBe(1);
  });
});
