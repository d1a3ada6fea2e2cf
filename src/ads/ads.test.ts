/*
 * Runs the ad functions against a fake platform and checks the order and timing of what they do.
 * Each test builds an app, sets how the fake ad client will behave, calls a function, and then
 * reads the debug log, the client's recorded calls and the active screen. Time moves only when a
 * test advances the fake clock, and promise callbacks get their turn at flush(), so both are
 * needed to see a gate through to its end.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake/index.ts';
import type { ScreenId } from '../shell/screens.ts';
import { createTestApp, shippedConfig, type TestApp } from '../testing.ts';
import {
  admobInterstitialView,
  admobRewardVideo,
  clickCounter,
  type GateContinuation,
  onAdFailedToLoad,
  onAdLeftApplication,
  onOnline,
} from './ads.ts';

/**
 * A new app already stands on loaderPage, so only other screens need a change. The log is emptied
 * to keep setup lines out of the comparisons, and the busy sign is switched on so that finding it
 * off later proves the gate hid it.
 */
function appOn(screen: ScreenId, config = shippedConfig()): TestApp {
  const app = createTestApp(config);
  if (screen !== 'loaderPage') void app.screens.change(screen);
  app.platform.debugLog.lines.length = 0;
  app.busy.show();
  return app;
}

describe('the interstitial gate', () => {
  type Row = {
    name: string;
    readiness: 'ready' | 'notReady' | 'throw' | 'never';
    screen: ScreenId;
    continuation: 'action' | ScreenId | 'nothing';
    // What has happened right after the client's answer, and after each later moment (ms).
    atAnswer: { ran: number; active: ScreenId };
    /**
     * Times count from the start of the wait, not from the previous moment, and must ascend.
     */
    later: Array<{ at: number; ran: number; active: ScreenId }>;
    log: string[];
    newRequest: boolean;
  };
  // The rows follow the gate's three timers. A ready ad holds the continuation for 1000 ms and
  // leaves loaderPage for home first. An ad that is not ready lets it run at once, but home still
  // follows after 2000 ms if the gate began on loaderPage, replacing even the disclaimer screen. A
  // silent client is given up at 5000 ms.
  const rows: Row[] = [
    {
      name: 'ready, continuation a screen',
      readiness: 'ready',
      screen: 'home',
      continuation: 'settings',
      atAnswer: { ran: 0, active: 'home' },
      later: [
        { at: 999, ran: 0, active: 'home' },
        { at: 1000, ran: 0, active: 'settings' },
      ],
      log: [],
      newRequest: false,
    },
    {
      name: 'ready on the loading screen, continuation an action',
      readiness: 'ready',
      screen: 'loaderPage',
      continuation: 'action',
      atAnswer: { ran: 0, active: 'loaderPage' },
      later: [{ at: 1000, ran: 1, active: 'home' }],
      log: [],
      newRequest: false,
    },
    {
      name: 'not ready, continuation an action',
      readiness: 'notReady',
      screen: 'home',
      continuation: 'action',
      atAnswer: { ran: 1, active: 'home' },
      later: [{ at: 5000, ran: 1, active: 'home' }],
      log: ['Ad is not ready', 'Failed to show Interstitial Ad.', 'Success to requestInterstitial Ad.'],
      newRequest: true,
    },
    {
      name: 'not ready on the loading screen, continuation a screen',
      readiness: 'notReady',
      screen: 'loaderPage',
      continuation: 'disclaimer',
      atAnswer: { ran: 0, active: 'disclaimer' },
      later: [
        { at: 1999, ran: 0, active: 'disclaimer' },
        { at: 2000, ran: 0, active: 'home' },
      ],
      log: ['Ad is not ready', 'Failed to show Interstitial Ad.', 'Success to requestInterstitial Ad.'],
      newRequest: true,
    },
    {
      name: 'continuation left out',
      readiness: 'ready',
      screen: 'home',
      continuation: 'nothing',
      atAnswer: { ran: 0, active: 'home' },
      later: [{ at: 1000, ran: 0, active: 'home' }],
      log: [],
      newRequest: false,
    },
    {
      name: 'client missing',
      readiness: 'throw',
      screen: 'home',
      continuation: 'action',
      atAnswer: { ran: 1, active: 'home' },
      later: [{ at: 6000, ran: 1, active: 'home' }],
      log: ['Error in Intertitial Ad.'],
      newRequest: false,
    },
    {
      name: 'client never answers',
      readiness: 'never',
      screen: 'home',
      continuation: 'action',
      atAnswer: { ran: 0, active: 'home' },
      later: [
        { at: 4999, ran: 0, active: 'home' },
        { at: 5000, ran: 1, active: 'home' },
        { at: 9000, ran: 1, active: 'home' },
      ],
      log: ['Error in Intertitial Ad.'],
      newRequest: false,
    },
  ];

  it.each(rows)('$name', async ({ readiness, screen, continuation, atAnswer, later, log, newRequest }) => {
    const app = appOn(screen);
    const { ads, clock } = app.platform;
    ads.readiness = readiness;
    let ran = 0;
    const next: GateContinuation =
      continuation === 'action' ? () => ran++ : continuation === 'nothing' ? undefined : continuation;
    admobInterstitialView(app, next);
    // The gate acts on the client's answer in a promise callback, which has not run when the call
    // returns.
    await flush();
    expect({ ran, active: app.screens.active() }).toEqual(atAnswer);
    let now = 0;
    for (const moment of later) {
      // The clock takes a step, not a time: moments 4999, 5000 and 9000 become steps of 4999, 1
      // and 4000.
      clock.advance(moment.at - now);
      now = moment.at;
      await flush();
      expect({ at: moment.at, ran, active: app.screens.active() }).toEqual(moment);
    }
    // In the row that is not ready and runs to 5000 ms, the timer for a silent client still fires;
    // the missing error line shows that it found the gate settled.
    expect(app.platform.debugLog.lines).toEqual(log);
    expect(ads.count('prepareInterstitial')).toBe(newRequest ? 1 : 0);
    // The gate asks for the show even when the ad is not ready, so only a client that throws or
    // stays silent gets no request.
    expect(ads.count('showInterstitial')).toBe(readiness === 'ready' || readiness === 'notReady' ? 1 : 0);
    expect(app.busy.isOn()).toBe(false);
  });

  it('answers arriving after the bound are ignored: the continuation runs once', async () => {
    const app = appOn('home');
    let release: (answer: { ready: boolean }) => void = () => {};
    // The gate calls this at once, so release holds the real resolver before the clock moves.
    app.platform.ads.isInterstitialReady = () => new Promise((resolve) => (release = resolve));
    let ran = 0;
    admobInterstitialView(app, () => ran++);
    app.platform.clock.advance(5000);
    release({ ready: true });
    await flush();
    // A late answer taken as ready would run the continuation 1000 ms on, so the clock goes past
    // that before the count is read.
    app.platform.clock.advance(2000);
    expect(ran).toBe(1);
    expect(app.platform.ads.count('showInterstitial')).toBe(0);
  });
});

describe('the click counter', () => {
  // The count goes up before it is compared and returns to 0 after the gate: with 3, taps 3 and 6
  // fire and tap 7 leaves it at 1. It is therefore at least 1 when compared and never meets 0 or
  // -2. The flag must be exactly "on".
  it.each([
    { clickCounter: 3, armed: 'on', taps: 7, gateAt: [3, 6] },
    { clickCounter: 1, armed: 'on', taps: 3, gateAt: [1, 2, 3] },
    { clickCounter: 0, armed: 'on', taps: 5, gateAt: [] },
    { clickCounter: -2, armed: 'on', taps: 5, gateAt: [] },
    { clickCounter: 3, armed: 'off', taps: 7, gateAt: [] },
    { clickCounter: 3, armed: 'On', taps: 7, gateAt: [] },
  ])(
    'clickCounter $clickCounter, armed "$armed": the gate fires at taps $gateAt',
    ({ clickCounter: n, armed, taps, gateAt }) => {
      const app = appOn('home', shippedConfig({ clickCounter: n, isInterstitialAfterClicks: armed }));
      const fired: number[] = [];
      for (let tap = 1; tap <= taps; tap++) {
        // Asking for readiness is the gate's first step and happens within the call, so a rise in
        // this count marks a tap that reached it, with no flush needed.
        const before = app.platform.ads.count('isInterstitialReady');
        clickCounter(app);
        if (app.platform.ads.count('isInterstitialReady') > before) fired.push(tap);
      }
      expect(fired).toEqual(gateAt);
      // Unarmed, the count only grows.
      if (armed !== 'on') expect(app.clickCounterVar).toBe(taps);
    },
  );
});

describe('ad requests and events', () => {
  it('regained connectivity requests again, with the banner only when its flag is on', () => {
    for (const [flag, banners] of [
      ['on', 1],
      ['off', 0],
    ] as const) {
      const app = appOn('home', shippedConfig({ isBannerOnEveryScreen: flag, admobTesting: true }));
      onOnline(app);
      expect(app.platform.ads.count('prepareInterstitial')).toBe(1);
      expect(app.platform.ads.count('showBanner')).toBe(banners);
      // The interstitial is requested before the banner, so the first call is the same with either
      // flag.
      expect(app.platform.ads.calls[0]).toMatchObject({ options: { isTesting: true } });
    }
  });

  it('does nothing on regained connectivity before the configuration is loaded', () => {
    const app = createTestApp();
    onOnline(app);
    expect(app.platform.ads.calls).toEqual([]);
  });

  it('writes a fixed line for every request that fails at once, and goes on', async () => {
    const app = appOn('home');
    const { ads } = app.platform;
    // These methods throw at the call instead of rejecting, which takes the catch blocks. The
    // banner line also needs the shipped configuration to have its every-screen flag on.
    for (const method of ['showBanner', 'prepareInterstitial', 'showRewardVideo'] as const)
      ads.throwing.add(method);
    onOnline(app);
    admobRewardVideo(app);
    await flush();
    expect(app.platform.debugLog.lines).toEqual([
      'Error in Request Intertitial Ad.',
      'Error in Banner Ad.',
      'Error in show Video Ad.',
    ]);
  });

  it('logs a refused interstitial request and both outcomes of the rewarded video', async () => {
    const app = appOn('home');
    const { ads, debugLog } = app.platform;
    ads.interstitialLoads = false;
    onOnline(app);
    admobRewardVideo(app);
    // Changed with no flush in between, so the first video's outcome must already be fixed when it
    // is called.
    ads.rewardResult = { ok: false, data: { code: 1 } };
    admobRewardVideo(app);
    await flush();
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
    // Two failures were reported but only the banner's leads to a hide.
    expect(app.platform.ads.count('hideBanner')).toBe(1);
  });
});
