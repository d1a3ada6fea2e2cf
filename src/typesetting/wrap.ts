import { canvasMeasurer, type MeasureFn, type MeasureSurface, type TextMeasurer } from './measure.ts';

const LINE_BREAKS = /[\n\r\u2028\u2029]/g;

function isLineBreak(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

/** Line breaks inside the text stay in their word but take a space's room while breaking. */
function asMeasured(text: string): string {
  return text.replace(LINE_BREAKS, ' ');
}

/**
 * Wraps `text` into lines narrower than `maxW`, measuring every candidate line and every split
 * prefix afresh. The plain statement of the rules: the fast path below must give the same result.
 * A word that does not fit first gives the line as much of itself as fits up to one of its
 * `unspacedBreaks`; only a word with none that fits ends the line whole, or is split alone.
 */
export function wrapTextMeasured(text: string, measure: MeasureFn, maxW: number): string {
  const width = (s: string) => measure(asMeasured(s));
  const words = text.split(' ');
  let out = '';
  let line = '';
  let i = 0;
  while (i < words.length) {
    const word = words[i] as string;
    if (width(`${line} ${word}`) < maxW) {
      line += `${word} `;
      out += `${word} `;
      i++;
      continue;
    }
    const head = headThatFits(word, (prefix) => width(`${line} ${prefix}`) < maxW);
    if (head) {
      out += `${head.piece}\n`;
      words[i] = head.rest;
      line = '';
      continue;
    }
    if (line === '') {
      const cut = splitPoint(Array.from(word), (prefix) => width(`${prefix}-`), maxW);
      if (cut === null) {
        // Nothing sensible can be cut off (the bound is narrower than a space, or no prefix reaches
        // it): the word takes the line on its own so the wrap always ends and loses nothing.
        line += `${word} `;
        out += `${word} `;
        i++;
        continue;
      }
      out += `${cut.piece}-`;
      words[i] = cut.rest;
    }
    out += '\n';
    line = '';
  }
  return out.slice(0, -1);
}

interface Cut {
  piece: string;
  rest: string;
}

// Scripts written without spaces between words: a line may end between two of their words.
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;
const WORDLIKE = /[\p{L}\p{N}]/u;
const OPENING = /[\p{Ps}\p{Pi}]/u;

let wordSegmenter: Intl.Segmenter | null | undefined;

function segmenter(): Intl.Segmenter | null {
  if (wordSegmenter === undefined) {
    wordSegmenter =
      typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;
  }
  return wordSegmenter;
}

/**
 * Where a line may end inside a word without a hyphen: between two words of a script that writes
 * no spaces, or where such a script meets another word. Never before punctuation (a full stop or a
 * closing bracket does not start a line) nor after an opening bracket. Offsets in UTF-16 units,
 * ascending, strictly inside the word.
 */
export function unspacedBreaks(word: string): number[] {
  if (!UNSPACED.test(word)) return [];
  const words = segmenter();
  if (!words) return [];
  const breaks: number[] = [];
  for (const { index } of words.segment(word)) {
    if (index === 0) continue;
    const prev = isLowSurrogate(word.charCodeAt(index - 1)) ? word.slice(index - 2, index) : word[index - 1];
    const next = String.fromCodePoint(word.codePointAt(index) as number);
    if (prev === undefined || OPENING.test(prev)) continue;
    if (UNSPACED.test(next) || (UNSPACED.test(prev) && WORDLIKE.test(next))) breaks.push(index);
  }
  return breaks;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The longest head of `word` ending at one of its unspaced breaks that still fits, taking breaks in
 * order until one does not; null when the word has no such break or even the first does not fit.
 */
function headThatFits(word: string, fits: (prefix: string) => boolean): Cut | null {
  let best = 0;
  for (const at of unspacedBreaks(word)) {
    if (!fits(word.slice(0, at))) break;
    best = at;
  }
  return best > 0 ? { piece: word.slice(0, best), rest: word.slice(best) } : null;
}

/**
 * The piece written is one character shorter than the longest prefix that still fits with its
 * hyphen. Null when no prefix reaches the bound or the piece would leave nothing behind.
 */
function splitPoint(chars: string[], hyphenated: (prefix: string) => number, maxW: number): Cut | null {
  for (let k = 1; k <= chars.length; k++) {
    if (hyphenated(chars.slice(0, k).join('')) >= maxW) return cutAt(chars, k);
  }
  return null;
}

function cutAt(chars: string[], k: number): Cut | null {
  const n = Math.max(1, k - 2);
  if (n >= chars.length) return null;
  return { piece: chars.slice(0, n).join(''), rest: chars.slice(n).join('') };
}

const SPACE = 32;
const HYPHEN = 45;

/** A word's estimated width on its own (advances and inner kerning), and its end characters. */
interface WordEstimate {
  inner: number;
  first: number;
  last: number;
}

function measuredCode(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return isLineBreak(code) ? SPACE : code;
}

function estimateWord(m: TextMeasurer, word: string, into: WordEstimate): WordEstimate {
  let sum = 0;
  let prev = -1;
  for (let i = 0; i < word.length; i++) {
    const code = measuredCode(word, i);
    sum += m.advance(code);
    if (prev >= 0) sum += m.kern(prev, code);
    prev = code;
  }
  into.inner = sum;
  into.first = word.length > 0 ? measuredCode(word, 0) : -1;
  into.last = prev;
  return into;
}

/**
 * The same result as `wrapTextMeasured`, but a candidate is measured only when its estimated width
 * (advances plus pair kerning) lands within the measurer's tolerance of `maxW`; every other decision
 * is already certain from the estimate. Most candidates are far from the bound, so most measuring
 * is saved.
 */
export function wrapTextEstimated(text: string, m: TextMeasurer, maxW: number): string {
  const tol = m.tolerance;
  const space = m.advance(SPACE);
  const spaceKern = m.kern(SPACE, SPACE);
  const words = text.split(' ');
  const out: string[] = [];
  const w: WordEstimate = { inner: 0, first: -1, last: -1 };
  // The current line is out[lineStart..]; its estimated width, and its last character (-1: empty).
  let lineStart = 0;
  let lineW = 0;
  let last = -1;
  let i = 0;
  while (i < words.length) {
    const word = words[i] as string;
    estimateWord(m, word, w);
    // Candidate: the line, a space, the word. A non-empty line already ends in a space.
    let candidate = lineW + space + w.inner;
    if (last >= 0) candidate += spaceKern;
    if (w.first >= 0) candidate += m.kern(SPACE, w.first);
    let fits = candidate + tol < maxW;
    // NaN (a character the estimate cannot predict) fails both tests and is measured.
    if (!fits && !(candidate - tol >= maxW)) {
      const line = out.slice(lineStart).join('');
      fits = m.width(asMeasured(`${line} ${word}`)) < maxW;
    }
    if (fits) {
      // The line becomes line + word + space.
      lineW += w.inner + space;
      if (w.first >= 0) {
        if (last >= 0) lineW += m.kern(last, w.first);
        lineW += m.kern(w.last, SPACE);
      } else if (last >= 0) lineW += spaceKern;
      last = SPACE;
      out.push(word, ' ');
      i++;
      continue;
    }
    const head = headThatFits(
      word,
      (prefix) => m.width(asMeasured(`${out.slice(lineStart).join('')} ${prefix}`)) < maxW,
    );
    if (head) {
      out.push(head.piece, '\n');
      words[i] = head.rest;
      lineStart = out.length;
      lineW = 0;
      last = -1;
      continue;
    }
    if (last < 0) {
      const cut = splitEstimated(m, word, maxW);
      if (cut === null) {
        // Placed whole, as the measuring wrap does. The line's width is left unknown, so its next
        // candidate is measured.
        lineW = Number.NaN;
        last = SPACE;
        out.push(word, ' ');
        i++;
        continue;
      }
      out.push(cut.piece, '-');
      words[i] = cut.rest;
    }
    out.push('\n');
    lineStart = out.length;
    lineW = 0;
    last = -1;
  }
  out.pop();
  return out.join('');
}

function splitEstimated(m: TextMeasurer, word: string, maxW: number): Cut | null {
  const tol = m.tolerance;
  const chars = Array.from(word);
  let prefixW = 0;
  let prev = -1;
  for (let k = 1; k <= chars.length; k++) {
    const ch = chars[k - 1] as string;
    for (let j = 0; j < ch.length; j++) {
      const code = measuredCode(ch, j);
      prefixW += m.advance(code);
      if (prev >= 0) prefixW += m.kern(prev, code);
      prev = code;
    }
    const hyphenated = prefixW + m.advance(HYPHEN) + m.kern(prev, HYPHEN);
    let reaches = hyphenated - tol >= maxW;
    if (!reaches && !(hyphenated + tol < maxW)) {
      reaches = m.width(asMeasured(`${chars.slice(0, k).join('')}-`)) >= maxW;
    }
    if (reaches) return cutAt(chars, k);
  }
  return null;
}

/**
 * Breaks a quote into lines for drawing: words are separated by single spaces, a line takes words
 * while it measures under `maxW` in the measuring font, text in a script written without spaces
 * also breaks between its own words, and a word too wide for a line of its own is split with a
 * hyphen. `maxH` is accepted for the callers' sake and does not affect the result.
 */
export function wrapCanvasText(text: string, canvas: MeasureSurface, maxW: number, _maxH?: number): string {
  return wrapTextEstimated(text, canvasMeasurer(canvas), maxW);
}
