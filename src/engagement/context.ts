import type { FavouritesContext } from '../quotes/favourites.ts';
import type { QuoteSet } from '../quotes/types.ts';
import type { Services } from '../shell/services.ts';

/** What engagement keeps and reads on top of the shared services. */
export interface EngagementContext extends Services, FavouritesContext {
  /** Counts the switch's requests to schedule or cancel; only the latest may hand a week over. */
  notificationRequest: number;
  /** The quote set the home feed last fetched. */
  readonly quoteData: QuoteSet | null;
  /** The offline copy as last read this run: with `quoteData`, the collection in hand. */
  offlineData: QuoteSet | null;
}
