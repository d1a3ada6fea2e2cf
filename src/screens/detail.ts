import { clickCounter } from '../ads/clickCounter.ts';
import { admobInterstitialView } from '../ads/gate.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import { checkWebView } from '../engagement/webview.ts';
import { saveDataToFile } from '../quotes/offline.ts';
import type { Quote } from '../quotes/types.ts';
import { createStaticCanvas } from '../render/cards.ts';
import { isOn } from '../shell/config.ts';
import { viewportOf } from '../shell/viewport.ts';
import { CARD_ROWS } from './cardRows.ts';
import { applyHeldBackRule, bindCardActions, emptyFeed, makeCard, quoteOfCard } from './cards.ts';
import type { ScreensContext } from './context.ts';

/** A tap on a grid card's picture: Quote Detail for that card's quote. */
export function openQuoteDetail(app: ScreensContext, card: Element): void {
  checkWebView(app);
  clickCounter(app);
  const open = () => {
    const quote = quoteOfCard(card);
    if (!quote) return;
    app.platform.debugLog.log(JSON.stringify(quote));
    getQuoteDetail(app, quote);
    void app.screens.change('QuoteDetail');
  };
  if (isOn(app.configData, 'isInterstitialBeforeQuoteDetail')) {
    admobInterstitialView(app, open);
  } else {
    app.busy.show();
    // Counted again on purpose: without the interstitial an opening counts three taps (here,
    // above and in getQuoteDetail), with it two, which sets when the after-clicks ad comes.
    clickCounter(app);
    open();
  }
}

/** Builds the screen's one card for `quote`. */
export function getQuoteDetail(app: ScreensContext, quote: Quote): void {
  app.busy.show();
  // The opening's last count (see openQuoteDetail): not a duplicate of the tap's own.
  clickCounter(app);
  const feed = app.root?.querySelector('#QuoteDetailfeed');
  if (feed) emptyFeed(feed);
  const card = makeCard(app, 'canvasCard', quote);
  // The one card counts as the first of a batch for the held-back rule.
  applyHeldBackRule(app, [card]);
  feed?.append(card);
  const canvas = card.querySelector('canvas');
  if (canvas) {
    // A name no feed canvas bears, so the detail card never collides with its grid twin.
    canvas.id = `Detail${canvas.id}`;
    // As wide as the feeds' cards: on a wide window the app's column, not the window.
    const viewport = viewportOf(canvas);
    void createStaticCanvas(
      quote.wallpaper,
      quote.quote,
      quote.author,
      canvas,
      viewport ? { windowWidth: viewport.width, devicePixelRatio: viewport.pixelRatio } : {},
    );
  }
  app.busy.hide();
  bindCardActions(app, card, CARD_ROWS.quoteDetail);
  saveDataToFile(app, app.quoteData);
}

// At a cold start the tap comes before the quotes: it waits for them as long as a slow server may
// take to send them, then lets go.
const NOTIFIED_RETRY_MS = 500;
const NOTIFIED_TRIES = 70;

/** A tap on the daily notification: Quote Detail for its quote, once the quotes are there. */
export function openNotifiedQuote(app: ScreensContext, quoteId: number, tries = NOTIFIED_TRIES): void {
  const quote = app.configRead ? app.quoteData?.quotes.find((each) => each.id === quoteId) : undefined;
  if (quote) {
    getQuoteDetail(app, quote);
    void app.screens.change('QuoteDetail');
    return;
  }
  if (tries <= 1) {
    app.platform.debugLog.log(
      `Notifications: quote ${quoteId} of a tapped notification is not in the collection.`,
    );
    return;
  }
  app.platform.clock.setTimeout(() => openNotifiedQuote(app, quoteId, tries - 1), NOTIFIED_RETRY_MS);
}

export function registerQuoteDetailScreen(app: ScreensContext): void {
  app.screens.on('QuoteDetail', { afterShow: () => setFirebaseScreen(app, 'quoteDetail') });
}
