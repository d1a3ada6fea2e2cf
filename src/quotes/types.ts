export interface Quote {
  id: number;
  quote: string;
  author: string;
  wallpaper: string;
}

export interface QuoteSet {
  quotes: Quote[];
}
