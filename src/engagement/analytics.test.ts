import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../platform/fake/index.ts';
import { WebAnalytics } from '../platform/web/analytics.ts';
import { createTestApp, settle } from '../testing.ts';
import { EVENTS, setFirebaseEvent, setFirebaseScreen } from './analytics.ts';

describe('analytics wrappers', () => {
  it('sends names and the view exactly as given', () => {
    const app = createTestApp();
    setFirebaseScreen(app, 'homeImageView');
    setFirebaseEvent(app, 'set_favourite', { view: 'favGrid' });
    setFirebaseEvent(app, 'favourie', { view: 'home' });
    expect(app.platform.analytics.screens).toEqual(['homeImageView']);
    expect(app.platform.analytics.events).toEqual([
      { name: 'set_favourite', params: { view: 'favGrid' } },
      { name: 'favourie', params: { view: 'home' } },
    ]);
  });

  it.each([
    {
      name: 'throws at once',
      // A synchronous throw lands in the wrapper's catch block, while the rejecting case returns
      // normally and depends on the handler attached to the returned promise.
      fail: () => {
        throw new Error('no client');
      },
    },
    { name: 'rejects later', fail: () => Promise.reject(new Error('upload failed')) },
  ])('goes on when the client $name', async ({ fail }) => {
    const app = createTestApp();
    app.platform.analytics.setScreen = fail as () => void;
    app.platform.analytics.logEvent = fail as () => void;
    // These two assertions cover only the synchronous half; a rejection surfaces later, hence the
    // wait that follows.
    expect(() => setFirebaseScreen(app, 'settings')).not.toThrow();
    expect(() => setFirebaseEvent(app, 'edit', { view: 'homeText' })).not.toThrow();
    // A rejection left unhandled would fail this test run.
    await new Promise((resolve) => setImmediate(resolve));
  });

  // The directives are checked by the type checker, which reports one as unused if its call starts
  // to compile. At run time the calls still execute, so the misspelt names do reach the fake
  // client.
  it('rejects names and views outside the tables at compile time', () => {
    const app = createTestApp();
    // @ts-expect-error misspelt screen name
    setFirebaseScreen(app, 'homeImageview');
    // @ts-expect-error misspelt event name
    setFirebaseEvent(app, 'favourite', { view: 'home' });
    // @ts-expect-error a view the event is never sent with
    setFirebaseEvent(app, 'Quote', { view: 'homeImage' });
    expect(EVENTS.Quote).toEqual(['homeGrid', 'favGrid']);
  });
});

describe('web analytics', () => {
  it('writes screens and events to the debug log', () => {
    const log = new FakeDebugLog();
    const analytics = new WebAnalytics(log, undefined);
    analytics.setScreen('quoteDetail');
    analytics.logEvent('share', { view: 'QuoteDetail' });
    expect(log.lines).toEqual([
      'analytics screen: quoteDetail',
      'analytics event: share {"view":"QuoteDetail"}',
    ]);
  });

  it('a configuration that is not a JSON object is named in the log, and nothing is loaded', () => {
    const log = new FakeDebugLog();
    let loads = 0;
    const analytics = new WebAnalytics(log, 'not json', async () => {
      loads++;
      return { logEvent: () => {} };
    });
    expect(analytics.firebaseConfig).toBeNull();
    expect(loads).toBe(0);
    // Matching a one-element array also proves that nothing else was logged.
    expect(log.lines).toEqual([expect.stringContaining('is not a JSON object')]);
  });

  it('with a Firebase configuration, sends what was reported while the SDK loaded, then the rest', async () => {
    const log = new FakeDebugLog();
    const sent: Array<[string, Record<string, string>]> = [];
    let ready: () => void = () => {};
    // The promise executor runs synchronously, so ready already holds the real resolve function
    // before anything calls it.
    const loaded = new Promise<void>((resolve) => (ready = resolve));
    const analytics = new WebAnalytics(log, '{"apiKey":"k","appId":"a"}', async (config) => {
      expect(config).toEqual({ apiKey: 'k', appId: 'a' });
      await loaded;
      return { logEvent: (name, params) => sent.push([name, params]) };
    });
    // Reported while the loader still waits on loaded, so it has to be held and sent ahead of the
    // later share event.
    analytics.setScreen('homeImageView');
    ready();
    await settle();
    analytics.logEvent('share', { view: 'homeImage' });
    expect(sent).toEqual([
      ['screen_view', { firebase_screen: 'homeImageView', firebase_screen_class: 'homeImageView' }],
      ['share', { view: 'homeImage' }],
    ]);
    // One line per report: neither the successful load nor the delayed sending adds another.
    expect(log.lines).toHaveLength(2);
  });

  it('an SDK that cannot start is logged once and the app goes on logging', async () => {
    const log = new FakeDebugLog();
    const analytics = new WebAnalytics(log, '{"apiKey":"k"}', () => Promise.reject(new Error('offline')));
    analytics.setScreen('settings');
    // Lets the rejected load be handled, so the second screen is reported after the failure and
    // the first before it.
    await settle();
    analytics.setScreen('settings');
    expect(log.lines.filter((line) => line.includes('could not be started'))).toHaveLength(1);
    expect(log.lines.filter((line) => line === 'analytics screen: settings')).toHaveLength(2);
  });
});
