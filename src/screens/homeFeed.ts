import { saveDataToFile } from '../quotes/offline.ts';
import type { Quote } from '../quotes/types.ts';
import { afterPaintWhenIdle, documentOf } from '../shell/afterPaint.ts';
import {
  appendGridCards,
  appendImageCards,
  appendOfflineCards,
  appendTextCards,
  type FeedTarget,
} from './builders.ts';
import type { CardRowName } from './cardRows.ts';
import type { CardTemplate } from './cards.ts';
import type { ScreensContext } from './context.ts';
import { existingFeedWindow } from './feedWindow.ts';

export function homeFeed(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#homefeed') ?? null;
}

function homeTarget(app: ScreensContext, row: CardRowName): FeedTarget {
  return { feed: homeFeed(app), heldBack: true, row };
}

/**
 * The offline copy of the set just shown, written once the page has painted: serialising (and
 * hashing) a large set takes as long as building the page, which the user is waiting for.
 */
function saveAfterPage(app: ScreensContext): void {
  const data = app.quoteData;
  afterPaintWhenIdle(documentOf(app.root), app.platform.clock, () => saveDataToFile(app, data));
}

/** The home image feed: full-width drawn cards; the offline copy is written after each batch. */
export function loadQuoteData(app: ScreensContext, quotes: readonly Quote[]): void {
  appendImageCards(app, quotes, homeTarget(app, 'homeImage'));
  saveAfterPage(app);
}

/** The home text feed: plain text cards; nothing is drawn and no offline copy is written. */
export function loadTextView(app: ScreensContext, quotes: readonly Quote[]): void {
  appendTextCards(app, quotes, homeTarget(app, 'homeText'));
}

/** The home grid feed: two columns of small drawn cards whose picture opens Quote Detail. */
export function loadGridView(app: ScreensContext, quotes: readonly Quote[]): void {
  appendGridCards(app, quotes, homeTarget(app, 'homeGrid'));
  saveAfterPage(app);
}

const HOME_ROWS: Record<CardTemplate, CardRowName> = {
  canvasCard: 'homeImage',
  textCard: 'homeText',
  gridCard: 'homeGrid',
};

/** The offline copy's cards in the home feed, acting as home's cards of their kind do. */
export function appendHomeOfflineCards(
  app: ScreensContext,
  template: CardTemplate,
  quotes: readonly Quote[],
): void {
  appendOfflineCards(app, template, quotes, { feed: homeFeed(app), row: HOME_ROWS[template] });
}

/**
 * After a rewarded video: every card shows at once, the held-back ones included, each drawn with
 * its own card kind, so the reward is visible without another load.
 */
export function revealHomeFeed(app: ScreensContext): void {
  const feed = homeFeed(app);
  if (feed) existingFeedWindow(feed)?.reveal();
}
