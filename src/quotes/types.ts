export interface Quote {
  /** Positive whole number, unique within a set. */
  id: number;
  quote: string;
  author: string;
  /** A file name under backgrounds/ or a web address. */
  wallpaper: string;
}

export interface QuoteSet {
  quotes: Quote[];
}

/** Where the quote set lands when the data file could not be fetched. */
export type OfflineCallback = (set?: QuoteSet) => void;

export type ViewMode = 'image' | 'text' | 'grid';

/** Where one home view's paging stands; records start unset. */
export interface FeedPagingState {
  pageIndex?: number;
  loadedQuotes?: number;
}
