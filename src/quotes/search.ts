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
  return [...new Set(textWords(query))];
}

/**
 * The folded words of a text, as `foldText` splits them, each as often as it stands. Plain ASCII,
 * most quotes, is scanned in one pass without the regular expressions' passes and strings.
 */
export function textWords(text: string): string[] {
  const lower = text.toLowerCase();
  const words: string[] = [];
  let start = -1;
  let pending = '';
  for (let at = 0; at <= lower.length; at += 1) {
    const code = at < lower.length ? lower.charCodeAt(at) : 32;
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
      if (start < 0) start = at;
    } else if (code > 127) {
      return foldText(text).split(' ').filter(Boolean);
    } else if (code === 39 || code === 96) {
      // An apostrophe is dropped, not a break: "don't" is "dont".
      if (start >= 0) {
        pending += lower.slice(start, at);
        start = at + 1;
      }
    } else if (start >= 0) {
      const word = pending + lower.slice(start, at);
      if (word !== '') words.push(word);
      start = -1;
      pending = '';
    }
  }
  return words;
}

export interface SearchIndex {
  readonly quotes: readonly Quote[];
  /** Each folded word's number. */
  readonly words: ReadonlyMap<string, number>;
  /** The words by number. */
  readonly wordList: readonly string[];
  /**
   * The positions of the quotes each word stands in, ascending, one run per word: word w's run is
   * `postings[offsets[w]]` up to `postings[offsets[w + 1]]`. Two flat arrays rather than a list a
   * word: tens of thousands of growing lists made the build's garbage collections long.
   */
  readonly postings: Int32Array;
  readonly offsets: Int32Array;
  /** The words (their numbers) by their first two letters, where a longer typed word's matches are looked for. */
  readonly starts: ReadonlyMap<string, readonly number[]>;
  /**
   * The positions of the quotes with a word of each first letter and of each first two: one or two
   * typed letters reach much of the collection, too many words to join at each keystroke.
   */
  readonly prefixes: ReadonlyMap<string, readonly number[]>;
}

/** The positions, ascending, of the quotes a word of the index stands in. */
export function quotesWith(index: SearchIndex, word: string): Int32Array {
  const id = index.words.get(word);
  if (id === undefined) return new Int32Array(0);
  return index.postings.subarray(index.offsets[id], index.offsets[id + 1]);
}

export interface BuildPacing {
  /** Hands the thread back; the build goes on in a later task. */
  pause: () => Promise<void>;
  /** A clock in milliseconds, to cut the build into slices of `sliceMs`. */
  now: () => number;
  sliceMs?: number;
}

/** An Int32Array that grows by doubling; its store is outside the collected heap. */
class IntList {
  items: Int32Array;
  length = 0;
  constructor(capacity: number) {
    this.items = new Int32Array(Math.max(16, capacity));
  }
  push(value: number): void {
    if (this.length === this.items.length) {
      const grown = new Int32Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items[this.length++] = value;
  }
}

/**
 * Builds the index a slice at a time, handing the thread back between slices, so a collection of
 * tens of thousands of quotes is folded without one long task.
 */
export async function buildSearchIndex(
  quotes: readonly Quote[],
  { pause, now, sliceMs = 8 }: BuildPacing,
): Promise<SearchIndex> {
  const words = new Map<string, number>();
  const wordList: string[] = [];
  const starts = new Map<string, number[]>();
  const prefixIds = new Map<string, number>();
  const prefixLists: number[][] = [];
  // Per word: its prefixes' numbers (-1 for a one-letter word's two-letter one), the last quote it
  // was seen in and the number of quotes it stands in; the same last quote per prefix.
  const firstPrefix = new IntList(1024);
  const secondPrefix = new IntList(1024);
  const lastQuote = new IntList(1024);
  const counts = new IntList(1024);
  const prefixLast: number[] = [];
  // Each quote's distinct words, quote after quote; `ends[at]` is where quote `at`'s end.
  const seen = new IntList(quotes.length * 16);
  const ends = new Int32Array(quotes.length);
  const prefixOf = (key: string): number => {
    let id = prefixIds.get(key);
    if (id === undefined) {
      id = prefixLists.length;
      prefixIds.set(key, id);
      prefixLists.push([]);
      prefixLast.push(-1);
    }
    return id;
  };
  const mark = (prefix: number, at: number) => {
    if (prefixLast[prefix] === at) return;
    prefixLast[prefix] = at;
    (prefixLists[prefix] as number[]).push(at);
  };
  let sliceStart = now();
  const pacing = async (every: number, at: number) => {
    // The clock is read every few steps only: reading it costs more than folding a short quote.
    if (at % every === every - 1 && now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = now();
    }
  };
  for (let at = 0; at < quotes.length; at += 1) {
    await pacing(8, at);
    const quote = quotes[at] as Quote;
    for (const text of [quote.quote, quote.author])
      for (const word of textWords(text)) {
        let id = words.get(word);
        if (id === undefined) {
          id = wordList.length;
          words.set(word, id);
          wordList.push(word);
          firstPrefix.push(prefixOf(word.slice(0, 1)));
          secondPrefix.push(word.length > 1 ? prefixOf(word.slice(0, 2)) : -1);
          lastQuote.push(-1);
          counts.push(0);
          if (word.length > 1) {
            const bucket = starts.get(word.slice(0, 2));
            if (bucket) bucket.push(id);
            else starts.set(word.slice(0, 2), [id]);
          }
        }
        if (lastQuote.items[id] === at) continue;
        lastQuote.items[id] = at;
        (counts.items[id] as number) += 1;
        seen.push(id);
        mark(firstPrefix.items[id] as number, at);
        const second = secondPrefix.items[id] as number;
        if (second >= 0) mark(second, at);
      }
    ends[at] = seen.length;
  }
  // Each word's run of quotes, laid out from the counts: the quotes are visited in order, so each
  // run ascends.
  const offsets = new Int32Array(wordList.length + 1);
  for (let id = 0; id < wordList.length; id += 1)
    offsets[id + 1] = (offsets[id] as number) + (counts.items[id] as number);
  const postings = new Int32Array(seen.length);
  const next = offsets.slice(0, wordList.length);
  for (let at = 0, from = 0; at < quotes.length; at += 1) {
    await pacing(256, at);
    const to = ends[at] as number;
    for (let k = from; k < to; k += 1) {
      const id = seen.items[k] as number;
      postings[(next[id] as number)++] = at;
    }
    from = to;
  }
  const prefixes = new Map<string, number[]>();
  for (const [key, id] of prefixIds) prefixes.set(key, prefixLists[id] as number[]);
  return { quotes, words, wordList, postings, offsets, starts, prefixes };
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
    const { marks, index } = this;
    const { postings, offsets, wordList } = index;
    const bucket = index.starts.get(typed.slice(0, 2)) ?? [];
    const stamp = this.nextStamp();
    let count = 0;
    for (const id of bucket) {
      if (!(wordList[id] as string).startsWith(typed)) continue;
      for (let k = offsets[id] as number, end = offsets[id + 1] as number; k < end; k += 1) {
        const at = postings[k] as number;
        if (marks[at] !== stamp) {
          marks[at] = stamp;
          count += 1;
        }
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
