/*
 * Follows a tapped notification from the platform's tap callback through openNotifiedQuote to the
 * card in Quote Detail. appAtHome does the wiring and leaves app.quoteData to each test, because
 * whether and when the quotes are there decides between opening at once, waiting and giving up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { advanceAndSettle, makeQuotes, settle, shippedConfig } from '../testing.ts';
import { createDomTestApp, loadAppPage } from '../testing-dom.ts';
import { quoteOfCard } from './cards.ts';
import { openNotifiedQuote, registerQuoteDetailScreen } from './detail.ts';

beforeEach(loadAppPage);

async function appAtHome() {
  const app = createDomTestApp(shippedConfig());
  registerQuoteDetailScreen(app);
  app.platform.notifications.onTap((quoteId) => openNotifiedQuote(app, quoteId));
  await app.screens.change('home');
  return app;
}

const detailQuote = () => {
  const card = document.querySelector('#QuoteDetailfeed .card');
  return card ? quoteOfCard(card) : undefined;
};

describe('a tapped daily notification', () => {
  it('opens Quote Detail for its quote', async () => {
    const app = await appAtHome();
    app.quoteData = { quotes: makeQuotes(10) };
    app.platform.notifications.tap(4);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(detailQuote()?.quote).toBe('Quote number 4');
    // Back leads to where the user was.
    await app.screens.back();
    expect(app.screens.active()).toBe('home');
  });

  // With no quotes yet, the tap looks again every 500 ms. Ten more looks in 5000 ms leave home
  // showing; the quotes set then are found by the look at 5500 ms.
  it('that started the app waits for the quotes, then opens its quote', async () => {
    const app = await appAtHome();
    app.platform.notifications.tap(2);
    await advanceAndSettle(app, 5000);
    expect(app.screens.active()).toBe('home');
    app.quoteData = { quotes: makeQuotes(10) };
    await advanceAndSettle(app, 500);
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(detailQuote()?.id).toBe(2);
  });

  // The first of the 70 looks comes at once, so the last is 69 * 500 = 34,500 ms after the tap,
  // well inside the minute passed here. No pending timer means the waiting has really ended.
  it('of a quote the collection no longer holds leaves the screen as it is, with a log line', async () => {
    const app = await appAtHome();
    app.quoteData = { quotes: makeQuotes(3) };
    app.platform.notifications.tap(9);
    await advanceAndSettle(app, 60_000);
    expect(app.screens.active()).toBe('home');
    expect(app.platform.debugLog.lines).toContain(
      'Notifications: quote 9 of a tapped notification is not in the collection.',
    );
    expect(app.platform.clock.pending()).toBe(0);
  });
});
