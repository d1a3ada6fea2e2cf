import type { App } from '../app/app.ts';
import { setFirebaseEvent } from '../engagement/analytics.ts';
import type { Quote } from '../quotes/types.ts';
import {
  type CardKind,
  type CardOptions,
  drawCard,
  isCanvasDrawn,
  markCanvasDrawn,
  placeCard,
} from '../render/cards.ts';
import { scheduleCard } from '../render/scheduler.ts';
import { onActivate } from '../shell/tap.ts';
import { viewportOf } from '../shell/viewport.ts';
import { CARD_ROWS, type CardRowName } from './cardRows.ts';
import {
  applyHeldBackRule,
  bindCardActions,
  type CardTemplate,
  makeCard,
  quoteOfCanvas,
  quoteOfCard,
  type SaveChange,
} from './cards.ts';
import { openQuoteDetail } from './detail.ts';

// The feed builders every list of cards shares: home, favourites. Each appends one batch of cards
// to its feed, hides what is held back, draws what is not drawn yet and binds the card actions.

/** Where a batch goes and by which rules. */
export interface FeedTarget {
  feed: HTMLElement | null;
  /** Whether the held-back rule applies (the home feeds; never the favourites). */
  heldBack: boolean;
  row: CardRowName;
  /** Names each new card's canvas before it is drawn; cards keep "canvas" + id otherwise. */
  canvasName?: (quote: Quote, position: number) => string;
  /** Runs after a Save toggle on one of the batch's cards. */
  afterSave?: (change: SaveChange) => void;
}

/** The window the cards are drawn for, read once for a whole batch. */
export function cardOptionsFor(node: Node | null): CardOptions {
  const viewport = viewportOf(node);
  return viewport ? { windowWidth: viewport.width, devicePixelRatio: viewport.pixelRatio } : {};
}

/**
 * Starts the drawing of a card: marked drawn at once, so no pass starts it twice; its pixels are
 * made when it comes near the screen, and again whenever it comes back after being let go of.
 */
export function startCardDrawing(canvas: HTMLCanvasElement, kind: CardKind, options: CardOptions): void {
  const quote = quoteOfCanvas(canvas);
  if (!quote) return;
  markCanvasDrawn(canvas);
  placeCard(kind, canvas, options);
  scheduleCard(canvas, canvas.closest('.content'), () =>
    drawCard(kind, quote.wallpaper, quote.quote, quote.author, canvas, options),
  );
}

/** Starts drawing every canvas of the feed not drawn yet, in order; earlier pages are left alone. */
export function drawUndrawn(feed: Element, kind: CardKind): void {
  const options = cardOptionsFor(feed);
  for (const canvas of feed.querySelectorAll('canvas')) {
    if (!isCanvasDrawn(canvas)) startCardDrawing(canvas, kind, options);
  }
}

function appendBatch(
  app: App,
  template: CardTemplate,
  quotes: readonly Quote[],
  target: FeedTarget,
): HTMLElement[] {
  const cards = quotes.map((quote, position) => {
    const card = makeCard(app, template, quote);
    const canvas = card.querySelector('canvas');
    if (canvas && target.canvasName) canvas.id = target.canvasName(quote, position);
    return card;
  });
  if (target.heldBack) applyHeldBackRule(app, cards);
  target.feed?.append(...cards);
  return cards;
}

function bindBatch(app: App, cards: readonly HTMLElement[], target: FeedTarget): void {
  for (const card of cards)
    bindCardActions(app, card, CARD_ROWS[target.row], { afterSave: target.afterSave });
}

function appendPictureCards(
  app: App,
  quotes: readonly Quote[],
  template: CardTemplate,
  kind: CardKind,
  target: FeedTarget,
): HTMLElement[] {
  const cards = appendBatch(app, template, quotes, target);
  if (target.feed) drawUndrawn(target.feed, kind);
  app.busy.hide();
  bindBatch(app, cards, target);
  return cards;
}

/** Full-width drawn cards. */
export function appendImageCards(app: App, quotes: readonly Quote[], target: FeedTarget): HTMLElement[] {
  return appendPictureCards(app, quotes, 'canvasCard', 'full', target);
}

/** Plain text cards; nothing is drawn. */
export function appendTextCards(app: App, quotes: readonly Quote[], target: FeedTarget): HTMLElement[] {
  const cards = appendBatch(app, 'textCard', quotes, target);
  app.busy.hide();
  bindBatch(app, cards, target);
  return cards;
}

/** Two columns of small drawn cards whose picture opens Quote Detail. */
export function appendGridCards(app: App, quotes: readonly Quote[], target: FeedTarget): HTMLElement[] {
  const cards = appendPictureCards(app, quotes, 'gridCard', 'grid', target);
  const view = target.row === 'favGrid' ? 'favGrid' : 'homeGrid';
  for (const card of cards) bindQuoteDetailOpening(app, card, view);
  return cards;
}

export function bindQuoteDetailOpening(app: App, card: HTMLElement, view: 'homeGrid' | 'favGrid'): void {
  onActivate(
    card.querySelector<HTMLElement>('.homeCanvas'),
    `Open quote: ${quoteOfCard(card)?.quote ?? ''}`,
    () => {
      openQuoteDetail(app, card);
      setFirebaseEvent(app, 'Quote', { view });
    },
  );
}
