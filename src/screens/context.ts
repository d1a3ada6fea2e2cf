import type { AdContext } from '../ads/context.ts';
import type { EngagementContext } from '../engagement/context.ts';
import type { QuotesContext } from '../quotes/context.ts';
import type { QuoteSearch } from '../quotes/search.ts';
import type { FeedPagingState, Quote, QuoteSet, ViewMode } from '../quotes/types.ts';
import type { CardDrawing } from '../render/cards.ts';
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

/** The search screen's state: the set it searches, its index and the results it shows. */
export interface SearchState {
  /** The set searched, and whether it is the offline copy (then nothing is held back, as on home). */
  quotes: readonly Quote[] | null;
  offline: boolean;
  search: QuoteSearch | null;
  /** The query the feed shows, to leave it alone when nothing changed. */
  shown: string | null;
  /** The matches that show, as positions in the set: a short query matches most of a large collection. */
  results: Int32Array;
  /** The matches among the quotes held back, told in the unlock offer. */
  heldBack: number;
  appended: number;
  /** Whether the list was last seen scrolled to its top. */
  atTop: boolean;
  logTurn: number;
}

/** Nothing searched yet. */
export function createSearchState(): SearchState {
  return {
    quotes: null,
    offline: false,
    search: null,
    shown: null,
    results: new Int32Array(0),
    heldBack: 0,
    appended: 0,
    atTop: true,
    logTurn: 0,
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
  undo: { offer: UndoOffer | null; waiting: Array<() => void> };
  search: SearchState;
  /**
   * The view the favourites feed was last built in, for an undo that finds its list built again
   * since; null before the first build.
   */
  favouritesView: ViewMode | null;
}
