import { foldText, queryWords, textWords } from './search.ts';
import type { Quote } from './types.ts';

// Browsing by author: every author of a collection once, in the order a reader looks for a name
// (folded as search folds, so "Émile" stands among the "E"s whatever its case), with the positions
// of their quotes. A name's words are folded once, so narrowing the list as one types costs a pass
// over the names, not over the quotes.

/** One author of a collection. */
export interface AuthorEntry {
  /** The name as the quotes give it, without the white space at its ends. */
  readonly name: string;
  /** The name folded: what the list is ordered by. */
  readonly key: string;
  /** The name's folded words, which every typed word must begin one of. */
  readonly words: readonly string[];
  /** Where their quotes stand in the collection, ascending. */
  readonly positions: readonly number[];
}

/** The name a quote's author is listed under; empty when it has none. */
export function authorName(quote: Pick<Quote, 'author'>): string {
  // The data file is outside input: a record that slipped through with another kind has no author.
  return typeof quote.author === 'string' ? quote.author.trim() : '';
}

/**
 * Every author with a name, A–Z by the folded name ("The Buddha" under "T": a name is not
 * rearranged), names that fold alike in the order of their own text.
 */
export function listAuthors(quotes: readonly Quote[]): AuthorEntry[] {
  const positions = new Map<string, number[]>();
  quotes.forEach((quote, at) => {
    const name = authorName(quote);
    if (name === '') return;
    const list = positions.get(name);
    if (list) list.push(at);
    else positions.set(name, [at]);
  });
  const entries = Array.from(positions, ([name, at]) => ({
    name,
    key: foldText(name),
    words: textWords(name),
    positions: at,
  }));
  // Code units, not the locale's collation: the keys are folded already, and a collator over tens
  // of thousands of names costs many times as much.
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  entries.sort((a, b) => compare(a.key, b.key) || compare(a.name, b.name));
  return entries;
}

/** The authors whose name has, for every typed word, a word it begins; all of them for no words. */
export function narrowAuthors(entries: readonly AuthorEntry[], query: string): readonly AuthorEntry[] {
  const typed = queryWords(query);
  if (typed.length === 0) return entries;
  return entries.filter((entry) => typed.every((word) => entry.words.some((own) => own.startsWith(word))));
}
