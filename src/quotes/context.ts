import type { Services } from '../shell/services.ts';
import type { CollectionHost, ShownSet } from './collection.ts';
import type { QuoteSource } from './data.ts';
import type { FavouritesContext } from './favourites.ts';
import type { OfflineWriter } from './offline.ts';

/**
 * The quotes' own state, on top of the shared services: the sets in hand and which one home shows,
 * the quote file as last read, what the offline copy holds from this run, and who hears of a
 * favourite's change.
 */
export interface QuotesContext
  extends Services,
    QuoteSource,
    CollectionHost,
    ShownSet,
    OfflineWriter,
    FavouritesContext {}
