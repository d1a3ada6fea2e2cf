import type { CardOptions } from '../drawing/cards.ts';
import { getLocalStorage } from '../quotes/favourites.ts';
import type { Quote } from '../quotes/types.ts';
import { viewportOf } from '../shell/viewport.ts';
import {
  bindCardAction,
  bindCardActions,
  type CardAction,
  type CardActionOptions,
  OPEN_QUOTE_DETAIL,
} from './cardActions.ts';
import { CARD_ROWS, type CardRowName } from './cardRows.ts';
import { buildCard, type CardTemplate, newCardRecord, shownInBatch } from './cards.ts';
import type { ScreensContext } from './context.ts';
import { type CardRecord, feedWindowOf } from './feedWindow.ts';

// The feed builders every list of cards shares: home, favourites. Each appends one batch of
// records to its feed, holding back what the rule holds back; the feed builds, binds and draws the
// cards near the screen from them.

/** Where a batch goes and by which rules. */
export interface FeedTarget {
  feed: HTMLElement | null;
  /** Whether the held-back rule applies (the home feeds; never the favourites). */
  heldBack: boolean;
  row: CardRowName;
  /** Names each new card's canvas before it is drawn; cards keep "canvas" + id otherwise. */
  canvasName?: (quote: Quote, position: number) => string;
  /** Runs after a Save toggle on one of the batch's cards (as for the card actions). */
  afterSave?: CardActionOptions['afterSave'];
  /** Actions of this feed's cards alone, bound after the footer's own (My Quotes' Change and Delete). */
  actions?: readonly CardAction[];
}

/** The window the cards are drawn for, read once for a whole batch, and the app's drawing turns. */
export function cardOptionsFor(app: Pick<ScreensContext, 'cardDrawing'>, node: Node | null): CardOptions {
  const viewport = viewportOf(node);
  const drawing = app.cardDrawing;
  return viewport
    ? { windowWidth: viewport.width, devicePixelRatio: viewport.pixelRatio, drawing }
    : { drawing };
}

/**
 * Appends one batch of records to the feed: held back from `defaultLoadedQuotes` on where the rule
 * applies, each card bound to the builder's row whenever it is built.
 */
function appendBatch(
  app: ScreensContext,
  template: CardTemplate,
  quotes: readonly Quote[],
  target: FeedTarget,
  more: readonly CardAction[] = [],
): CardRecord[] {
  const feed = target.feed;
  if (!feed) {
    app.busy.hide();
    return [];
  }
  const window = feedWindowOf(feed);
  const start = window.records.length;
  // A text card draws nothing; reading the window's size would lay out the page the batch's caller
  // has just changed, once more before the cards go in.
  const options = template === 'textCard' ? {} : cardOptionsFor(app, feed);
  const shown = target.heldBack ? shownInBatch(app, quotes.length) : quotes.length;
  const picture = (record: CardRecord) => window.picture(record);
  // Read once for the batch: a search's batch may hold thousands of quotes.
  const saved = new Set(getLocalStorage(app));
  const row = CARD_ROWS[target.row];
  const actions = [...more, ...(target.actions ?? [])];
  const actionOptions: CardActionOptions = { afterSave: target.afterSave, picture };
  const build = (record: CardRecord) => {
    const card = buildCard(app, record);
    bindCardActions(app, card, row, actionOptions);
    for (const action of actions) bindCardAction(app, card, row, action, actionOptions);
    return card;
  };
  const records = quotes.map((quote, position) =>
    newCardRecord(quote, start + position, template, {
      canvasId: target.canvasName?.(quote, position),
      favourite: saved.has(String(quote.id)),
      hidden: position >= shown,
      options,
      build,
    }),
  );
  window.append(records);
  app.busy.hide();
  return records;
}

/** Full-width drawn cards. */
export function appendImageCards(
  app: ScreensContext,
  quotes: readonly Quote[],
  target: FeedTarget,
): CardRecord[] {
  return appendBatch(app, 'canvasCard', quotes, target);
}

/** Plain text cards; nothing is drawn. */
export function appendTextCards(
  app: ScreensContext,
  quotes: readonly Quote[],
  target: FeedTarget,
): CardRecord[] {
  return appendBatch(app, 'textCard', quotes, target);
}

/** Two columns of small drawn cards whose picture opens Quote Detail. */
export function appendGridCards(
  app: ScreensContext,
  quotes: readonly Quote[],
  target: FeedTarget,
): CardRecord[] {
  return appendBatch(app, 'gridCard', quotes, target, [OPEN_QUOTE_DETAIL]);
}

const APPEND: Record<
  CardTemplate,
  (app: ScreensContext, quotes: readonly Quote[], target: FeedTarget) => unknown
> = {
  canvasCard: appendImageCards,
  textCard: appendTextCards,
  gridCard: appendGridCards,
};

/**
 * Cards from the offline copy: drawn (the shipped pictures are the app's own files; a web picture
 * that cannot be had leaves the quote on the plain background, and Share then sends the text), all
 * visible, and acting as any card of the feed's view does, `row` naming its actions.
 */
export function appendOfflineCards(
  app: ScreensContext,
  template: CardTemplate,
  quotes: readonly Quote[],
  target: Pick<FeedTarget, 'feed' | 'row'>,
): void {
  APPEND[template](app, quotes, { ...target, heldBack: false });
}
