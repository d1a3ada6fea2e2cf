/*
 * Checks the timing, log and side effects of the interstitial gate, then the click counter that
 * feeds it. Each gate case sets how the fake ad client answers, lets pending promises run, and
 * moves a hand-driven clock to the moments where something should or should not have happened. No
 * real time passes, so the values on either side of a limit, such as 1499 and 1500, can be told
 * apart exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../shell/screens.ts';
import { advanceAndSettle, createTestApp, settle, shippedConfig, type TestApp } from '../testing.ts';
import { clickCounter } from './clickCounter.ts';
import { admobInterstitialView, GATE_ANSWER_BOUND_MS, type GateContinuation } from './gate.ts';

/**
 * Starts with the busy indicator on, so a later check that it is off proves that the gate hid it.
 * The log is emptied after the change of screen, so whole-log comparisons see only what the gate
 * wrote.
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
     * Times count from the client's answer, not from the entry before, and must ascend, because
     * the loop advances the clock by the difference.
     */
    later: Array<{ at: number; ran: number; active: ScreenId }>;
    log: string[];
    /**
     * Only the "not ready" answer makes the gate request a replacement interstitial.
     */
    newRequest: boolean;
  };
  // In the row that goes from the loading screen to 'disclaimer', the gate looks for 'loaderPage'
  // before it runs the continuation, so the 2000 ms timer to 'home' is already set when the screen
  // changes. With the order reversed, the active screen would be 'disclaimer' by then and the move
  // to 'home' would never be scheduled.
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
        { at: 1499, ran: 0, active: 'home' },
        { at: 1500, ran: 1, active: 'home' },
        { at: 9000, ran: 1, active: 'home' },
      ],
      log: ['Interstitial readiness timed out.'],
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
    await settle();
    // The clock has not moved yet, so whatever ran up to here ran from the answer itself and not
    // from a timer.
    expect({ ran, active: app.screens.active() }).toEqual(atAnswer);
    let now = 0;
    for (const moment of later) {
      // For moments 999 and 1000 this advances by 999 and then by 1, which pins the timer to its
      // exact millisecond.
      clock.advance(moment.at - now);
      now = moment.at;
      await settle();
      expect({ at: moment.at, ran, active: app.screens.active() }).toEqual(moment);
    }
    // Order matters here: the "Success" line comes from a promise callback of the new request, so
    // it follows the two lines the gate writes directly.
    expect(app.platform.debugLog.lines).toEqual(log);
    expect(ads.count('prepareInterstitial')).toBe(newRequest ? 1 : 0);
    // A show is requested even after "not ready"; only a client that throws or stays silent gets
    // none.
    expect(ads.count('showInterstitial')).toBe(readiness === 'ready' || readiness === 'notReady' ? 1 : 0);
    expect(app.busy.isOn()).toBe(false);
  });

  it('answers arriving after the bound are ignored: the continuation runs once', async () => {
    const app = appOn('home');
    let release: (answer: { ready: boolean }) => void = () => {};
    // The gate calls this at once and the promise executor runs synchronously, so `release` holds
    // the real resolver before the clock moves.
    app.platform.ads.isInterstitialReady = () => new Promise((resolve) => (release = resolve));
    let ran = 0;
    admobInterstitialView(app, () => ran++);
    app.platform.clock.advance(GATE_ANSWER_BOUND_MS);
    release({ ready: true });
    // 2000 ms is well past the 1000 ms timer that a "ready" answer would set, so a second run of
    // the continuation would show up here.
    await advanceAndSettle(app, 2000);
    expect(ran).toBe(1);
    expect(app.platform.ads.count('showInterstitial')).toBe(0);
  });

  it.each([
    { readiness: 'ready', after: 1000 },
    { readiness: 'notReady', after: 0 },
    { readiness: 'throw', after: 0 },
    { readiness: 'never', after: GATE_ANSWER_BOUND_MS },
  ] as const)(
    'a continuation that throws is logged and the busy indicator goes off ($readiness)',
    async ({ readiness, after }) => {
      // The four cases reach the continuation by different routes: the timer after a show, the
      // answer callback, the catch around the call, and the readiness limit. `after` is the clock
      // time each route needs.
      const app = appOn('home');
      app.platform.ads.readiness = readiness;
      admobInterstitialView(app, () => {
        throw new Error('continuation failed');
      });
      await advanceAndSettle(app, after);
      expect(app.busy.isOn()).toBe(false);
      // Looks for one line among others, because three of the four routes also log their own
      // reason first.
      expect(app.platform.debugLog.lines).toContain(
        'Interstitial gate: the action after the ad failed: Error: continuation failed',
      );
    },
  );
});

describe('the click counter', () => {
  // The tap is counted before the comparison and the count returns to 0 after a pass, so 3 gives
  // taps 3 and 6 and leaves 1 after tap 7. Limits of 0 and -2 are never met, because the count is
  // at least 1 when compared. The flag must be exactly 'on'; 'On' leaves the counter unarmed.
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
        // The gate asks for readiness synchronously, so comparing the call count around a tap
        // shows whether that tap reached it, with no wait needed.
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
