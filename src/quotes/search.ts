import type { Quote } from './types.ts';

// Finding a half-remembered quote: every word typed must begin a word of the quote or of its author,
// whatever the case and the accents. The collection is folded once into words, and each word lists
// the quotes it stands in (in collection order), so a keystroke costs the quotes the typed words
// can reach, not a pass over every quote's text.

/** Lower case, accents and apostrophes gone ("Don’t" → "dont"), any other non-letter a space. */
export function foldText(text: string): string {
  // Most quotes are plain ASCII: skip the costly normalisation for them.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
  const plain = /^[\x00-\x7f]*$/.test(text);
  const bare = plain ? text : text.normalize('NFD').replace(/\p{M}+/gu, '');
  return bare
    .toLowerCase()
    .replace(/['’ʼ`]/g, '')
    .replace(plain ? /[^a-z0-9]+/g : /[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The folded words of a query, each once. */
export function queryWords(query: string): string[] {
  return [...new Set(foldText(query).split(' ').filter(Boolean))];
}

export interface SearchIndex {
  readonly quotes: readonly Quote[];
  /** Each folded word, with the positions of the quotes it stands in, ascending. */
  readonly postings: ReadonlyMap<string, readonly number[]>;
  /** The words by their first two letters, where a longer typed word's matches are looked for. */
  readonly starts: ReadonlyMap<string, readonly string[]>;
  /**
   * The positions of the quotes with a word of each first letter and of each first two: one or two
   * typed letters reach much of the collection, too many words to join at each keystroke.
   */
  readonly prefixes: ReadonlyMap<string, readonly number[]>;
}

export interface BuildPacing {
  /** Hands the thread back; the build goes on in a later task. */
  pause: () => Promise<void>;
  /** A clock in milliseconds, to cut the build into slices of `sliceMs`. */
  now: () => number;
  sliceMs?: number;
}

/**
 * Builds the index a slice at a time, handing the thread back between slices, so a collection of
 * tens of thousands of quotes is folded without one long task.
 */
export async function buildSearchIndex(
  quotes: readonly Quote[],
  { pause, now, sliceMs = 8 }: BuildPacing,
): Promise<SearchIndex> {
  const postings = new Map<string, number[]>();
  const starts = new Map<string, string[]>();
  const prefixes = new Map<string, number[]>();
  const addPrefix = (key: string, at: number) => {
    const list = prefixes.get(key);
    if (list === undefined) prefixes.set(key, [at]);
    else if (list[list.length - 1] !== at) list.push(at);
  };
  const addStart = (key: string, word: string) => {
    const words = starts.get(key);
    if (words) words.push(word);
    else starts.set(key, [word]);
  };
  let sliceStart = now();
  for (let at = 0; at < quotes.length; at += 1) {
    // The clock is read every few quotes only: reading it costs more than folding a short quote,
    // and a few long ones on a slow phone already fill a slice.
    if (at % 16 === 15 && now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = now();
    }
    const quote = quotes[at] as Quote;
    for (const word of `${foldText(quote.quote)} ${foldText(quote.author)}`.split(' ')) {
      if (word === '') continue;
      const initial = word.slice(0, 1);
      addPrefix(initial, at);
      if (word.length > 1) addPrefix(word.slice(0, 2), at);
      const list = postings.get(word);
      if (list === undefined) {
        postings.set(word, [at]);
        if (word.length > 1) addStart(word.slice(0, 2), word);
      } else if (list[list.length - 1] !== at) list.push(at);
    }
  }
  return { quotes, postings, starts, prefixes };
}

/** Answers queries on one index. */
export class QuoteSearch {
  // A stamp per quote, to join the quotes of several index words without sorting.
  private readonly marks: Uint32Array;
  private stamp = 0;
  // What each recently typed word reaches: typing on adds a letter to one word at a time, so the
  // other words of the query are answered from here.
  private readonly reached = new Map<string, Int32Array>();

  constructor(readonly index: SearchIndex) {
    this.marks = new Uint32Array(index.quotes.length);
  }

  private nextStamp(): number {
    if (this.stamp === 0xffffffff) {
      this.marks.fill(0);
      this.stamp = 0;
    }
    this.stamp += 1;
    return this.stamp;
  }

  /** The positions, ascending, of the quotes with a word that the typed word begins. */
  private reach(typed: string): readonly number[] | Int32Array {
    if (typed.length <= 2) return this.index.prefixes.get(typed) ?? [];
    const known = this.reached.get(typed);
    if (known) return known;
    const bucket = this.index.starts.get(typed.slice(0, 2)) ?? [];
    const words = bucket.filter((word) => word.startsWith(typed));
    const stamp = this.nextStamp();
    const { marks } = this;
    let count = 0;
    for (const word of words)
      for (const at of this.index.postings.get(word) ?? []) {
        if (marks[at] !== stamp) {
          marks[at] = stamp;
          count += 1;
        }
      }
    const found = new Int32Array(count);
    for (let at = 0, next = 0; next < count; at += 1) if (marks[at] === stamp) found[next++] = at;
    if (this.reached.size >= 32) this.reached.delete(this.reached.keys().next().value as string);
    this.reached.set(typed, found);
    return found;
  }

  /** Positions in the collection of the quotes that match, in collection order; none for an empty query. */
  find(query: string): number[] {
    const lists = queryWords(query)
      .map((word) => this.reach(word))
      .sort((a, b) => a.length - b.length);
    const [first, ...rest] = lists;
    if (first === undefined) return [];
    let hits = Array.from(first);
    for (const list of rest) {
      if (hits.length === 0) break;
      hits = keepIn(hits, list);
    }
    return hits;
  }

  /** The quotes that match, in collection order. */
  findQuotes(query: string): Quote[] {
    return this.find(query).map((at) => this.index.quotes[at] as Quote);
  }
}

/** The positions of `hits` that `list` holds too; both ascend. */
function keepIn(hits: readonly number[], list: ArrayLike<number>): number[] {
  const kept: number[] = [];
  if (hits.length * 8 < list.length) {
    // Few hits against a long list: halving the list finds each hit in a few steps, where walking
    // it would touch every quote the long list holds.
    let from = 0;
    for (const at of hits) {
      let low = from;
      let high = list.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((list[middle] as number) < at) low = middle + 1;
        else high = middle;
      }
      if (low < list.length && list[low] === at) kept.push(at);
      from = low;
    }
    return kept;
  }
  let next = 0;
  for (const at of hits) {
    while (next < list.length && (list[next] as number) < at) next += 1;
    if (list[next] === at) kept.push(at);
  }
  return kept;
}
