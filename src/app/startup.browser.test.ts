/*
 * Runs start-up with the quote file's answer held back, to pin down when it is requested, when
 * home uses it and how often it is fetched. Each test starts the app through the shared helper,
 * then answers the request before or after moving the clock to 1000 ms, where home appears. The
 * order of those two steps is what separates an early answer, a late one and an early failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import type { DataFetchResult } from '../platform/types.ts';
import { STILL_LOADING_AFTER_MS } from '../quotes/data.ts';
import { nextPage } from '../screens/homeLoaders.ts';
import {
  advanceAndSettle,
  makeQuotes,
  serveConfig,
  settle,
  shippedConfig,
  storeOfflineCopy,
  type TestApp,
} from '../testing.ts';
import { feedRecords, loadAppPage } from '../testing-dom.ts';
import { createApp } from './app.ts';
import { startApp } from './wire.ts';

const DATA = 'data/data.json';

beforeEach(loadAppPage);

/**
 * The app started with the start-up interstitial off (home 1000 ms after the configuration), its
 * quote file answered only when the test says.
 */
async function startedWithHeldAnswer(): Promise<{ app: TestApp; answer: (result: DataFetchResult) => void }> {
  const app = createApp(createFakePlatform(), { root: document }) as TestApp;
  serveConfig(app, shippedConfig({ isInterstitialAfterExecution: 'off' }));
  let answer: (result: DataFetchResult) => void = () => {};
  // Every request replaces `answer` with its own resolver, so only the latest pending request can
  // be answered.
  app.platform.data.set(DATA, () => new Promise((resolve) => (answer = resolve)));
  startApp(app, document);
  app.platform.device.fireReady();
  await settle();
  // The wrapper looks up `answer` when it is called; returning the variable itself would fix
  // whichever function it held at this moment.
  return { app, answer: (result) => answer(result) };
}

const quoteFileRequests = (app: TestApp) => app.platform.data.calls.filter((url) => url === DATA).length;
const feedQuotes = () => feedRecords('homefeed').map((card) => card.quote.quote);
const busyNote = () => {
  // The note can be in the page yet hidden, so its text counts only while it is visible; missing
  // and hidden both give null.
  const note = document.querySelector<HTMLElement>('#busyIndicator .busy-note');
  return note?.checkVisibility() ? note.textContent : null;
};

describe('the quote file at start', () => {
  it('is asked for as the configuration arrives; home still comes at 1000 ms, built from that answer', async () => {
    const { app, answer } = await startedWithHeldAnswer();
    expect(app.platform.data.calls).toEqual(['appConfig.json', DATA]);
    answer({ ok: true, value: { quotes: makeQuotes(3) } });
    await advanceAndSettle(app, 900, 100);
    expect(app.screens.active()).toBe('loaderPage');
    // The answer is already in, yet no card may be built before home shows.
    expect(feedQuotes()).toEqual([]);
    await advanceAndSettle(app, 100);
    expect(app.screens.active()).toBe('home');
    expect(feedQuotes()).toEqual(['Quote number 1', 'Quote number 2', 'Quote number 3']);
    expect(quoteFileRequests(app)).toBe(1);
    expect(app.busy.isOn()).toBe(false);
    // The early answer serves the first page only: the next one reads the file as it is now.
    app.platform.data.serve(DATA, { quotes: makeQuotes(50, 'Changed ') });
    nextPage(app, 'image');
    await settle();
    expect(quoteFileRequests(app)).toBe(2);
    // Cards three and four straddle the page boundary: the first page keeps its old text, and the
    // next continues at the fourth quote of the changed file.
    expect(feedQuotes().slice(2, 4)).toEqual(['Quote number 3', 'Changed 4']);
  });

  it('answered late: home shows waiting, and "Still loading…" counts from home asking', async () => {
    const { app, answer } = await startedWithHeldAnswer();
    await advanceAndSettle(app, 1000, 100);
    expect(app.screens.active()).toBe('home');
    expect(app.busy.isOn()).toBe(true);
    // Had it counted from the request, the note would show from 5000 ms on.
    await advanceAndSettle(app, STILL_LOADING_AFTER_MS - 100, 100);
    // Home asked at 1000 ms, so with a 5000 ms wait the clock now stands at 5900, and the next 100
    // ms reach the limit.
    expect(busyNote()).toBeNull();
    await advanceAndSettle(app, 100);
    expect(busyNote()).toBe('Still loading…');
    answer({ ok: true, value: { quotes: makeQuotes(2) } });
    await settle();
    expect(feedQuotes()).toHaveLength(2);
    expect(busyNote()).toBeNull();
    expect(quoteFileRequests(app)).toBe(1);
  });

  it('that fails early is home’s failed fetch: the offline copy shows at 1000 ms, no second request', async () => {
    const { app, answer } = await startedWithHeldAnswer();
    storeOfflineCopy(app, { quotes: makeQuotes(4, 'Copy ') });
    answer({ ok: false, reason: 'offline' });
    await advanceAndSettle(app, 900, 100);
    expect(app.screens.active()).toBe('loaderPage');
    await advanceAndSettle(app, 100);
    expect(app.screens.active()).toBe('home');
    expect(feedQuotes()).toEqual(['Copy 1', 'Copy 2', 'Copy 3', 'Copy 4']);
    expect(app.platform.dialogs.alerts).toEqual([]);
    // A count of one shows that home took over the early failure instead of asking again.
    expect(quoteFileRequests(app)).toBe(1);
    expect(app.busy.isOn()).toBe(false);
  });
});
