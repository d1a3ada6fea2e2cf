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
