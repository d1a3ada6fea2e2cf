import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../platform/fake/log.ts';
import { WebAnalytics } from '../platform/web/analytics.ts';
import { createTestApp } from '../testing.ts';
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
      fail: () => {
        throw new Error('no client');
      },
    },
    { name: 'rejects later', fail: () => Promise.reject(new Error('upload failed')) },
  ])('goes on when the client $name', async ({ fail }) => {
    const app = createTestApp();
    app.platform.analytics.setScreen = fail as () => void;
    app.platform.analytics.logEvent = fail as () => void;
    expect(() => setFirebaseScreen(app, 'settings')).not.toThrow();
    expect(() => setFirebaseEvent(app, 'edit', { view: 'homeText' })).not.toThrow();
    // A rejection left unhandled would fail this test run.
    await new Promise((resolve) => setImmediate(resolve));
  });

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

  it.each([
    { config: '{"apiKey":"k","appId":"a"}', parsed: true, line: 'Firebase web configuration found' },
    { config: 'not json', parsed: false, line: 'is not a JSON object' },
  ])('reads a build-time Firebase configuration $config and still logs', ({ config, parsed, line }) => {
    const log = new FakeDebugLog();
    const analytics = new WebAnalytics(log, config);
    expect(analytics.firebaseConfig !== null).toBe(parsed);
    expect(log.lines).toEqual([expect.stringContaining(line)]);
  });
});
