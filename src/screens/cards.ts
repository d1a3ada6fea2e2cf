import { clickCounter } from '../ads/clickCounter.ts';
import { afterPlaced, runPlaced } from '../ads/placements.ts';
import { isUnlocked } from '../ads/unlock.ts';
import type { App } from '../app/app.ts';
import { setFirebaseEvent } from '../engagement/analytics.ts';
import { shareImage, shareText } from '../engagement/share.ts';
import { checkWebView } from '../engagement/webview.ts';
import { isFavourite, removeLocalStorage, setLocalStorage } from '../quotes/favourites.ts';
import { visibleInBatch } from '../quotes/paging.ts';
import type { Quote } from '../quotes/types.ts';
import { disposeCard } from '../render/cards.ts';
import { forgetCard, takeScheduledCardPicture } from '../render/scheduler.ts';
import { isOn } from '../shell/config.ts';
import { onTap } from '../shell/tap.ts';
import type { CardRow } from './cardRows.ts';

export type CardTemplate = 'canvasCard' | 'textCard' | 'gridCard';

export const SAVE_ICON = 'img/favourite.svg';
export const SAVED_ICON = 'img/favourite-red.svg';

const SHARE_DELAY_MS = 3000;

/** What a Save toggle did, for the feeds that refresh after one. */
export type SaveChange = 'added' | 'removed';

// What each card was made from. Kept beside the element, not in its markup, so quote texts from
// any data file only ever reach the page as text.
const cardQuotes = new WeakMap<Element, Quote>();

export function quoteOfCard(card: Element): Quote | undefined {
  return cardQuotes.get(card);
}

/** The card a canvas belongs to, and so the quote it is drawn from. */
export function quoteOfCanvas(canvas: HTMLCanvasElement): Quote | undefined {
  const card = canvas.closest('.card');
  return card ? cardQuotes.get(card) : undefined;
}

/**
 * Makes one card from its template: the canvas of a picture card is named after the quote, a text
 * card holds the quote and author as text, and Save shows whether the quote is a favourite.
 */
export function makeCard(
  app: App,
  template: CardTemplate,
  quote: Quote,
  doc: Document = document,
): HTMLElement {
  const source = doc.getElementById(template) as HTMLTemplateElement | null;
  const fragment = source?.content.firstElementChild?.cloneNode(true);
  const card = fragment instanceof HTMLElement ? fragment : doc.createElement('article');
  card.classList.add('card');
  cardQuotes.set(card, quote);
  const canvas = card.querySelector('canvas');
  if (canvas) {
    canvas.id = `canvas${quote.id}`;
    // A screen reader gets nothing from a picture: the canvas names what is drawn on it.
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', quote.author ? `${quote.quote} — ${quote.author}` : quote.quote);
  }
  const text = card.querySelector('.card-quote');
  if (text) text.textContent = quote.quote;
  const author = card.querySelector('.card-author');
  if (author) author.textContent = `- ${quote.author}`;
  setSaveIcon(card, isFavourite(app, quote.id));
  return card;
}

export function setSaveIcon(card: Element, saved: boolean): void {
  const icon = card.querySelector<HTMLImageElement>('.favIcon');
  if (icon) icon.setAttribute('src', saved ? SAVED_ICON : SAVE_ICON);
}

/** Hides the cards of a batch from position `defaultLoadedQuotes` on while quotes are locked. */
export function applyHeldBackRule(app: App, cards: readonly HTMLElement[]): void {
  const shown = visibleInBatch(cards.length, isUnlocked(app), app.configData?.defaultLoadedQuotes ?? 0);
  cards.forEach((card, position) => {
    if (position >= shown) card.hidden = true;
  });
}

/** Empties a feed, letting go of every card canvas it held. */
export function emptyFeed(feed: Element): void {
  for (const canvas of feed.querySelectorAll('canvas')) {
    forgetCard(canvas);
    disposeCard(canvas);
  }
  feed.replaceChildren();
}

export interface CardActionOptions {
  /** Runs after a Save toggle (the favourites screen refreshes its lists). */
  afterSave?: (change: SaveChange) => void;
}

/** Binds Edit, Share and Save of a card with one builder's row. */
export function bindCardActions(
  app: App,
  card: HTMLElement,
  row: CardRow,
  options: CardActionOptions = {},
): void {
  const quote = () => cardQuotes.get(card);

  onTap(card.querySelector('.editButton'), () => {
    const gated = isOn(app.configData, row.editFlag);
    if (row.editChecksWebView) checkWebView(app);
    if (row.editBusy === 'tap' || (row.editBusy === 'tapWhenGated' && gated)) app.busy.show();
    if (row.editCount === 'tap') clickCounter(app);
    runPlaced(app, row.editFlag, () => {
      if (row.editBusy === 'action') app.busy.show();
      if (row.editCount === 'action') clickCounter(app);
      void app.screens.change('edit', { stuff: quote() });
    });
    setFirebaseEvent(app, 'edit', { view: row.view });
  });

  onTap(card.querySelector('.shareFromHome'), () => {
    if (row.shareSends === 'text') {
      runPlaced(app, row.shareFlag, () => {
        clickCounter(app);
        shareText(app, quote()?.quote ?? '');
      });
    } else {
      const gated = isOn(app.configData, row.shareFlag);
      if (row.shareBusy === 'tap') app.busy.show();
      runPlaced(app, row.shareFlag, () => {
        if (row.shareBusy === 'action' || (row.shareBusy === 'actionWhenGated' && gated)) app.busy.show();
        clickCounter(app);
        const canvas = card.querySelector('canvas');
        // The picture is taken now: by the time the timer fires, a view switch may have let go of
        // the card, and nothing changes a card once it is drawn.
        const picture = canvas ? takeScheduledCardPicture(canvas) : Promise.resolve(null);
        app.platform.clock.setTimeout(
          () => void picture.then((png) => shareImage(app, png, quote()?.quote)),
          SHARE_DELAY_MS,
        );
      });
    }
    setFirebaseEvent(app, 'share', { view: row.view });
  });

  onTap(card.querySelector('.favQuote'), () => {
    runPlaced(app, row.saveFlag, () => {
      clickCounter(app);
      const current = quote();
      if (!current) return;
      let change: SaveChange;
      if (!isFavourite(app, current.id)) {
        // Storage that refuses the list leaves the quote out; the icon must not claim otherwise.
        const stored = setLocalStorage(app, current.id);
        setSaveIcon(card, stored);
        if (stored) setFirebaseEvent(app, 'set_favourite', { view: row.view });
        afterPlaced(app, 'isInterstitialAfterSave');
        change = 'added';
      } else {
        removeLocalStorage(app, current.id);
        setSaveIcon(card, isFavourite(app, current.id));
        change = 'removed';
      }
      options.afterSave?.(change);
    });
  });
}
