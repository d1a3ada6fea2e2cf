/*
 * Checks the Firebase analytics adapter against a fake plugin and a recording debug log. The
 * adapter's methods return before the plugin's promise settles, so both cases flush microtasks
 * before they look at what was sent or logged.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { NativeAnalytics } from './analytics.ts';
import { fakeFirebaseAnalytics, flushMicrotasks } from './testing-plugins.ts';

describe('native analytics', () => {
  it('sends screen names and events to Firebase as the app names them', async () => {
    const firebase = fakeFirebaseAnalytics();
    const analytics = new NativeAnalytics(firebase.plugin, new FakeDebugLog());
    analytics.setScreen('homeImageView');
    analytics.logEvent('set_favourite', { view: 'QuoteDetail' });
    await flushMicrotasks();
    expect(firebase.state.screens).toEqual(['homeImageView']);
    expect(firebase.state.events).toEqual([{ name: 'set_favourite', params: { view: 'QuoteDetail' } }]);
  });

  it('never fails the app: a refusing client is logged once', async () => {
    const firebase = fakeFirebaseAnalytics();
    firebase.state.fail = true;
    const log = new FakeDebugLog();
    const analytics = new NativeAnalytics(firebase.plugin, log);
    expect(() => {
      analytics.setScreen('settings');
      analytics.logEvent('rateUs', { view: 'homeMenu' });
    }).not.toThrow();
    await flushMicrotasks();
    // Both reports are refused, but the adapter's flag lets only the first refusal through. The
    // lines announcing the screen and the event do not contain "refused", so the filter drops
    // them.
    expect(log.lines.filter((line) => line.includes('refused'))).toHaveLength(1);
  });
});
