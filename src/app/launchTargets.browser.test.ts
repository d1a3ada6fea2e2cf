import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import type { LaunchTarget } from '../platform/types.ts';
import {
  advanceAndSettle,
  localTime,
  makeQuotes,
  serveConfig,
  setLocalTime,
  settle,
  shippedConfig,
  storeOfflineCopy,
  type TestApp,
  ui,
} from '../testing.ts';
import { firstScreen, loadAppPage, quoteDetailShown } from '../testing-dom.ts';
import { createApp } from './app.ts';
import { startApp } from './wire.ts';

beforeEach(loadAppPage);

interface Start {
  /** The quote file is served; otherwise only the offline copy is there. */
  online?: boolean;
  /** Days since a week was armed on Monday 21 December 2026 at 09:00; none armed without it. */
  armedDaysAgo?: number;
  /** A launch that started the app. */
  launch?: LaunchTarget;
  /** An earlier run left the offline copy. */
  copy?: boolean;
}

/** The app started on the shipped configuration (its start-up interstitial included). */
async function startedApp({
  online = true,
  armedDaysAgo,
  launch,
  copy = true,
}: Start = {}): Promise<TestApp> {
  const app = createApp(createFakePlatform(), { root: document }) as TestApp;
  setLocalTime(app, 2026, 12, 21 + (armedDaysAgo ?? 0), 18, 30);
  serveConfig(app, shippedConfig());
  if (online) app.platform.data.serve('data/data.json', { quotes: makeQuotes(20) });
  if (copy) storeOfflineCopy(app, { quotes: makeQuotes(20, 'Copy ') });
  if (armedDaysAgo !== undefined) {
    // The week as the switch hands it over: quote i at 10:00 on day i from the day it was armed.
    app.platform.notifications.scheduled = makeQuotes(7, online ? undefined : 'Copy ').map((quote, id) => ({
      id,
      title: 'Quote Of The Day',
      text: quote.quote,
      firstAt: localTime(2026, 12, 21 + id, 10, 0),
      every: 'week',
      quoteId: quote.id,
    }));
  }
  startApp(app, document);
  if (launch) app.platform.device.launch(launch);
  app.platform.device.fireReady();
  await settle();
  return app;
}

async function tapToday(app: TestApp): Promise<void> {
  ui.tap(document.querySelector('#menuButton'));
  ui.tap(document.querySelector('#menuToday'));
  await advanceAndSettle(app, 100);
}

describe("the side panel's Today's quote", () => {
  it.each([
    // Armed on a Monday: quote i comes on day i, and each weekday again a week later.
    { name: 'armed this morning', armedDaysAgo: 0, quote: 'Quote number 1' },
    { name: 'armed three days ago', armedDaysAgo: 3, quote: 'Quote number 4' },
    { name: 'armed nine days ago', armedDaysAgo: 9, quote: 'Quote number 3' },
    { name: 'nothing armed', armedDaysAgo: undefined, quote: 'Quote number 1' },
    { name: 'offline, nothing armed', armedDaysAgo: undefined, online: false, quote: 'Copy 1' },
    { name: 'offline, armed two days ago', armedDaysAgo: 2, online: false, quote: 'Copy 3' },
  ])('opens Quote Detail on the quote of today’s notification ($name)', async ({ quote, ...start }) => {
    const app = await startedApp(start);
    expect(await firstScreen(app)).toBe('home');
    await tapToday(app);
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(quoteDetailShown()?.quote).toBe(quote);
    expect(document.querySelector('#panel')?.classList.contains('open')).toBe(false);
    await app.screens.back();
    expect(app.screens.active()).toBe('home');
  });

  it('says so when the armed quote of today is no longer in the collection, and stays', async () => {
    const app = await startedApp({ armedDaysAgo: 1 });
    await firstScreen(app);
    app.quoteData = { quotes: makeQuotes(20).filter((quote) => quote.id !== 2) };
    await tapToday(app);
    expect(app.screens.active()).toBe('home');
    expect(app.platform.toasts.shown).toEqual(['This quote is no longer in the collection.']);
    expect(app.platform.debugLog.lines).toContain(
      "Today's quote: quote 2 of today's notification is not in the collection.",
    );
  });
});

describe('a launch that asks for a screen', () => {
  it.each([
    { launch: 'search', screen: 'search' },
    { launch: 'favourites', screen: 'favourites' },
    { launch: 'today', screen: 'QuoteDetail' },
  ] as const)(
    '$launch opens $screen once home has shown, and back leads home',
    async ({ launch, screen }) => {
      const app = await startedApp({ launch, armedDaysAgo: 5 });
      // Nothing opens over the loading screen, however long start-up takes.
      await advanceAndSettle(app, 3000, 100);
      expect(app.screens.active()).toBe('loaderPage');
      // Home shows first, and the launch's screen comes over it.
      expect(await firstScreen(app)).toBe(screen);
      // Armed five days ago: the sixth quote. Home's page may not have come yet, so it is taken
      // from the collection in hand, the offline copy, as a notification's tap takes it.
      if (launch === 'today') expect(quoteDetailShown()?.id).toBe(6);
      await app.screens.back();
      expect(app.screens.active()).toBe('home');
      // Opened once: home's later showings open nothing again.
      await advanceAndSettle(app, 1000, 100);
      expect(app.screens.active()).toBe('home');
    },
  );

  it('today on a first start, with no quote in hand until the quote file comes: its first quote', async () => {
    const app = await startedApp({ launch: 'today', copy: false });
    expect(await firstScreen(app)).toBe('QuoteDetail');
    expect(quoteDetailShown()?.quote).toBe('Quote number 1');
    expect(app.platform.toasts.shown).toEqual([]);
  });

  it('while the app runs (a shortcut on the phone), opens its screen at once', async () => {
    const app = await startedApp();
    await firstScreen(app);
    app.platform.device.launch('search');
    await settle();
    expect(app.screens.active()).toBe('search');
  });
});
