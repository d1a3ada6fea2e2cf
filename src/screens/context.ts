import type { AdContext } from '../ads/context.ts';
import type { CardDrawing } from '../drawing/cards.ts';
import type { EngagementContext } from '../engagement/context.ts';
import type { AuthorEntry } from '../quotes/authors.ts';
import type { QuotesContext } from '../quotes/context.ts';
import type { QuoteScan, QuoteSearch } from '../quotes/search.ts';
import type { FeedPagingState, Quote, QuoteSet, ViewMode } from '../quotes/types.ts';
import type { ShellContext } from '../shell/services.ts';

declare module '../shell/events.ts' {
  interface ScreenEvents {
    /**
     * A favourite removed on the favourites screen stayed removed once the undo time was over,
     * and the list still holds others: the hearts other feeds were built with may be stale.
     */
    favouriteRemovalSettled: undefined;
    /** A grid card's picture was tapped, past its interstitial: its quote is asked for in Quote Detail. */
    quoteDetailAsked: { quote: Quote };
    /** Quote Detail's "More by" was tapped: the author's screen is asked for. */
    authorAsked: { author: string };
  }
}

/** What is done on an undo of a favourite's removal, once the id is stored again, and once the undo time is over. */
export interface RemovalHooks {
  undone?: () => void;
  /** After the undo time, when neither undone nor taken over by a newer removal. */
  settled?: () => void;
}

/** A removal the undo bar offers to take back. */
export interface UndoOffer extends RemovalHooks {
  id: number;
  /** The place the id had in the stored list. */
  at: number;
  /** What the bar says; a favourite's removal unless told. */
  message?: string;
  /** Puts back what was removed, answering whether it is back; a favourite's id at `at` unless told. */
  putBack?: () => boolean;
  /** Once it can no longer be undone and was not: its time over, or a newer removal took the bar. */
  lapsed?: () => void;
}

/** The undo bar: the removal it offers, what waits for its end, and the user holding it. */
export interface UndoState {
  offer: UndoOffer | null;
  waiting: Array<() => void>;
  /** When the bar was last shown for an offer; its time is counted from there. */
  shownAt: number;
  /** How long the bar was held (focused, or under a moving pointer) since, not counting a hold going on. */
  heldFor: number;
  /** Since when it is held; null while it is not. */
  heldSince: number | null;
  /** What had the focus before the bar took it, to go back to when the bar goes. */
  focusBefore: Element | null;
  /** Whether the user last pressed a control by key (Enter, Space) rather than by pointer. */
  byKeyboard: boolean;
}

export function createUndoState(): UndoState {
  return {
    offer: null,
    waiting: [],
    shownAt: 0,
    heldFor: 0,
    heldSince: null,
    focusBefore: null,
    byKeyboard: false,
  };
}

/** The search screen's state: the set it searches, its index and the results it shows. */
export interface SearchState {
  /** The set searched, and whether it is the offline copy (then nothing is held back, as on home). */
  quotes: readonly Quote[] | null;
  offline: boolean;
  /** The own quotes' stored text the index was built from, and how many lead it. */
  ownText: string | null;
  ownCount: number;
  search: QuoteSearch | null;
  /** The quotes the index is being built from, which a keystroke is answered from meanwhile. */
  indexing: readonly Quote[] | null;
  /** The pass over them answering the query the feed shows, while it goes on. */
  scan: SearchScan | null;
  /** The query the feed shows, to leave it alone when nothing changed. */
  shown: string | null;
  /** The matches that show, as positions in the set: a short query matches most of a large collection. */
  results: Int32Array;
  /** The matches among the quotes held back, told in the unlock offer. */
  heldBack: number;
  appended: number;
  /** How many cards the feed is to hold: a pass still going on adds its matches up to it. */
  wanted: number;
  /** Whether the list was last seen scrolled to its top. */
  atTop: boolean;
  logTurn: number;
}

/** A query answered from the quotes themselves, before the index is ready. */
export interface SearchScan {
  readonly pass: QuoteScan;
  /** The matches of the pass taken so far, and of those the ones that may show. */
  taken: number;
  readonly shown: number[];
  heldBack: number;
  /** Whether the search is to be logged once the pass is done: the typing rested before it was. */
  logWhenDone: boolean;
}

/** Nothing searched yet. */
export function createSearchState(): SearchState {
  return {
    quotes: null,
    offline: false,
    ownText: null,
    ownCount: 0,
    search: null,
    indexing: null,
    scan: null,
    shown: null,
    results: new Int32Array(0),
    heldBack: 0,
    appended: 0,
    wanted: 0,
    atTop: true,
    logTurn: 0,
  };
}

/** The Authors screen's list and the author screen's author. */
export interface AuthorsState {
  /** The collection the list was built from, its authors in order, and each by name. */
  quotes: readonly Quote[] | null;
  list: readonly AuthorEntry[];
  byName: ReadonlyMap<string, AuthorEntry>;
  /** The typed words the list shows (folded, joined), to leave it alone when nothing changed. */
  shownQuery: string | null;
  /** The authors the field leaves, and how many of their rows are in the page. */
  shown: readonly AuthorEntry[];
  appended: number;
  /** The author the author screen shows; the count of its fillings, so that a late one is dropped. */
  author: string | null;
  authorTurn: number;
  /** The author's quotes held back, told in the unlock offer. */
  heldBack: number;
}

/** No list built, no author shown. */
export function createAuthorsState(): AuthorsState {
  return {
    quotes: null,
    list: [],
    byName: new Map(),
    shownQuery: null,
    shown: [],
    appended: 0,
    author: null,
    authorTurn: 0,
    heldBack: 0,
  };
}

/** What the screens use of the rooms below them, and the feeds' own state. */
export interface ScreensContext extends AdContext, EngagementContext, QuotesContext, ShellContext {
  /** The quote set last fetched by a home feed loader; empty (null) at launch. */
  quoteData: QuoteSet | null;
  currentView: ViewMode;
  /** Held by the home view menu's entries; records start unset. */
  paging: Partial<Record<ViewMode, FeedPagingState>>;
  /** The feeds' card drawings: their turns at the main thread and their text surface. */
  cardDrawing: CardDrawing;
  /**
   * The last removal of a favourite, while Undo can take it back, and what waits until none can:
   * a screen that would say the list is empty must not say so while the favourite may come back.
   */
  undo: UndoState;
  search: SearchState;
  authors: AuthorsState;
  /**
   * The view the favourites feed was last built in, for an undo that finds its list built again
   * since; null before the first build.
   */
  favouritesView: ViewMode | null;
}
