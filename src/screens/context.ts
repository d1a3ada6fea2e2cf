import type { EditorContext } from '../editor/state.ts';
import type { EngagementContext } from '../engagement/context.ts';
import type { FeedPagingState, QuoteSet, ViewMode } from '../quotes/types.ts';
import type { ShellContext } from '../shell/services.ts';

/** The screens reach every room below them; their own state is the feeds'. */
export interface ScreensContext extends EditorContext, EngagementContext, ShellContext {
  /** The quote set last fetched by a home feed loader; empty (null) at launch. */
  quoteData: QuoteSet | null;
  currentView: ViewMode;
  /** Held by the home view menu's entries; records start unset. */
  paging: Partial<Record<ViewMode, FeedPagingState>>;
}
