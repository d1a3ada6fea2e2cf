import { isUnlocked } from '../ads/unlock.ts';
import { type CardKind, disposeCard } from '../drawing/cards.ts';
import { isFavourite, onFavouriteChange } from '../quotes/favourites.ts';
import { isOwnQuoteId } from '../quotes/ownQuotes.ts';
import { visibleInBatch } from '../quotes/paging.ts';
import type { Quote } from '../quotes/types.ts';
import { setIcon } from '../shell/icons.ts';
import type { ScreensContext } from './context.ts';
import { type CardRecord, type CardTemplate, existingFeedWindow } from './feedWindow.ts';

export type { CardTemplate } from './feedWindow.ts';

export const SAVE_ICON = 'img/favourite.svg';
export const SAVED_ICON = 'img/favourite-red.svg';
/** The label on a text card of one of the user's own quotes. */
export const MINE_LABEL = 'Mine';

/** What a Save toggle did, for the feeds that refresh after one. */
export type SaveChange = 'added' | 'removed';

/** How each template's picture is drawn; a text card has none. */
const TEMPLATE_KIND: Readonly<Record<CardTemplate, CardKind | null>> = {
  canvasCard: 'full',
  gridCard: 'grid',
  textCard: null,
};

// The record each card in the page was built from. Kept beside the element, not in its markup, so
// quote texts from any data file only ever reach the page as text.
const cardRecords = new WeakMap<Element, CardRecord>();

/** The record a card in the page was built from; none for an element no card build made. */
export function recordOfCard(card: Element): CardRecord | undefined {
  return cardRecords.get(card);
}

export function quoteOfCard(card: Element): Quote | undefined {
  return cardRecords.get(card)?.quote;
}

/** A card's record; its picture is drawn near the screen unless it is a text card. */
export function newCardRecord(
  quote: Quote,
  position: number,
  template: CardTemplate,
  fields: Pick<CardRecord, 'favourite' | 'build'> &
    Partial<Pick<CardRecord, 'canvasId' | 'hidden' | 'options'>>,
): CardRecord {
  return {
    quote,
    position,
    template,
    kind: TEMPLATE_KIND[template],
    canvasId: fields.canvasId ?? `canvas${quote.id}`,
    height: null,
    favourite: fields.favourite,
    hidden: fields.hidden ?? false,
    options: fields.options ?? {},
    card: null,
    build: fields.build,
  };
}

// A feed builds a card each time one comes near the screen. The template's indentation would be a
// dozen text nodes more in each, to clone, style and take out again for nothing on screen.
const preparedCards = new WeakMap<HTMLTemplateElement, Element>();

function preparedCard(doc: Document, template: CardTemplate): Element | undefined {
  const source = doc.getElementById(template);
  if (!(source instanceof HTMLTemplateElement)) return undefined;
  let card = preparedCards.get(source);
  if (!card) {
    const first = source.content.firstElementChild;
    if (!first) return undefined;
    card = doc.importNode(first, true);
    dropBlankText(card);
    preparedCards.set(source, card);
  }
  return card;
}

/** What building a card uses of the app: the clock its blank copies ahead are made on. */
type CardHost = Pick<ScreensContext, 'platform'>;

// Cloning is most of what building a card costs (its image asks for its file as it is made), and a
// feed builds several in the frame they come into the page. Blank copies are made ahead, while the
// page has time to spare, and a build takes one where there is one.
const BLANKS_AHEAD = 6;
const blankCards = new WeakMap<Element, Node[]>();
const refilling = new WeakSet<Element>();

function blankCard(app: CardHost, doc: Document, template: CardTemplate): Node | undefined {
  const prepared = preparedCard(doc, template);
  if (!prepared) return undefined;
  const card = blankCards.get(prepared)?.pop() ?? prepared.cloneNode(true);
  refillBlanks(app, doc, prepared);
  return card;
}

function refillBlanks(app: CardHost, doc: Document, prepared: Element): void {
  if (refilling.has(prepared)) return;
  refilling.add(prepared);
  const refill = (deadline?: IdleDeadline) => {
    refilling.delete(prepared);
    const blanks = blankCards.get(prepared) ?? [];
    blankCards.set(prepared, blanks);
    // One at least each time, even where the page never has time to spare.
    do blanks.push(prepared.cloneNode(true));
    while (blanks.length < BLANKS_AHEAD && (deadline?.timeRemaining() ?? 1) > 0);
    if (blanks.length < BLANKS_AHEAD) refillBlanks(app, doc, prepared);
  };
  const view = doc.defaultView;
  // A browser without idle callbacks gets a short pause between copies instead.
  if (typeof view?.requestIdleCallback === 'function') view.requestIdleCallback(refill, { timeout: 1000 });
  else app.platform.clock.setTimeout(refill, 50);
}

function dropBlankText(node: Node): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE && !child.textContent?.trim()) child.remove();
    else dropBlankText(child);
  }
}

/**
 * Makes a card from its record and template: the canvas of a picture card bears the record's name,
 * a text card holds the quote and author as text, and Save shows whether the quote is a favourite.
 */
export function buildCard(app: CardHost, record: CardRecord, doc: Document = document): HTMLElement {
  const { quote } = record;
  const fragment = blankCard(app, doc, record.template);
  const card = fragment instanceof HTMLElement ? fragment : doc.createElement('article');
  card.classList.add('card');
  cardRecords.set(card, record);
  const canvas = card.querySelector('canvas');
  if (canvas) {
    canvas.id = record.canvasId;
    // A screen reader gets nothing from a picture: the canvas names what is drawn on it.
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', quote.author ? `${quote.quote} — ${quote.author}` : quote.quote);
  }
  const text = card.querySelector('.card-quote');
  if (text) text.textContent = quote.quote;
  // A text card of the user's own quote says so, in words a screen reader reads out with the quote.
  if (text && isOwnQuoteId(quote.id)) {
    const mine = doc.createElement('span');
    mine.className = 'mine';
    mine.textContent = MINE_LABEL;
    text.before(mine);
  }
  const author = card.querySelector<HTMLElement>('.card-author');
  if (author) {
    // An own quote may have no author: then no line at all, rather than a lone dash.
    author.textContent = quote.author ? `- ${quote.author}` : '';
    author.hidden = !quote.author;
  }
  setSaveIcon(card, record.favourite);
  return card;
}

/** One card of its own, outside any feed's records (Quote Detail's). */
export function makeCard(
  app: ScreensContext,
  template: CardTemplate,
  quote: Quote,
  doc: Document = document,
): HTMLElement {
  const record = newCardRecord(quote, 0, template, {
    favourite: isFavourite(app, quote.id),
    build: (self) => buildCard(app, self, doc),
  });
  return record.build(record);
}

/**
 * Save's icon and label, and what it tells a screen reader: a toggle, pressed and named "Saved" once
 * saved. The name is the label a user sees, so that one who speaks what is on screen is understood.
 */
export function setSaveIcon(card: Element, saved: boolean): void {
  setIcon(card.querySelector('.favIcon'), saved ? SAVED_ICON : SAVE_ICON);
  const button = card.querySelector('.favQuote');
  button?.setAttribute('aria-pressed', String(saved));
  const label = button?.querySelector('span');
  if (label) label.textContent = saved ? 'Saved' : 'Save';
}

/** How many cards of a batch of `count` show; the rest are held back while quotes are locked. */
export function shownInBatch(app: ScreensContext, count: number): number {
  return visibleInBatch(count, isUnlocked(app), app.configData.defaultLoadedQuotes);
}

/** Hides the cards of a batch from position `defaultLoadedQuotes` on while quotes are locked. */
export function applyHeldBackRule(app: ScreensContext, cards: readonly HTMLElement[]): void {
  const shown = shownInBatch(app, cards.length);
  cards.forEach((card, position) => {
    if (position >= shown) card.hidden = true;
  });
}

/**
 * Every record and card of the quote shows whether it is saved: the records of every feed, in the
 * page or out of it (a card built again takes its record's state), and every card in the page,
 * Quote Detail's too.
 */
export function markSaved(app: ScreensContext, id: number, saved: boolean): void {
  const root = app.root;
  if (!root) return;
  for (const feed of root.querySelectorAll('.feed'))
    for (const record of existingFeedWindow(feed)?.records ?? [])
      if (record.quote.id === id) record.favourite = saved;
  for (const card of root.querySelectorAll('.card')) {
    const record = cardRecords.get(card);
    if (record?.quote.id !== id) continue;
    record.favourite = saved;
    setSaveIcon(card, saved);
  }
}

/**
 * The cards follow the favourites store, whoever changed it. The feeds are looked up at each change
 * rather than each listening for itself, so a feed emptied for a rebuild has nothing left to hear.
 */
export function followSavedState(app: ScreensContext): void {
  onFavouriteChange(app, (id, saved) => markSaved(app, id, saved));
}

/** Empties a feed, letting go of every card canvas it held and every record it kept. */
export function emptyFeed(feed: Element): void {
  const window = existingFeedWindow(feed);
  if (window) {
    window.empty();
    return;
  }
  for (const canvas of feed.querySelectorAll('canvas')) disposeCard(canvas);
  feed.replaceChildren();
}
