import type { AdContext } from '../ads/context.ts';
import type { EngagementContext } from '../engagement/context.ts';
import type { FeedPagingState, QuoteSet, ViewMode } from '../quotes/types.ts';
import type { CardDrawing } from '../render/cards.ts';
import type { ShellContext } from '../shell/services.ts';

/** What the screens use of the rooms below them, and the feeds' own state. */
export interface ScreensContext extends AdContext, EngagementContext, ShellContext {
  /** The quote set last fetched by a home feed loader; empty (null) at launch. */
  quoteData: QuoteSet | null;
  currentView: ViewMode;
  /** Held by the home view menu's entries; records start unset. */
  paging: Partial<Record<ViewMode, FeedPagingState>>;
  /** The feeds' card drawings: their turns at the main thread and their text surface. */
  cardDrawing: CardDrawing;
}
