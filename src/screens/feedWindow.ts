import type { Quote } from '../quotes/types.ts';
import { exportCardPng, hasCardDrawing } from '../render/cardExport.ts';
import {
  type CardKind,
  type CardOptions,
  disposeCard,
  drawCard,
  markCanvasDrawn,
  placeCard,
  recycleCard,
} from '../render/cards.ts';
import { CardScheduler } from '../render/scheduler.ts';
import { inNextFrame } from './frameTurn.ts';

// A feed of hundreds of cards cannot keep them all in the page: each is a dozen nodes, listeners
// and a canvas, and every layout of the feed walks them all. A feed keeps one record per card and
// the page holds only the cards within a few screens of the visible area; two spacers stand in for
// the rest at their recorded heights, so the scroll position and the scroll bar stay where they
// were. A card that comes back is built again from its record.

export type CardTemplate = 'canvasCard' | 'textCard' | 'gridCard';

/** Everything a feed knows of one card, in or out of the page. */
export interface CardRecord {
  readonly quote: Quote;
  /** Its place in the feed, from 0. */
  readonly position: number;
  readonly template: CardTemplate;
  /** How its picture is drawn whenever it comes near the screen; null for a text card, never drawn. */
  readonly kind: CardKind | null;
  readonly canvasId: string;
  /** The height of its row of the feed when last laid out, with the gap below it; null before. */
  height: number | null;
  /** What its Save icon shows. */
  favourite: boolean;
  /** Held back: neither shown nor counted in the layout until revealed. */
  hidden: boolean;
  /**
   * The window its batch was drawn for: a card keeps the size it was first given, and a resize
   * refits it keeping its proportions, in the page or not.
   */
  readonly options: CardOptions;
  /** The card in the page, while it is there. */
  card: HTMLElement | null;
  /** Makes the card from the record, with its actions bound. */
  readonly build: (record: CardRecord) => HTMLElement;
}

// Each time cards come into or leave the page, the browser lays out, paints and composites the feed
// again, most of a frame's budget on a slow phone however few cards changed. Cards therefore come
// and go several rows at a time, in as few frames as can be: the page holds at least the rows
// within NEEDED_SCREENS of the visible area; once the visible area comes that close to an edge, the
// rows up to KEPT_SCREENS away go in at once, and in that same frame the rows beyond KEPT_SCREENS
// at the other edge go out. Rows go out in a frame of their own only once they are farther than
// KEPT_SCREENS + KEPT_SLACK_SCREENS.

/** How far above and below the visible area cards are put in the page, in screens. */
const KEPT_SCREENS = 5.5;
/**
 * The page always holds at least the cards this near the visible area. Farther than the browser
 * paints ahead of the visible area (about two screens on a phone): cards then go in without being
 * painted in that frame, and each is painted on its own as the scroll brings it nearer.
 */
const NEEDED_SCREENS = 2.5;
/**
 * Cards already in the page stay until this much farther than KEPT_SCREENS. More than the distance
 * between the two edges' limits, by a card or so (the edges move a row at a time): on a steady
 * scroll, the next cards come before the far edge reaches it, and those beyond KEPT_SCREENS leave
 * with them.
 */
const KEPT_SLACK_SCREENS = KEPT_SCREENS - NEEDED_SCREENS + 1.5;

/**
 * How many canvases of cards that left the page are kept for the cards that come, a few rows'
 * worth. One the painter's worker holds is dear to make (its surface handed over, a frame sink of
 * its own) and dear to drop: the page's collector lets it go late, and a long fling would leave
 * hundreds waiting. Each keeps its store, a card's size, so that the next card drawn on it does
 * not lay the page out again.
 */
const SPARE_CANVASES = 8;

/** A row's height before any card of the feed was laid out: a card and its gap. */
const FIRST_GUESS: Record<CardTemplate, number> = { canvasCard: 510, gridCard: 260, textCard: 160 };

interface View {
  /** The visible area's top, in the feed's own coordinates (0 at its top edge). */
  top: number;
  height: number;
}

interface Range {
  first: number;
  last: number;
}

/** One of the two stand-ins for the rows out of the page; written only when its height changes. */
class Spacer {
  readonly element: HTMLElement;
  private height = 0;

  constructor(doc: Document) {
    this.element = doc.createElement('div');
    this.element.className = 'feed-spacer';
    this.element.setAttribute('aria-hidden', 'true');
    this.element.hidden = true;
  }

  size(height: number): void {
    const next = Math.max(0, height);
    if (next === this.height) return;
    this.height = next;
    this.element.hidden = next === 0;
    this.element.style.height = `${next}px`;
  }
}

export class FeedWindow {
  readonly records: CardRecord[] = [];
  /** The records that show, in order; each row of the layout is `perRow` of them. */
  private shown: CardRecord[] = [];
  private perRow = 1;
  private mounted: Range = { first: 0, last: 0 };
  private view: View;
  private readonly before: Spacer;
  private readonly after: Spacer;
  private scheduler: CardScheduler | null = null;
  private framePending = false;
  private listening = false;
  /** The displayed width of a canvas after the last resize refit; cards built later take it. */
  private refitWidth: number | null = null;
  private measuredSpacing: { gap: number; padding: number } | null = null;
  /**
   * The cards in the page whose row height is not known from their own layout yet: those mounted
   * since, and all of them after a refit. A fling's frames read only these, not every card.
   */
  private readonly unmeasured = new Set<CardRecord>();
  /** Canvases of cards that left the page, blank, for the next cards built. */
  private readonly spareCanvases: HTMLCanvasElement[] = [];

  constructor(readonly feed: HTMLElement) {
    const doc = feed.ownerDocument;
    this.before = new Spacer(doc);
    this.after = new Spacer(doc);
    this.view = { top: 0, height: doc.defaultView?.innerHeight ?? 640 };
  }

  private scroller(): HTMLElement | null {
    return this.feed.closest<HTMLElement>('.content');
  }

  private drawing(): CardScheduler {
    this.scheduler ??= new CardScheduler(this.scroller());
    return this.scheduler;
  }

  /** Appends a batch of records (one page, as cut by the paging rules) and shows what is near. */
  append(records: readonly CardRecord[]): void {
    this.listen();
    if (this.records.length === 0) this.perRow = records[0]?.template === 'gridCard' ? 2 : 1;
    this.records.push(...records);
    // A last row in the page with room left takes the batch's first cards: it is built again whole.
    if (this.shown.length % this.perRow !== 0 && this.mounted.last === this.rowCount()) {
      const last = this.mounted.last - 1;
      this.unmount({ first: last, last: this.mounted.last });
      this.mounted = { first: Math.min(this.mounted.first, last), last };
    }
    this.shown.push(...records.filter((record) => !record.hidden));
    this.ensureSpacers();
    this.place();
    this.scheduleFrame();
  }

  /** Shows every held-back record. */
  reveal(): void {
    this.listen();
    for (const record of this.records) record.hidden = false;
    this.relayOut();
  }

  /**
   * Takes one record out of the feed where it stands; the cards around it keep their place on
   * screen. Answers whether the feed held it.
   */
  remove(record: CardRecord): boolean {
    const at = this.records.indexOf(record);
    if (at === -1) return false;
    // The page is built again from the records left, at the place the screen stands.
    this.records.splice(at, 1);
    this.relayOut();
    return true;
  }

  /** Puts a removed record back at its place among the others, by position. */
  restore(record: CardRecord): void {
    if (this.records.includes(record)) return;
    const at = this.records.findIndex((other) => other.position > record.position);
    this.records.splice(at === -1 ? this.records.length : at, 0, record);
    this.relayOut();
  }

  /**
   * Keeps the first `count` records and forgets the others; the cards kept stay in the page
   * untouched, so a list that changes only past them costs only what changed.
   */
  keepFirst(count: number): void {
    if (count >= this.records.length) return;
    if (count === 0) {
      this.empty();
      return;
    }
    const keptShown = this.records.slice(0, count).filter((record) => !record.hidden).length;
    // The row the first forgotten record stood in is built again whole, as for an append.
    const firstGone = Math.floor(keptShown / this.perRow);
    const { first, last } = this.mounted;
    this.unmount({ first: Math.max(first, firstGone), last });
    this.mounted = { first: Math.min(first, firstGone), last: Math.min(last, firstGone) };
    this.records.length = count;
    this.shown.length = keptShown;
    this.ensureSpacers();
    this.place();
    this.scheduleFrame();
  }

  /** Takes every card out and forgets every record; the feed starts again from its top. */
  empty(): void {
    this.unmount(this.mounted);
    this.scheduler?.forgetAll();
    for (const canvas of this.spareCanvases.splice(0)) disposeCard(canvas);
    this.unmeasured.clear();
    this.records.length = 0;
    this.shown = [];
    this.mounted = { first: 0, last: 0 };
    this.view.top = 0;
    this.refitWidth = null;
    this.feed.replaceChildren();
  }

  /**
   * The record's picture for a share: taken from its canvas when drawn, else drawn for the share
   * on a canvas of its own (the card may be out of the page by the time its drawing would be done).
   * Null when there is no picture to be had, as for `exportCardPng`.
   */
  async picture(record: CardRecord): Promise<string | null> {
    const canvas = record.card?.querySelector('canvas');
    if (canvas) {
      const png = await this.drawing().picture(canvas);
      if (png || hasCardDrawing(canvas)) return png;
    }
    if (!record.kind) return null;
    const spare = this.feed.ownerDocument.createElement('canvas');
    const { quote } = record;
    const drawn = await drawCard(
      record.kind,
      quote.wallpaper,
      quote.quote,
      quote.author,
      spare,
      record.options,
    );
    const png = drawn ? exportCardPng(spare) : null;
    disposeCard(spare);
    return png;
  }

  /**
   * After a resize refit of the cards in the page: those out of it are laid out again when they
   * come back, at the refitted width. Their heights were the old width's: dropped, they are
   * estimated from the cards in the page, measured again in the coming frame, so the spacers stand
   * for the new layout before any of them comes back.
   */
  refitted(): void {
    const canvas = this.feed.querySelector<HTMLCanvasElement>('.card canvas');
    const width = canvas ? Number.parseFloat(canvas.style.width) : Number.NaN;
    if (width > 0) this.refitWidth = width;
    for (const record of this.records) if (!record.card) record.height = null;
    this.remeasure();
  }

  /** The cards in the page are measured again in the coming frame. */
  private remeasure(): void {
    for (const record of this.records) if (record.card) this.unmeasured.add(record);
    this.scheduleFrame();
  }

  private listen(): void {
    if (this.listening) return;
    const scroller = this.scroller();
    if (!scroller) return;
    this.listening = true;
    scroller.addEventListener('scroll', () => this.scheduleFrame(), { passive: true });
    // A font that arrives after a card was measured gives its text another height.
    this.feed.ownerDocument.fonts?.addEventListener('loadingdone', () => this.remeasure());
  }

  /** One look at the layout per frame, however many scroll events it had. */
  private scheduleFrame(): void {
    const view = this.feed.ownerDocument.defaultView;
    if (this.framePending || !view) return;
    this.framePending = true;
    inNextFrame(view, () => {
      this.framePending = false;
      return this.frame();
    });
  }

  /** Builds the page again from the records, after held-back ones were revealed. */
  private relayOut(): void {
    this.unmount(this.mounted);
    this.mounted = { first: 0, last: 0 };
    this.shown = this.records.filter((record) => !record.hidden);
    this.ensureSpacers();
    this.place();
    this.scheduleFrame();
  }

  private ensureSpacers(): void {
    if (this.before.element.parentElement !== this.feed) this.feed.prepend(this.before.element);
    if (this.after.element.parentElement !== this.feed) this.feed.append(this.after.element);
  }

  /** The feed's row gap and top padding, from its style sheet; read once. */
  private spacing(): { gap: number; padding: number } {
    if (!this.measuredSpacing) {
      const style = getComputedStyle(this.feed);
      this.measuredSpacing = {
        gap: Number.parseFloat(style.rowGap) || 0,
        padding: Number.parseFloat(style.paddingTop) || 0,
      };
    }
    return this.measuredSpacing;
  }

  private rowCount(): number {
    return Math.ceil(this.shown.length / this.perRow);
  }

  private rowRecords(row: number): CardRecord[] {
    return this.shown.slice(row * this.perRow, (row + 1) * this.perRow);
  }

  /** The rows' heights, a guess from the laid-out ones standing in for those never laid out. */
  private rowHeights(): number[] {
    const rows = this.rowCount();
    const known: number[] = [];
    const heights: Array<number | null> = [];
    for (let row = 0; row < rows; row++) {
      const height = this.shown[row * this.perRow]?.height ?? null;
      heights.push(height);
      if (height !== null) known.push(height);
    }
    const template = this.shown[0]?.template ?? 'textCard';
    const guess = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : FIRST_GUESS[template];
    return heights.map((height) => height ?? guess);
  }

  /** Reads where the feed stands and what came since, then places the cards once all have read. */
  private frame(): (() => void) | undefined {
    const scroller = this.scroller();
    if (!scroller || !this.feed.isConnected || this.shown.length === 0) return undefined;
    const height = scroller.clientHeight;
    // A screen that is not showing has no layout to go by; it keeps the cards it has.
    if (height === 0) return undefined;
    const feedBox = this.feed.getBoundingClientRect();
    this.view = { top: scroller.getBoundingClientRect().top - feedBox.top, height };
    this.measure();
    return () => this.place();
  }

  /** Records the height of each row in the page whose cards were not measured since they came. */
  private measure(): void {
    if (this.unmeasured.size === 0) return;
    const { gap } = this.spacing();
    for (let row = this.mounted.first; row < this.mounted.last; row++) {
      const records = this.rowRecords(row);
      if (!records.some((record) => this.unmeasured.has(record))) continue;
      const cards = records.map((record) => record.card).filter((card) => card !== null);
      if (cards.length === 0) continue;
      // The rows of a wrapped feed stand one gap apart, each as high as its highest card.
      const height = Math.max(...cards.map((card) => card.getBoundingClientRect().height)) + gap;
      if (height <= gap) continue;
      for (const record of records) {
        record.height = height;
        this.unmeasured.delete(record);
      }
    }
  }

  /** Puts in the page the rows near the visible area, takes out the others, sizes the spacers. */
  private place(): void {
    const heights = this.rowHeights();
    const { gap, padding } = this.spacing();
    const within = (screens: number) => {
      const reach = screens * this.view.height;
      return this.rowsWithin(
        heights,
        padding,
        this.view.top - reach,
        this.view.top + this.view.height + reach,
      );
    };
    const needed = within(NEEDED_SCREENS);
    const wanted = within(KEPT_SCREENS);
    const keep = within(KEPT_SCREENS + KEPT_SLACK_SCREENS);
    const old = this.mounted;
    const overlaps = old.first < old.last && old.first < keep.last && keep.first < old.last;
    // Each edge stays where it is unless it came too near (out to `wanted`) or went too far (back in
    // to `wanted`); a jump elsewhere in the feed starts from `wanted`.
    let next: Range = overlaps
      ? {
          first: old.first > needed.first || old.first < keep.first ? wanted.first : old.first,
          last: old.last < needed.last || old.last > keep.last ? wanted.last : old.last,
        }
      : wanted;
    // Rows coming in at one edge: those beyond `wanted` at the other leave in the same frame.
    if (overlaps && (next.first < old.first || next.last > old.last))
      next = { first: Math.max(next.first, wanted.first), last: Math.min(next.last, wanted.last) };
    this.unmount({ first: old.first, last: Math.min(old.last, next.first) });
    this.unmount({ first: Math.max(old.first, next.last), last: old.last });
    if (overlaps) {
      this.mount({ first: next.first, last: Math.min(old.first, next.last) }, 'top');
      this.mount({ first: Math.max(old.last, next.first), last: next.last }, 'bottom');
    } else {
      this.mount(next, 'bottom');
    }
    this.mounted = next;
    const sum = (from: number, to: number) => heights.slice(from, to).reduce((a, b) => a + b, 0);
    // A spacer is a row of the feed itself: the gap after it is the one the first row it stands
    // for would have had.
    this.before.size(next.first > 0 ? sum(0, next.first) - gap : 0);
    this.after.size(next.last < heights.length ? sum(next.last, heights.length) - gap : 0);
  }

  private rowsWithin(heights: number[], start: number, from: number, to: number): Range {
    let first = heights.length;
    let last = heights.length;
    let y = start;
    for (let row = 0; row < heights.length; row++) {
      const bottom = y + (heights[row] as number);
      if (first === heights.length && bottom > from) first = row;
      if (y >= to) {
        last = row;
        break;
      }
      y = bottom;
    }
    return { first, last: Math.max(first, last) };
  }

  private mount(range: Range, where: 'top' | 'bottom'): void {
    if (range.first >= range.last) return;
    const cards: HTMLElement[] = [];
    for (let row = range.first; row < range.last; row++) {
      for (const record of this.rowRecords(row)) {
        const card = record.build(record);
        this.reuseCanvas(card);
        record.card = card;
        this.unmeasured.add(record);
        cards.push(card);
        this.startDrawing(record, card);
      }
    }
    if (where === 'top') this.before.element.after(...cards);
    else this.after.element.before(...cards);
  }

  /** Puts a spare canvas in the new card in place of its own, with its own's id, role and name. */
  private reuseCanvas(card: HTMLElement): void {
    const own = card.querySelector('canvas');
    const spare = own ? this.spareCanvases.pop() : undefined;
    if (!own || !spare) return;
    for (const name of ['id', 'role', 'aria-label']) {
      const value = own.getAttribute(name);
      if (value === null) spare.removeAttribute(name);
      else spare.setAttribute(name, value);
    }
    own.replaceWith(spare);
  }

  /** Keeps a leaving card's canvas for the next card, where that saves making one. */
  private letGo(canvas: HTMLCanvasElement): void {
    this.scheduler?.forget(canvas);
    if (this.spareCanvases.length < SPARE_CANVASES && recycleCard(canvas)) {
      canvas.remove();
      this.spareCanvases.push(canvas);
    } else disposeCard(canvas);
  }

  private startDrawing(record: CardRecord, card: HTMLElement): void {
    const canvas = card.querySelector('canvas');
    const { kind, quote, options } = record;
    if (!canvas || !kind) return;
    markCanvasDrawn(canvas);
    placeCard(kind, canvas, options);
    if (this.refitWidth !== null) {
      const width = Number.parseFloat(canvas.style.width);
      const height = Number.parseFloat(canvas.style.height);
      if (width > 0) {
        canvas.style.width = `${this.refitWidth}px`;
        canvas.style.height = `${(this.refitWidth * height) / width}px`;
      }
    }
    this.drawing().watch(canvas, () =>
      drawCard(kind, quote.wallpaper, quote.quote, quote.author, canvas, options),
    );
  }

  private unmount(range: Range): void {
    for (let row = range.first; row < range.last; row++) {
      for (const record of this.rowRecords(row)) {
        const card = record.card;
        if (!card) continue;
        record.card = null;
        this.unmeasured.delete(record);
        const canvas = card.querySelector('canvas');
        if (canvas) this.letGo(canvas);
        card.remove();
      }
    }
  }
}

// Kept beside the feed element, not on the app: a window lives and goes with its element.
const windows = new WeakMap<HTMLElement, FeedWindow>();

/** The window of a feed element, made at its first batch. */
export function feedWindowOf(feed: HTMLElement): FeedWindow {
  let window = windows.get(feed);
  if (!window) {
    window = new FeedWindow(feed);
    windows.set(feed, window);
  }
  return window;
}

/** The feed's window, if a batch of records ever went into it. */
export function existingFeedWindow(feed: Element): FeedWindow | undefined {
  return feed instanceof HTMLElement ? windows.get(feed) : undefined;
}
