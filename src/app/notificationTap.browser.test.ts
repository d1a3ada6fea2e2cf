/*
 * Starts the whole app on a fake platform by tapping a notification while only the offline copy of
 * the quotes exists, and checks that the tapped quote opens over home.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import {
  makeQuotes,
  serveConfig,
  settle,
  shippedConfig,
  storeOfflineCopy,
  type TestApp,
} from '../testing.ts';
import { firstScreen, loadAppPage, quoteDetailShown } from '../testing-dom.ts';
import { createApp } from './app.ts';
import { startApp } from './wire.ts';

beforeEach(loadAppPage);

/** The app started by a tap on its notification, the quote file out of reach. */
async function coldStartOffline(config: Record<string, unknown>, tapped: number): Promise<TestApp> {
  const app = createApp(createFakePlatform(), { root: document }) as TestApp;
  serveConfig(app, shippedConfig(config));
  storeOfflineCopy(app, { quotes: makeQuotes(10, 'Copy ') });
  startApp(app, document);
  // The tap arrives before the device is ready and before any awaited work has run, so the id must
  // be held until home shows.
  app.platform.notifications.tap(tapped);
  app.platform.device.fireReady();
  await settle();
  return app;
}

describe('a notification tapped on a cold start, offline', () => {
  it.each([
    { name: 'straight to home', interstitial: 'off' },
    { name: 'home after the start-up interstitial', interstitial: 'on' },
  ])('opens its quote from the offline copy as home shows ($name)', async ({ interstitial }) => {
    const app = await coldStartOffline({ isInterstitialAfterExecution: interstitial }, 3);
    expect(await firstScreen(app)).toBe('QuoteDetail');
    // Quote id 3 reads "Copy 3" because only the offline copy carries the "Copy " prefix, so the
    // text proves the source.
    expect(quoteDetailShown()?.quote).toBe('Copy 3');
    await app.screens.back();
    expect(app.screens.active()).toBe('home');
  });
});
