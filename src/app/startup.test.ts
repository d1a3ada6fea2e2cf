/*
 * Fires the ready event on a fake platform and checks what start-up leaves behind: ad calls, log
 * lines, alerts, stored values, the screen history and the busy indicator. A test sets the served
 * file and the fakes first, then the ready event runs, and the clock is moved by hand from there.
 * Home times are therefore exact sums of the timers in getAppconfig and the gate, and changing one
 * of those delays means changing the numbers here. The groups cover normal timing, the stored
 * unlock key and configuration files that are broken or incomplete.
 */
import { describe, expect, it } from 'vitest';
import { GATE_ANSWER_BOUND_MS } from '../ads/gate.ts';
import {
  advanceAndSettle,
  createTestApp,
  serveConfig,
  settle,
  shippedConfig,
  type TestApp,
} from '../testing.ts';
import { onDeviceReady } from './wire.ts';

/**
 * The prepare step comes before onDeviceReady because getAppconfig asks for the file at once, and
 * storage and the ads are used as soon as it arrives. On return the configuration has been
 * applied, while the 4000 ms or 1000 ms timer it set is still pending.
 */
async function start(config: unknown, prepare: (app: TestApp) => void = () => {}): Promise<TestApp> {
  const app = createTestApp();
  serveConfig(app, config);
  prepare(app);
  onDeviceReady(app);
  await settle();
  return app;
}

const advance = (app: TestApp, ms: number, step = 100) => advanceAndSettle(app, ms, step);

/**
 * Looks first and advances afterwards, so the answer is the time since the call, in steps of 100
 * ms. With a 1000 ms timer pending, ten advances pass and the look at t = 1000 returns 1000. The
 * clock stays where home appeared, so a later advance counts on from there. Null means home had
 * not come by the limit.
 */
async function homeShownAt(app: TestApp, limit = 12000): Promise<number | null> {
  for (let t = 0; t <= limit; t += 100) {
    if (app.screens.active() === 'home') return t;
    await advance(app, 100);
  }
  return null;
}

describe('start-up', () => {
  it('loads the configuration, starts the ads and keeps the busy indicator on', async () => {
    const app = await start(shippedConfig());
    const { ads, debugLog } = app.platform;
    expect(app.configData.qoutesPerPage).toBe(40);
    // The whole list is compared, so this fixes the order, banner before interstitial, and also
    // that the shipped configuration asks for no video ad.
    expect(ads.calls.map((call) => call.method)).toEqual(['showBanner', 'prepareInterstitial']);
    expect(ads.calls[0]).toMatchObject({
      options: {
        adId: 'ca-app-pub-3940256099942544/6300978111',
        isTesting: false,
        position: 'bottom-center',
      },
    });
    expect(debugLog.lines.some((line) => line.startsWith('configData : {'))).toBe(true);
    expect(debugLog.lines).toContain('Success to requestInterstitial Ad.');
    // Start-up has only set its timer by now. The indicator goes off with the arrival of home,
    // which the timing tests below check.
    expect(app.busy.isOn()).toBe(true);
    expect(app.screens.active()).toBe('loaderPage');
  });

  // Times count from the configuration's arrival; the gate asks 4000 ms later.
  it.each([
    { readiness: 'ready', home: 5000, showRequests: 1 },
    // Not ready: the gate asks the client to show one anyway, and nothing depends on it.
    { readiness: 'notReady', home: 6000, showRequests: 1 },
    { readiness: 'throw', home: 7000, showRequests: 0 },
  ] as const)(
    'shipped configuration, interstitial $readiness: home at $home ms',
    async ({ readiness, home, showRequests }) => {
      const app = await start(shippedConfig(), (a) => {
        a.platform.ads.readiness = readiness;
      });
      // When the readiness question throws, no ad is shown and the continuation runs at once, so
      // home waits for its timer: 4000 + 3000 = 7000. In the other two cases the gate brings home
      // earlier by itself.
      expect(await homeShownAt(app)).toBe(home);
      expect(app.platform.ads.count('showInterstitial')).toBe(showRequests);
      // The continuation's own change to home comes 3000 ms after it ran and changes nothing more.
      await advance(app, 4000);
      // One home entry shows that the late change to home, made while home is already active, adds
      // nothing to the history. With a ready ad that change falls at 5000 + 3000 = 8000, inside
      // the 4000 ms advanced above.
      expect(app.screens.history()).toEqual(['loaderPage', 'home']);
      expect(app.busy.isOn()).toBe(false);
    },
  );

  it('with the start-up interstitial off, home comes 1000 ms after the configuration', async () => {
    const app = await start(shippedConfig({ isInterstitialAfterExecution: 'off' }));
    expect(await homeShownAt(app)).toBe(1000);
    // The interstitial is still requested with the flag off, but the gate is not entered, so the
    // client is not asked whether it is ready.
    expect(app.platform.ads.count('isInterstitialReady')).toBe(0);
  });

  // The gate shows home before the continuation's own change comes, 1000 ms later when no ad was
  // ready, 3000 ms later after an ad: a screen opened in between is the user's and stays.
  it.each([
    { readiness: 'notReady', home: 6000, screen: 'QuoteDetail' },
    { readiness: 'ready', home: 5000, screen: 'settings' },
    { readiness: 'notReady', home: 6000, screen: 'edit' },
  ] as const)(
    'interstitial $readiness: $screen opened after home stays when the continuation fires',
    async ({ readiness, home, screen }) => {
      const app = await start(shippedConfig(), (a) => {
        a.platform.ads.readiness = readiness;
      });
      expect(await homeShownAt(app)).toBe(home);
      await app.screens.change(screen);
      // Long enough to pass the continuation's timer in each case: for a ready ad it is due 3000
      // ms after home, for one not ready 1000 ms after. When it fires, moveOnToHome finds a screen
      // that is neither loaderPage nor home and does nothing.
      await advance(app, 4000);
      expect(app.screens.active()).toBe(screen);
      expect(app.screens.history()).toEqual(['loaderPage', 'home', screen]);
    },
  );

  it('a client that never answers the readiness question still brings the home screen', async () => {
    const app = await start(shippedConfig(), (a) => {
      a.platform.ads.readiness = 'never';
    });
    // The gate gives up after its bound and runs the continuation, whose own 3000 ms then pass.
    // The sum must be a multiple of 100 and stay within the 12000 ms limit of homeShownAt, or a
    // longer bound would give null here.
    expect(await homeShownAt(app)).toBe(4000 + GATE_ANSWER_BOUND_MS + 3000);
    expect(app.platform.debugLog.lines).toContain('Interstitial readiness timed out.');
    expect(app.busy.isOn()).toBe(false);
  });

  it('requests no banner when the banner flag is off', async () => {
    const app = await start(shippedConfig({ isBannerOnEveryScreen: 'off' }));
    expect(app.platform.ads.count('showBanner')).toBe(0);
  });

  it('registers the device and ad handlers before the configuration has arrived', async () => {
    // Nothing is awaited in this test, so the handler of the fetched file cannot have run when the
    // events below arrive.
    const app = createTestApp();
    onDeviceReady(app);
    // Connectivity comes back and an ad event arrives before the file has been read.
    app.platform.device.regainConnectivity();
    app.platform.ads.emit('failedToLoad', { kind: 'banner', code: 0, reason: 'x' });
    app.platform.device.pressBack();
    expect(app.platform.ads.count('prepareInterstitial')).toBe(0);
    expect(app.platform.device.exited).toBe(1);
  });
});

describe('the stored unlock key at start', () => {
  // The stored values are texts. An isRewardedVideo of 'off' turns 'false' into 'true', while
  // 'yes' or a missing value does not unlock. With AlwaysShowRewardAds 'on' and rewarded video not
  // off, 'false' is written even where nothing was stored. With it 'off' the key is left alone, so
  // an absent key is not created.
  it.each([
    { isRewardedVideo: 'off', AlwaysShowRewardAds: 'on', before: 'false', after: 'true' },
    { isRewardedVideo: 'on', AlwaysShowRewardAds: 'on', before: 'true', after: 'false' },
    { isRewardedVideo: 'on', AlwaysShowRewardAds: 'off', before: 'true', after: 'true' },
    { isRewardedVideo: 'on', AlwaysShowRewardAds: 'off', before: null, after: null },
    { isRewardedVideo: 'yes', AlwaysShowRewardAds: 'on', before: null, after: 'false' },
    { isRewardedVideo: undefined, AlwaysShowRewardAds: 'On', before: 'false', after: 'false' },
  ])(
    'isRewardedVideo $isRewardedVideo, AlwaysShowRewardAds $AlwaysShowRewardAds: $before → $after',
    async ({ isRewardedVideo, AlwaysShowRewardAds, before, after }) => {
      const app = await start(shippedConfig({ isRewardedVideo, AlwaysShowRewardAds }), (a) => {
        if (before !== null) a.platform.storage.setItem('isAllQuotesLoaded', before);
      });
      expect(app.platform.storage.getItem('isAllQuotesLoaded')).toBe(after);
    },
  );

  it('storage that refuses the write is logged, and start-up goes on', async () => {
    const app = await start(shippedConfig(), (a) => {
      a.platform.storage.failWrites = true;
    });
    expect(
      app.platform.debugLog.lines.some((line) => line.includes('could not store isAllQuotesLoaded')),
    ).toBe(true);
    // The unlock setting is applied before the ads are requested and the timers set, so an error
    // escaping from the refused write would leave the user on the loading screen.
    expect(await homeShownAt(app)).toBe(5000);
  });
});

describe('bad configuration files', () => {
  // The first two answers fail in the fetch itself. The other three arrive as valid JSON and are
  // turned down by readConfig, because only an object will do.
  it.each([
    { name: 'missing', answer: { ok: false, reason: '404' } },
    { name: 'not JSON', answer: { ok: false, reason: 'not valid JSON' } },
    { name: 'an array', answer: { ok: true, value: [] } },
    { name: 'a text', answer: { ok: true, value: 'text' } },
    { name: 'null', answer: { ok: true, value: null } },
  ] as const)('$name: the alert "No config found." and nothing else', async ({ answer }) => {
    const app = createTestApp();
    app.platform.data.set('appConfig.json', answer);
    onDeviceReady(app);
    await settle();
    // Well past the latest start-up timer, to show that none was set: getAppconfig returns right
    // after the alert.
    await advance(app, 10000, 1000);
    expect(app.platform.dialogs.alerts).toEqual(['No config found.']);
    expect(app.configRead).toBe(false);
    expect(app.platform.ads.calls).toEqual([]);
    expect(app.screens.active()).toBe('loaderPage');
    expect(app.busy.isOn()).toBe(true);
    expect(app.platform.debugLog.lines.some((line) => line.includes('appConfig.json'))).toBe(true);
    // Back still works because onDeviceReady registers its handlers without waiting for the file.
    app.platform.device.pressBack();
    expect(app.platform.device.exited).toBe(1);
  });

  it('keys missing or of another kind get defaults, each named in the log, and the app starts', async () => {
    const config = shippedConfig({
      qoutesPerPage: '40',
      clickCounter: null,
      admobTesting: 'true',
      refAppList: [{ appName: 'A', appLink: 'https://example.com/a' }, 7, { appName: 1 }],
      isInterstitialAfterExecution: undefined,
    });
    // Deleted outright, while isInterstitialAfterExecution above is present but undefined: both
    // ways of being missing must lead to a default.
    delete config.backToastMessage;
    const app = await start(config);
    const lines = app.platform.debugLog.lines;
    for (const key of [
      'qoutesPerPage',
      'clickCounter',
      'admobTesting',
      'backToastMessage',
      'isInterstitialAfterExecution',
    ]) {
      // The space after the key keeps a longer key with the same beginning from matching, and the
      // length of 1 rules out a repeated message.
      expect(lines.filter((line) => line.startsWith(`Config: ${key} `))).toHaveLength(1);
    }
    // The entries 7 and { appName: 1 } are dropped one by one, each with its own line, and the
    // good entry beside them is kept.
    expect(lines.filter((line) => line.startsWith('Config: refAppList entry'))).toHaveLength(2);
    expect(app.configData).toMatchObject({
      qoutesPerPage: 40,
      clickCounter: 0,
      admobTesting: true,
      backToastMessage: 'Press again to exit',
      isInterstitialAfterExecution: '',
      refAppList: [{ appName: 'A', appLink: 'https://example.com/a' }],
    });
    // With the start-up flag missing, it counts as off: home after 1000 ms.
    expect(await homeShownAt(app)).toBe(1000);
  });
});
