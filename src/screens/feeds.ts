import type { App } from '../app.ts';
import { setFirebaseEvent } from '../engagement/analytics.ts';
import { checkWebView } from '../engagement/webview.ts';
import { saveDataToFile } from '../quotes/offline.ts';
import type { Quote } from '../quotes/types.ts';
import { createGridCanvas, createStaticCanvas, isCanvasDrawn } from '../render/cards.ts';
import {
  applyHeldBackRule,
  bindCardActions,
  type CardRow,
  type CardTemplate,
  HOME_GRID_ROW,
  HOME_IMAGE_ROW,
  HOME_TEXT_ROW,
  makeCard,
  onTap,
  quoteOfCanvas,
  quoteOfCard,
} from './cards.ts';
import { openQuoteDetail } from './detail.ts';

export function homeFeed(app: App): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#homefeed') ?? null;
}

type Draw = typeof createStaticCanvas;

/**
 * Starts drawing every canvas of the feed not drawn yet, in order; earlier pages are left alone.
 * The drawing marks its canvas at once, so a second pass never starts a card twice.
 */
export function drawUndrawn(feed: Element, draw: Draw): void {
  for (const canvas of feed.querySelectorAll('canvas')) {
    if (isCanvasDrawn(canvas)) continue;
    const quote = quoteOfCanvas(canvas);
    if (quote) void draw(quote.wallpaper, quote.quote, quote.author, canvas);
  }
}

function appendBatch(app: App, template: CardTemplate, quotes: readonly Quote[]): HTMLElement[] {
  const feed = homeFeed(app);
  const cards = quotes.map((quote) => makeCard(app, template, quote));
  applyHeldBackRule(app, cards);
  feed?.append(...cards);
  return cards;
}

function buildPictureFeed(
  app: App,
  quotes: readonly Quote[],
  template: CardTemplate,
  draw: Draw,
  row: CardRow,
) {
  const cards = appendBatch(app, template, quotes);
  const feed = homeFeed(app);
  if (feed) drawUndrawn(feed, draw);
  app.busy.hide();
  for (const card of cards) bindCardActions(app, card, row);
  return cards;
}

/** The home image feed: full-width drawn cards. */
export function loadQuoteData(app: App, quotes: readonly Quote[]): void {
  buildPictureFeed(app, quotes, 'canvasCard', createStaticCanvas, HOME_IMAGE_ROW);
  saveDataToFile(app, app.quoteData);
}

/** The home text feed: plain text cards; nothing is drawn and no offline copy is written. */
export function loadTextView(app: App, quotes: readonly Quote[]): void {
  const cards = appendBatch(app, 'textCard', quotes);
  app.busy.hide();
  for (const card of cards) bindCardActions(app, card, HOME_TEXT_ROW);
}

/** The home grid feed: two columns of small drawn cards whose picture opens Quote Detail. */
export function loadGridView(app: App, quotes: readonly Quote[]): void {
  const cards = buildPictureFeed(app, quotes, 'gridCard', createGridCanvas, HOME_GRID_ROW);
  for (const card of cards) bindQuoteDetailOpening(app, card, 'homeGrid');
  saveDataToFile(app, app.quoteData);
}

export function bindQuoteDetailOpening(app: App, card: HTMLElement, view: 'homeGrid' | 'favGrid'): void {
  onTap(card.querySelector('.homeCanvas'), () => {
    openQuoteDetail(app, card);
    setFirebaseEvent(app, 'Quote', { view });
  });
}

/**
 * Cards from the offline copy: undrawn, all visible, with a plain Save icon; Share and Save do
 * nothing and Edit only checks the web view.
 */
export function appendOfflineCards(app: App, template: CardTemplate, quotes: readonly Quote[]): void {
  const feed = homeFeed(app);
  for (const quote of quotes) {
    const card = makeCard(app, template, quote);
    card.querySelector('.favIcon')?.setAttribute('src', 'img/favourite.svg');
    onTap(card.querySelector('.editButton'), () => checkWebView(app));
    feed?.append(card);
  }
  app.busy.hide();
}

/**
 * After a rewarded video: draws what the feed has not drawn (cards from the offline copy), each
 * with the drawing of its own card kind, and shows every card at once, the held-back ones included,
 * so the reward is visible without another load.
 */
export function revealHomeFeed(app: App): void {
  const feed = homeFeed(app);
  if (!feed) return;
  for (const card of feed.querySelectorAll<HTMLElement>('.card')) {
    const canvas = card.querySelector('canvas');
    const quote = quoteOfCard(card);
    if (canvas && quote && !isCanvasDrawn(canvas)) {
      const draw = card.classList.contains('grid-card') ? createGridCanvas : createStaticCanvas;
      void draw(quote.wallpaper, quote.quote, quote.author, canvas);
    }
    card.hidden = false;
  }
}
