import type { AdContext } from '../ads/context.ts';
import type { EngagementContext } from '../engagement/context.ts';
import type { FeedPagingState, QuoteSet, ViewMode } from '../quotes/types.ts';
import type { CardDrawing } from '../render/cards.ts';
import type { ShellContext } from '../shell/services.ts';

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
}

/** What the screens use of the rooms below them, and the feeds' own state. */
export interface ScreensContext extends AdContext, EngagementContext, ShellContext {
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
}
