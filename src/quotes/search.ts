import type { Quote } from './types.ts';

// Finding a half-remembered quote: every word typed must begin a word of the quote or of its author,
// whatever the case, the width and the accents. The collection is folded once into words, and each
// word lists the quotes it stands in (in collection order), so a keystroke costs the quotes the
// typed words can reach, not a pass over every quote's text.

// biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
const PLAIN = /^[\x00-\x7f]*$/;
/**
 * The letters whose lower case is not their case fold: "ß" (and "ẞ", whose lower case it is) folds
 * to "ss", the final "ς" to "σ", the iota subscript to "ι", old Cyrillic letter forms to the
 * letters they are forms of; each folds as the lower case of its upper case. The dotless "ı"
 * folds to "i" too, so that Turkish "IŞIK" and "ışık" are one word: Unicode's folding joins "ı" to
 * "I" only for Turkish, and here nothing else is lost by joining them always.
 */
const UNFOLDED = /[ßıς\u1c80-\u1c88]|\u0345/g;
const HAS_UNFOLDED = /[ßıς\u1c80-\u1c88]|\u0345/;

/**
 * The words of text outside ASCII: Unicode's compatibility forms and full case folding, then
 * accents and apostrophes gone. Matching the words is far quicker than spacing and splitting.
 */
function foldWords(text: string): string[] {
  // NFKD is NFKC with the accents taken apart as NFD takes them, so one pass does both; it also
  // takes the iota subscript off a Greek vowel ("ᾳ"), where Unicode's folding gives "αι".
  let folded = text.normalize('NFKD').toLowerCase();
  if (HAS_UNFOLDED.test(folded))
    folded = folded.replace(UNFOLDED, (letter) => letter.toUpperCase().toLowerCase());
  return (
    folded
      .replace(/\p{M}+/gu, '')
      .replace(/['’ʼ`]/g, '')
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/**
 * Compatibility forms and case folded, accents and apostrophes gone ("Don’t" → "dont", "Straße" →
 * "strasse", "ＡＢＣ" → "abc", "ﬁ" → "fi"), any other non-letter a space.
 */
export function foldText(text: string): string {
  // Most quotes are plain ASCII: skip the costly normalisation for them.
  if (!PLAIN.test(text)) return foldWords(text).join(' ');
  return text
    .toLowerCase()
    .replace(/['`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The folded words of a query, each once. */
export function queryWords(query: string): string[] {
  return [...new Set(textWords(query))];
}

const isPlainWordCode = (code: number) => (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
/** An ASCII character that ends a word; an apostrophe is dropped instead, within the word. */
const isPlainBreak = (code: number) => code <= 127 && !isPlainWordCode(code) && code !== 39 && code !== 96;

/**
 * The folded words of a text, as `foldText` splits them, each as often as it stands. Plain ASCII is
 * scanned in one pass without the regular expressions' passes and strings; a character outside it
 * sends only the runs of text around it (between ASCII breaks) through the folding, so a quote with
 * one "é" or "’" is not normalised whole.
 */
export function textWords(text: string): string[] {
  const lower = text.toLowerCase();
  // Only "İ" grows in lower case: then the positions in `lower` are not the text's.
  if (lower.length !== text.length) return foldWords(text);
  const words: string[] = [];
  const length = lower.length;
  let start = -1;
  let pending = '';
  // Where the text after the last ASCII break begins.
  let run = 0;
  for (let at = 0; at <= length; at += 1) {
    const code = at < length ? lower.charCodeAt(at) : 32;
    if (isPlainWordCode(code)) {
      if (start < 0) start = at;
    } else if (code > 127) {
      // The runs folded together: this one and those after it that hold a character outside
      // ASCII too, up to a plain word's run.
      let end = length;
      let outside = true;
      let plain = false;
      for (let k = at + 1; k < length; k += 1) {
        const next = lower.charCodeAt(k);
        if (next > 127) outside = true;
        else if (!isPlainBreak(next)) plain = true;
        else if (outside) {
          end = k;
          outside = false;
          plain = false;
        } else if (plain) break;
      }
      if (outside) end = length;
      for (const word of foldWords(text.slice(run, end))) words.push(word);
      start = -1;
      pending = '';
      at = end;
      run = end + 1;
    } else if (code === 39 || code === 96) {
      // An apostrophe is dropped, not a break: "don't" is "dont".
      if (start >= 0) {
        pending += lower.slice(start, at);
        start = at + 1;
      }
    } else {
      if (start >= 0) {
        const word = pending + lower.slice(start, at);
        if (word !== '') words.push(word);
        start = -1;
        pending = '';
      }
      run = at + 1;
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
  readonly prefixes: ReadonlyMap<string, Int32Array>;
}

const NONE = new Int32Array(0);

/** The positions, ascending, of the quotes a word of the index stands in. */
export function quotesWith(index: SearchIndex, word: string): Int32Array {
  const id = index.words.get(word);
  if (id === undefined) return NONE;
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
  const prefixLists: IntList[] = [];
  // Per word: its prefixes' numbers (-1 for a one-letter word's two-letter one), the last quote it
  // was seen in and the number of quotes it stands in; the same last quote per prefix.
  const firstPrefix = new IntList(1024);
  const secondPrefix = new IntList(1024);
  const lastQuote = new IntList(1024);
  const counts = new IntList(1024);
  const prefixLast: number[] = [];
  // Each quote's distinct words, quote after quote; quote `at`'s end at `ends[at]`.
  const seen = new IntList(quotes.length * 16);
  const ends = new Int32Array(quotes.length);
  const prefixOf = (key: string): number => {
    let id = prefixIds.get(key);
    if (id === undefined) {
      id = prefixLists.length;
      prefixIds.set(key, id);
      prefixLists.push(new IntList(64));
      prefixLast.push(-1);
    }
    return id;
  };
  const mark = (prefix: number, at: number) => {
    if (prefixLast[prefix] === at) return;
    prefixLast[prefix] = at;
    (prefixLists[prefix] as IntList).push(at);
  };
  let sliceStart = now();
  // The clock is read every few steps only: reading it costs more than folding a short quote.
  const sliceOver = (every: number, at: number) => at % every === every - 1 && now() - sliceStart >= sliceMs;
  const nextSlice = async () => {
    await pause();
    sliceStart = now();
  };
  for (let at = 0; at < quotes.length; at += 1) {
    if (sliceOver(8, at)) await nextSlice();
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
    if (sliceOver(256, at)) await nextSlice();
    const to = ends[at] as number;
    for (let k = from; k < to; k += 1) {
      const id = seen.items[k] as number;
      postings[(next[id] as number)++] = at;
    }
    from = to;
  }
  // Each list copied to its own length: the doubling left up to half of each store unused.
  const prefixes = new Map<string, Int32Array>();
  let copied = 0;
  for (const [key, id] of prefixIds) {
    if (sliceOver(16, copied++)) await nextSlice();
    const list = prefixLists[id] as IntList;
    prefixes.set(key, list.items.slice(0, list.length));
  }
  return { quotes, words, wordList, postings, offsets, starts, prefixes };
}

/**
 * Whether each typed word (folded, as `queryWords` gives them) begins a word of the quote or of
 * its author: the rule the index answers, checked on the quote itself.
 */
export function quoteMatches(quote: Quote, typed: readonly string[]): boolean {
  // Most quotes and most typing are plain ASCII without apostrophes: then a word of the quote is a
  // run of letters and digits, and a typed word begins one where it stands after a break, found
  // without splitting the quote into words.
  const text = `${quote.quote}\n${quote.author}`;
  if (PLAIN_UNJOINED.test(text) && typed.every((word) => PLAIN_WORD.test(word))) {
    const lower = text.toLowerCase();
    return typed.every((word) => beginsAWord(lower, word));
  }
  const own = textWords(quote.quote);
  for (const word of textWords(quote.author)) own.push(word);
  return typed.every((word) => own.some((each) => each.startsWith(word)));
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
const PLAIN_UNJOINED = /^[\x00-\x26\x28-\x5f\x61-\x7f]*$/;
const PLAIN_WORD = /^[a-z0-9]+$/;

/** Whether `word` stands in `lower` at the start of a run of letters and digits. */
function beginsAWord(lower: string, word: string): boolean {
  for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + 1))
    if (at === 0 || !isPlainWordCode(lower.charCodeAt(at - 1))) return true;
  return false;
}

/**
 * One query answered by a pass over the quotes themselves, a slice at a time, for a keystroke made
 * before the index is ready: the same rule, and the matches in the same order, as the index gives.
 */
export class QuoteScan {
  /** Positions of the matches found so far, ascending. */
  readonly found: number[] = [];
  private readonly typed: readonly string[];
  private next = 0;

  constructor(
    readonly quotes: readonly Quote[],
    query: string,
  ) {
    this.typed = queryWords(query);
    if (this.typed.length === 0) this.next = quotes.length;
  }

  get done(): boolean {
    return this.next >= this.quotes.length;
  }

  /**
   * Goes on through the quotes until `over()` says the slice has had its time (asked every few
   * quotes: reading a clock costs more than a short quote) or the pass is done; whether it is done.
   */
  scan(over: () => boolean): boolean {
    const { quotes, typed, found } = this;
    for (let at = this.next; at < quotes.length; ) {
      if (quoteMatches(quotes[at] as Quote, typed)) found.push(at);
      at += 1;
      if (at % 16 === 0 && over()) {
        this.next = at;
        return this.done;
      }
    }
    this.next = quotes.length;
    return true;
  }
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

  /** The index words (their numbers) that a typed word of three letters or more begins. */
  private wordsBegun(typed: string): number[] {
    const { starts, wordList } = this.index;
    return (starts.get(typed.slice(0, 2)) ?? []).filter((id) => (wordList[id] as string).startsWith(typed));
  }

  /** The positions, ascending, of the quotes with a word that the typed word begins. */
  private reach(typed: string, words: readonly number[]): Int32Array {
    if (typed.length <= 2) return this.index.prefixes.get(typed) ?? NONE;
    const known = this.reached.get(typed);
    if (known) return known;
    const { postings, offsets } = this.index;
    let found: Int32Array;
    if (words.length === 1) {
      const id = words[0] as number;
      found = postings.subarray(offsets[id], offsets[id + 1]);
    } else if (this.bound(typed, words) * 2 < this.marks.length) {
      // The words' runs together, sorted natively and made unique: far fewer steps than stamping
      // and then walking every quote of a large collection.
      const all = new Int32Array(this.bound(typed, words));
      let filled = 0;
      for (const id of words) {
        const run = postings.subarray(offsets[id], offsets[id + 1]);
        all.set(run, filled);
        filled += run.length;
      }
      all.sort();
      let count = 0;
      for (let k = 0; k < all.length; k += 1)
        if (k === 0 || all[k] !== all[k - 1]) all[count++] = all[k] as number;
      found = all.subarray(0, count);
    } else {
      const { marks } = this;
      const stamp = this.nextStamp();
      let count = 0;
      for (const id of words)
        for (let k = offsets[id] as number, end = offsets[id + 1] as number; k < end; k += 1) {
          const at = postings[k] as number;
          if (marks[at] !== stamp) {
            marks[at] = stamp;
            count += 1;
          }
        }
      found = new Int32Array(count);
      for (let at = 0, next = 0; next < count; at += 1) if (marks[at] === stamp) found[next++] = at;
    }
    if (this.reached.size >= 32) this.reached.delete(this.reached.keys().next().value as string);
    this.reached.set(typed, found);
    return found;
  }

  /** At most how many quotes a typed word reaches, known without joining its words' quotes. */
  private bound(typed: string, words: readonly number[]): number {
    if (typed.length <= 2) return this.index.prefixes.get(typed)?.length ?? 0;
    const known = this.reached.get(typed);
    if (known) return known.length;
    const { offsets } = this.index;
    let total = 0;
    for (const id of words) total += (offsets[id + 1] as number) - (offsets[id] as number);
    return total;
  }

  /**
   * Positions in the collection of the quotes that match, in collection order; none for an empty
   * query. Not to be written to: it may be the index's own list.
   */
  find(query: string): Int32Array {
    // The narrowest word first; once nothing is left, the others are never joined.
    const typed = queryWords(query).map((word) => {
      const words = word.length > 2 && !this.reached.has(word) ? this.wordsBegun(word) : [];
      return { word, words, bound: this.bound(word, words) };
    });
    typed.sort((a, b) => a.bound - b.bound);
    const [first, ...rest] = typed;
    if (first === undefined) return NONE;
    let hits = this.reach(first.word, first.words);
    for (const { word, words } of rest) {
      if (hits.length === 0) break;
      hits = keepIn(hits, this.reach(word, words));
    }
    return hits;
  }

  /** The quotes that match, in collection order. */
  findQuotes(query: string): Quote[] {
    return Array.from(this.find(query), (at) => this.index.quotes[at] as Quote);
  }
}

/** The positions of `hits` that `list` holds too; both ascend. */
function keepIn(hits: Int32Array, list: Int32Array): Int32Array {
  const kept = new Int32Array(hits.length);
  const end = list.length;
  let count = 0;
  let from = 0;
  for (let k = 0; k < hits.length; k += 1) {
    const at = hits[k] as number;
    // Galloping from where the last hit was found, then halving: a few steps a hit whether the
    // list is as long as the hits or far longer, where walking it would touch every quote it holds.
    let high = from;
    for (let step = 1; high < end && (list[high] as number) < at; step *= 2) {
      from = high + 1;
      high += step;
    }
    high = Math.min(high, end);
    while (from < high) {
      const middle = (from + high) >>> 1;
      if ((list[middle] as number) < at) from = middle + 1;
      else high = middle;
    }
    if (from < end && list[from] === at) kept[count++] = at;
  }
  return kept.subarray(0, count);
}
