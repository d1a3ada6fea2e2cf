// Searching 50,000 varied quotes as a quick typist does: "the wor" typed the moment the search
// screen opens (the index not built yet), then again once the index has been built, and each
// letter's time from its key to its results on screen. Beside it in the same run, a plain page
// filtering the same quotes with `includes()` at each keystroke (bench/plain/search.html).

import { failOnErrors, openApp } from './app.mjs';
import { variedQuotes } from './quoteFiles.mjs';

const QUOTES = 50_000;
const TYPED = 'the wor';
/** Between two keys: a quick typist's pace, quicker than any naive filter of 50,000 quotes at 4×. */
const KEY_GAP_MS = 120;
/** Long enough for the index to be built at 4× with time to spare (it took about 2 s). */
const BUILD_WAIT_MS = 10_000;
/** A letter's results are on screen once the feed's first cards are these first matches. */
const FIRST_MATCHES = 4;
const WAIT_LIMIT_MS = 120_000;

/** The words of a text folded as the app folds them (ASCII and accents are all these quotes hold). */
const words = (text) =>
  text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\p{M}+/gu, '')
    .replace(/['’ʼ`]/g, '')
    .match(/[\p{L}\p{N}]+/gu) ?? [];

/** Each typed word begins a word of the quote or of its author. */
const appMatches = (quote, typed) => {
  const own = [...words(quote.quote), ...words(quote.author)];
  return typed.every((word) => own.some((w) => w.startsWith(word)));
};

/** The plain page's rule: the text typed, lower-cased, stands in the quote's text and author. */
const plainMatches = (quote, typed) => `${quote.quote} ${quote.author}`.toLowerCase().includes(typed);

/**
 * For each prefix of TYPED, the texts of the first matches in collection order (none for an empty
 * field): what the feed shows at its top once that letter is answered.
 */
function expectedTops(quotes, plain) {
  const tops = { '': [] };
  for (let length = 1; length <= TYPED.length; length++) {
    const value = TYPED.slice(0, length);
    const typed = plain ? value.toLowerCase() : words(value);
    const top = [];
    for (const quote of quotes) {
      if (top.length === FIRST_MATCHES) break;
      if (plain ? plainMatches(quote, typed) : appMatches(quote, typed)) top.push(quote.quote);
    }
    tops[value] = top;
  }
  return tops;
}

/**
 * In the page: each key (its keydown's time stamp, when the browser took it) and the moment its
 * results were on screen: the end of the first frame after the feed showed the first matches of
 * what the field held at that key or at a later one (a key overtaken by the next is answered when
 * the screen has caught up with it). The end of a frame is the first task queued from it. The feed
 * changes in tasks (the input's, the search's own slices), never in a frame's callbacks, so the
 * frame that follows a change is the one that shows it.
 */
function watchAnswers(tops) {
  const keys = [];
  window.__keys = keys;
  const input = document.getElementById('searchInput');
  const feed = document.getElementById('searchFeed');
  let keyAt = null;
  const shows = (value) => {
    const top = tops[value];
    if (top === undefined) return false;
    const cards = [...feed.querySelectorAll('.card-quote')].slice(0, top.length + 1);
    if (top.length === 0) return cards.length === 0;
    return top.every((text, at) => cards[at]?.textContent === text);
  };
  const check = () => {
    const newest = keys.findLastIndex((key) => key.shownAt === null && shows(key.value));
    if (newest < 0) return;
    const caught = keys.slice(0, newest + 1).filter((key) => key.shownAt === null && !key.waiting);
    for (const key of caught) key.waiting = true;
    requestAnimationFrame(() => {
      const frame = performance.now();
      setTimeout(() => {
        const now = performance.now();
        for (const key of caught) {
          key.frame = frame;
          key.shownAt = now;
        }
      }, 0);
    });
  };
  document.addEventListener('keydown', (event) => (keyAt = event.timeStamp), true);
  input.addEventListener(
    'input',
    () => {
      const now = performance.now();
      keys.push({ value: input.value, at: keyAt ?? now, input: now, shownAt: null, waiting: false });
      keyAt = null;
      check();
    },
    true,
  );
  // Around the page's own listeners: where the input's handling ends.
  window.addEventListener('input', () => {
    const key = keys.at(-1);
    if (key) key.handled = performance.now();
  });
  new MutationObserver(check).observe(feed, { childList: true, subtree: true, characterData: true });
}

/** Types TYPED at a quick typist's pace and waits until every letter is answered. */
async function typeAndWait(page) {
  await page.evaluate(() => (window.__keys.length = 0));
  const from = await page.evaluate(() => performance.now());
  await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
  await page.waitForFunction(
    (count) => window.__keys.length >= count && window.__keys.every((key) => key.shownAt !== null),
    TYPED.length,
    { timeout: WAIT_LIMIT_MS, polling: 50 },
  );
  const keys = await page.evaluate(() =>
    window.__keys.map(({ value, at, input, handled, frame, shownAt }) => ({
      value,
      at,
      input,
      handled,
      frame,
      shownAt,
    })),
  );
  if (process.env.BENCH_DEBUG)
    console.log(
      keys
        .map(
          (k) =>
            `"${k.value}" from the key: input event ${(k.input - k.at).toFixed(1)}, handled ` +
            `${(k.handled - k.at).toFixed(1)}, frame ${(k.frame - k.at).toFixed(1)}, shown ${(k.shownAt - k.at).toFixed(1)}`,
        )
        .join(' | '),
    );
  const to = Math.max(...keys.map((key) => key.shownAt));
  const tasks = await page.evaluate(
    ({ from, to }) => window.__probe.longTasks.filter((t) => t.start + t.duration > from && t.start < to),
    { from, to },
  );
  return { keys, tasks };
}

/** Per letter, its time from key to results; how many were answered before the next key; long tasks. */
function typingFigures(label, { keys, tasks }) {
  const figures = keys.map((key) => ({
    name: `${label}: "${key.value}" key → results on screen`,
    value: key.shownAt - key.at,
    unit: 'ms',
  }));
  const beforeNext = keys.filter((key, at) => at === keys.length - 1 || key.shownAt <= keys[at + 1].at);
  figures.push(
    {
      name: `${label}: worst letter, key → results on screen`,
      value: Math.max(...keys.map((key) => key.shownAt - key.at)),
      unit: 'ms',
    },
    { name: `${label}: letters answered before the next key (of ${keys.length})`, value: beforeNext.length },
    { name: `${label}: tasks over 50 ms while typing`, value: tasks.length },
    {
      name: `${label}: longest task while typing`,
      value: Math.max(0, ...tasks.map((t) => t.duration)),
      unit: 'ms',
    },
  );
  return figures;
}

async function plainPage(context, baseURL, cpu, tops) {
  const { page, errors } = await openApp(context, baseURL, {
    cpu,
    quotes: `v${QUOTES}`,
    path: 'bench-plain/search.html',
  });
  await page.waitForFunction(() => window.__ready === true, null, { timeout: WAIT_LIMIT_MS });
  await page.evaluate(watchAnswers, tops);
  await page.focus('#searchInput');
  const typing = await typeAndWait(page);
  failOnErrors(errors);
  return typingFigures('plain page, includes()', typing);
}

async function search({ context, baseURL, cpu }) {
  const quotes = JSON.parse(variedQuotes(QUOTES)).quotes;
  const { page, errors } = await openApp(context, baseURL, { cpu, quotes: `v${QUOTES}` });
  await page.locator('#homefeed .card').first().waitFor({ timeout: WAIT_LIMIT_MS });
  await page.waitForTimeout(1000);
  await page.evaluate(watchAnswers, expectedTops(quotes, false));
  // Playwright compiles its own helper script in the page the first time it waits for a function:
  // a long task of its own, done here rather than while the screen opens.
  await page.waitForFunction(() => true);
  const opened = await page.evaluate(() => performance.now());
  await page.click('#searchButton');
  await page.waitForFunction(() => document.activeElement?.id === 'searchInput', null, {
    timeout: WAIT_LIMIT_MS,
    polling: 'raf',
  });
  const focused = await page.evaluate(() => performance.now());
  const atOnce = await typeAndWait(page);
  // Counted once the index has had time to be built, whatever else the wait held.
  await page.waitForTimeout(BUILD_WAIT_MS);
  const built = await page.evaluate(
    ({ from }) => window.__probe.longTasks.filter((t) => t.start + t.duration > from),
    { from: opened },
  );
  await page.fill('#searchInput', '');
  await page.waitForTimeout(500);
  const indexed = await typeAndWait(page);
  failOnErrors(errors);
  await page.close();
  return [
    { name: 'search screen tapped → field focused', value: focused - opened, unit: 'ms' },
    ...typingFigures('typed at once', atOnce),
    { name: 'tasks over 50 ms from the tap to the index built', value: built.length },
    {
      name: 'longest task from the tap to the index built',
      value: Math.max(0, ...built.map((t) => t.duration)),
      unit: 'ms',
    },
    ...typingFigures('typed once the index is built', indexed),
    ...(await plainPage(context, baseURL, cpu, expectedTops(quotes, true))),
  ];
}

export const SEARCH_SUITE = { cpus: [4], run: search };
