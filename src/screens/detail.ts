import { clickCounter } from '../ads/clickCounter.ts';
import { createStaticCanvas } from '../drawing/cards.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import { todaysNotification } from '../engagement/notifications.ts';
import { authorName } from '../quotes/authors.ts';
import { quoteIn, readQuotesInHand } from '../quotes/collection.ts';
import { fetchQuoteSet } from '../quotes/data.ts';
import { saveDataToFile } from '../quotes/offline.ts';
import type { Quote, QuoteSet } from '../quotes/types.ts';
import { tell } from '../shell/events.ts';
import { showToast } from '../shell/notices.ts';
import { onTap } from '../shell/tap.ts';
import { viewportOf } from '../shell/viewport.ts';
import { bindCardActions } from './cardActions.ts';
import { CARD_ROWS } from './cardRows.ts';
import { applyHeldBackRule, emptyFeed, makeCard, quoteOfCard } from './cards.ts';
import type { ScreensContext } from './context.ts';

/** Quote Detail for `quote`, as a grid card's picture asks for it (`quoteDetailAsked`). */
export function openQuoteDetail(app: ScreensContext, quote: Quote): void {
  app.platform.debugLog.log(JSON.stringify(quote));
  getQuoteDetail(app, quote);
  void app.screens.change('QuoteDetail');
}

/** Builds the screen's one card for `quote`. */
export function getQuoteDetail(app: ScreensContext, quote: Quote): void {
  app.busy.show();
  // The opening's last count (see `OPEN_QUOTE_DETAIL` in cardActions.ts): not a duplicate of the tap's own.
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
  showMoreByAuthor(app, quote);
  saveDataToFile(app, app.quoteData);
}

/** "More by <author>" under the card; a quote without an author has no such button. */
function showMoreByAuthor(app: ScreensContext, quote: Quote): void {
  const button = app.root?.querySelector<HTMLElement>('#moreByAuthor');
  if (!button) return;
  const author = authorName(quote);
  button.hidden = author === '';
  button.textContent = author === '' ? '' : `More by ${author}`;
}

/** The author of the quote the card shows, whose screen the button asks for. */
function askForAuthor(app: ScreensContext): void {
  const card = app.root?.querySelector('#QuoteDetailfeed .card');
  const quote = card ? quoteOfCard(card) : undefined;
  const author = quote ? authorName(quote) : '';
  if (author !== '') tell(app, 'authorAsked', { author });
}

export const NOTIFIED_QUOTE_GONE_TOAST = 'This quote is no longer in the collection.';

/**
 * Runs `then` once start-up has let a screen show: at once when it has, else when home first
 * shows (the only screen start-up moves to). The moment stays registered for the rest of the run,
 * firing once: a tap or a shortcut that starts the app comes once a run.
 */
export function whenStartedUp(app: ScreensContext, then: () => void): void {
  if (app.screens.active() !== 'loaderPage') {
    then();
    return;
  }
  let done = false;
  app.screens.on('home', {
    afterShow: () => {
      if (done) return;
      done = true;
      then();
    },
  });
}

/**
 * Quote Detail for the quote of `quoteId`: one of the user's own, or one of `set`, the collection
 * in hand; a quote neither holds is said at once, and `gone` goes to the debug log.
 */
function showQuoteInHand(
  app: ScreensContext,
  set: QuoteSet | null,
  quoteId: number | undefined,
  gone: string,
): void {
  const quote = quoteId === undefined ? null : quoteIn(app, set, quoteId);
  if (!quote) {
    app.platform.debugLog.log(gone);
    showToast(app, NOTIFIED_QUOTE_GONE_TOAST);
    return;
  }
  getQuoteDetail(app, quote);
  void app.screens.change('QuoteDetail');
}

/**
 * A tap on the daily notification: Quote Detail for its quote, from the collection in hand (offline,
 * the offline copy), as soon as start-up lets a screen show. Waiting for the quote file instead
 * would leave an offline user with nothing; a quote the collection no longer holds is said at once.
 */
export function openNotifiedQuote(app: ScreensContext, quoteId: number): void {
  whenStartedUp(app, () => {
    void readQuotesInHand(app).then((set) =>
      showQuoteInHand(
        app,
        set,
        quoteId,
        `Notifications: quote ${quoteId} of a tapped notification is not in the collection.`,
      ),
    );
  });
}

/**
 * Today's quote (the side panel's entry, a launcher's shortcut): Quote Detail for the quote of
 * today's notification, by the path a tap on that notification takes.
 */
export function openTodaysQuote(app: ScreensContext): void {
  whenStartedUp(app, () => {
    void readQuotesInHand(app).then(async (inHand) => {
      // A first start (a shortcut on a fresh install) holds nothing until home's first page has
      // come, which home has only just asked for: the quote file is asked for here as well.
      const set = inHand ?? (await fetchQuoteSet(app));
      const today = await todaysNotification(app, set);
      // A week armed before notifications carried their quote's id is known by its text.
      const quoteId = today?.quoteId ?? set?.quotes.find((each) => each.quote === today?.text)?.id;
      showQuoteInHand(
        app,
        set,
        quoteId,
        quoteId === undefined
          ? "Today's quote: no quote in hand for today's notification."
          : `Today's quote: quote ${quoteId} of today's notification is not in the collection.`,
      );
    });
  });
}

export function registerQuoteDetailScreen(app: ScreensContext): void {
  app.screens.on('QuoteDetail', {
    created: () => onTap(app.root?.querySelector('#moreByAuthor') ?? null, () => askForAuthor(app)),
    afterShow: () => setFirebaseScreen(app, 'quoteDetail'),
  });
}
