/*
 * Taps a daily notification in a test app and checks where the user ends up: the active screen,
 * the quote that Quote Detail shows and the toasts. An app starts on its loading screen with the
 * tap already wired to `openNotifiedQuote`, and a test either moves it to home first or taps
 * before that. What differs between the cases is where the quote can be found: the collection in
 * hand, the own quotes, the offline copy or nowhere.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addOwnQuote, deleteOwnQuote } from '../quotes/ownQuotes.ts';
import { makeQuotes, settle, shippedConfig, storeOfflineCopy } from '../testing.ts';
import { createDomTestApp, loadAppPage, quoteDetailShown } from '../testing-dom.ts';
import { openNotifiedQuote, registerQuoteDetailScreen } from './detail.ts';

beforeEach(loadAppPage);

/** The app still on its loading screen, as a tap that starts it finds it. */
function appStarting() {
  const app = createDomTestApp(shippedConfig());
  registerQuoteDetailScreen(app);
  app.platform.notifications.onTap((quoteId) => openNotifiedQuote(app, quoteId));
  return app;
}

/**
 * Past the loading screen, `whenStartedUp` runs its callback at once, so a tap in these tests
 * needs no further screen change to take effect.
 */
async function appAtHome() {
  const app = appStarting();
  await app.screens.change('home');
  return app;
}

describe('a tapped daily notification', () => {
  it('opens Quote Detail for its quote', async () => {
    const app = await appAtHome();
    app.quoteData = { quotes: makeQuotes(10) };
    app.platform.notifications.tap(4);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(quoteDetailShown()?.quote).toBe('Quote number 4');
    // Back leads to where the user was.
    await app.screens.back();
    expect(app.screens.active()).toBe('home');
  });

  it.each([
    { name: 'with the collection in hand', quotes: makeQuotes(10) },
    { name: 'with no collection at all', quotes: null },
  ])('of an own quote opens Quote Detail for it ($name), drawn from its picture', async ({ quotes }) => {
    const app = await appAtHome();
    app.quoteData = quotes ? { quotes } : null;
    // The own quote is stored apart from `quoteData`, so the tap finds it even in the case where
    // the collection is null.
    const mine = addOwnQuote(app, { quote: 'Words I wrote', author: 'Me', wallpaper: '03.jpg' })!;
    app.platform.notifications.tap(mine.id);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(quoteDetailShown()).toMatchObject({ id: mine.id, quote: 'Words I wrote', author: 'Me' });
    // Checked before the deletion, so that the toast found at the end can have come only from the
    // second tap.
    expect(app.platform.toasts.shown).toEqual([]);
    // Deleted since the week was made: it is gone, as a quote the collection dropped is.
    deleteOwnQuote(app, mine.id);
    app.platform.notifications.tap(mine.id);
    await settle();
    expect(app.platform.toasts.shown).toEqual(['This quote is no longer in the collection.']);
  });

  it.each([
    {
      name: 'while the app runs, the collection no longer holding it',
      start: async () => {
        const app = await appAtHome();
        app.quoteData = { quotes: makeQuotes(3) };
        return app;
      },
    },
    {
      name: 'that started the app, with no quotes in hand nor an offline copy',
      start: async () => appStarting(),
    },
    {
      name: 'that started the app, the offline copy not holding it',
      start: async () => {
        const app = appStarting();
        storeOfflineCopy(app, { quotes: makeQuotes(3) });
        return app;
      },
    },
  ])('of a quote nowhere in hand ($name): a toast at once, home stays', async ({ start }) => {
    const app = await start();
    app.platform.notifications.tap(9);
    await settle();
    // A tap on an app still starting waits for home's first showing, so nothing is said until the
    // test moves there. The case with the app running is at home already and skips this step.
    if (app.screens.active() === 'loaderPage') await app.screens.change('home');
    await settle();
    expect(app.screens.active()).toBe('home');
    expect(app.platform.toasts.shown).toEqual(['This quote is no longer in the collection.']);
    expect(app.platform.debugLog.lines).toContain(
      'Notifications: quote 9 of a tapped notification is not in the collection.',
    );
    // No timer may be left behind: the missing quote is given up on at once, not after a wait.
    expect(app.platform.clock.pending()).toBe(0);
  });
});
