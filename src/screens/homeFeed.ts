import type { App } from '../app/app.ts';
import { checkWebView } from '../engagement/webview.ts';
import { saveDataToFile } from '../quotes/offline.ts';
import type { Quote } from '../quotes/types.ts';
import { type CardKind, isCanvasDrawn } from '../render/cards.ts';
import { nextTask } from '../render/turns.ts';
import { onTap } from '../shell/tap.ts';
import {
  appendGridCards,
  appendImageCards,
  appendTextCards,
  cardOptionsFor,
  drawUndrawn,
  type FeedTarget,
  startCardDrawing,
} from './builders.ts';
import type { CardRowName } from './cardRows.ts';
import { type CardTemplate, makeCard, SAVE_ICON } from './cards.ts';

export function homeFeed(app: App): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#homefeed') ?? null;
}

function homeTarget(app: App, row: CardRowName): FeedTarget {
  return { feed: homeFeed(app), heldBack: true, row };
}

/**
 * The offline copy of the set just shown, written in a task of its own: serialising (and hashing)
 * a large set takes as long as building the page, which the user is waiting for.
 */
function saveAfterPage(app: App): void {
  const data = app.quoteData;
  void nextTask().then(() => saveDataToFile(app, data));
}

/** The home image feed: full-width drawn cards; the offline copy is written after each batch. */
export function loadQuoteData(app: App, quotes: readonly Quote[]): void {
  appendImageCards(app, quotes, homeTarget(app, 'homeImage'));
  saveAfterPage(app);
}

/** The home text feed: plain text cards; nothing is drawn and no offline copy is written. */
export function loadTextView(app: App, quotes: readonly Quote[]): void {
  appendTextCards(app, quotes, homeTarget(app, 'homeText'));
}

/** The home grid feed: two columns of small drawn cards whose picture opens Quote Detail. */
export function loadGridView(app: App, quotes: readonly Quote[]): void {
  appendGridCards(app, quotes, homeTarget(app, 'homeGrid'));
  saveAfterPage(app);
}

const OFFLINE_DRAWING: Partial<Record<CardTemplate, CardKind>> = {
  canvasCard: 'full',
  gridCard: 'grid',
};

/**
 * Cards from the offline copy: drawn (the shipped pictures are the app's own files; a web picture
 * that cannot be had leaves the quote on the plain background), all visible, with a plain Save
 * icon; Share and Save do nothing and Edit only checks the web view.
 */
export function appendOfflineCards(
  app: App,
  template: CardTemplate,
  quotes: readonly Quote[],
  feed: HTMLElement | null = homeFeed(app),
): void {
  for (const quote of quotes) {
    const card = makeCard(app, template, quote);
    card.querySelector('.favIcon')?.setAttribute('src', SAVE_ICON);
    onTap(card.querySelector('.editButton'), () => checkWebView(app));
    feed?.append(card);
  }
  const kind = OFFLINE_DRAWING[template];
  if (feed && kind) drawUndrawn(feed, kind);
  app.busy.hide();
}

/**
 * After a rewarded video: draws what the feed has not drawn yet, each with the drawing of its own
 * card kind, and shows every card at once, the held-back ones included, so the reward is visible
 * without another load.
 */
export function revealHomeFeed(app: App): void {
  const feed = homeFeed(app);
  if (!feed) return;
  const options = cardOptionsFor(feed);
  for (const card of feed.querySelectorAll<HTMLElement>('.card')) {
    const canvas = card.querySelector('canvas');
    if (canvas && !isCanvasDrawn(canvas)) {
      startCardDrawing(canvas, card.classList.contains('grid-card') ? 'grid' : 'full', options);
    }
    card.hidden = false;
  }
}
