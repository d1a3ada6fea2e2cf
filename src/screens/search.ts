import { askForVideoAd, isUnlocked } from '../ads/unlock.ts';
import { nextTask, queuedTask } from '../drawing/turns.ts';
import { logSearch, setFirebaseScreen } from '../engagement/analytics.ts';
import { fetchQuoteSet } from '../quotes/data.ts';
import { getLocalStorage, onFavouriteChange } from '../quotes/favourites.ts';
import { getDataFromFile } from '../quotes/offline.ts';
import { readOwnQuotes } from '../quotes/ownQuotes.ts';
import { shownWhileLocked } from '../quotes/paging.ts';
import { buildSearchIndex, QuoteScan, QuoteSearch, queryWords } from '../quotes/search.ts';
import type { Quote } from '../quotes/types.ts';
import { storedText } from '../shell/stored.ts';
import { appendTextCards } from './builders.ts';
import { emptyFeed } from './cards.ts';
import type { ScreensContext, SearchScan, SearchState } from './context.ts';
import { existingFeedWindow } from './feedWindow.ts';
import { watchScrolling } from './frameTurn.ts';

// The search screen: home's text cards for the quotes whose words the typed words begin. The
// index is built the first time the screen shows (and again when the set home shows has changed),
// in slices, so the screen stays responsive while it is built; what is typed meanwhile is
// answered by a pass over the quotes themselves, also in slices, its first matches in the
// keystroke's own frame. While quotes are held back, only the quotes home lets show are found,
// and the matches among the others are counted in the unlock offer.

/** Results go into the feed this many at a time, more as the list is scrolled towards its end. */
const RESULTS_SLICE = 60;
/**
 * A keystroke's own results: a phone screen of text cards, even short ones. The rest of the first
 * slice follows once the page is idle, so the typing is answered in the frame that follows it: each
 * card more is laid out and painted in that frame, visible or not.
 */
const FIRST_SLICE = 4;
/** The more results are added when the list's end is this many screens away. */
const MORE_WITHIN_SCREENS = 2;
/**
 * A slice of the build, or of a pass over the quotes: a key that comes meanwhile waits for it, and
 * then its handling and its frame's layout must still fit in the frame. The build waits while a
 * pass goes on, so the pass has the thread between keystrokes.
 */
const SLICE_MS = 4;
/** A search is logged once the typing has rested this long: one event per search, not per letter. */
const LOG_AFTER_MS = 1000;

const NO_RESULTS = 'No Quotes found.';

const element = <T extends HTMLElement>(app: ScreensContext, id: string) =>
  app.root?.querySelector<T>(`#${id}`) ?? null;

/** The set home shows; its offline copy while home shows that, or when no page has come yet. */
async function homeSet(app: ScreensContext): Promise<{ quotes: readonly Quote[]; offline: boolean } | null> {
  const offlineShown = app.offlineShownIn !== null;
  if (app.quoteData && !offlineShown) return { quotes: app.quoteData.quotes, offline: false };
  if (!app.quoteData && !offlineShown) {
    const set = await fetchQuoteSet(app);
    if (set) return { quotes: set.quotes, offline: false };
  }
  return new Promise((resolve) =>
    getDataFromFile(app, (copy) => resolve(copy ? { quotes: copy.quotes, offline: true } : null)),
  );
}

/**
 * Takes the set home shows and the user's own quotes, and builds the index when either is not the
 * one already built. The own quotes lead the index, so they lead the results; whether they changed
 * is told by their stored text, which is the same text until something stores them anew.
 */
async function prepare(app: ScreensContext): Promise<void> {
  const state = app.search;
  const fetched = await homeSet(app);
  // With no set to be had now, the one searched before is searched still.
  const set = fetched ?? (state.quotes ? { quotes: state.quotes, offline: state.offline } : null);
  const ownText = storedText(app, 'ownQuotes');
  if (set?.quotes === state.quotes && ownText === state.ownText) return;
  const own = readOwnQuotes(app);
  if (!set && own.length === 0) return;
  const collection = set?.quotes ?? null;
  state.quotes = collection;
  state.ownText = ownText;
  state.ownCount = own.length;
  state.offline = set?.offline ?? false;
  state.search = null;
  const quotes = own.length === 0 ? (collection ?? []) : [...own, ...(collection ?? [])];
  state.indexing = quotes;
  // What was typed before there were quotes to search is answered from them now.
  state.shown = null;
  showResults(app);
  // Neither the screen's showing nor the first results share a task with a slice of the build.
  await nextTask();
  // Each slice waits behind the tasks already queued, not through `nextTask`: the browser runs what
  // `scheduler.yield()` continues ahead of input, so a build continued that way held every
  // keystroke until the whole collection was folded. While a pass answers a keystroke, the build
  // waits for it: the pass is what the user is looking at.
  const index = await buildSearchIndex(quotes, {
    pause: async () => {
      do await queuedTask();
      while (state.scan !== null);
    },
    now: () => app.platform.clock.now(),
    sliceMs: SLICE_MS,
  });
  await nextTask();
  // A newer set, or other own quotes, came while this one was being folded: its own build answers.
  if (state.quotes !== collection || state.ownText !== ownText) return;
  state.search = new QuoteSearch(index);
  state.indexing = null;
  state.shown = null;
  // The same results the pass gave: the cards stay, and no second search is logged.
  showResults(app, false);
}

function countText(count: number): string {
  if (count === 0) return NO_RESULTS;
  return count === 1 ? '1 Quote found.' : `${count} Quotes found.`;
}

function offerText(heldBack: number): string {
  return heldBack === 1
    ? '1 more quote matches: watch a video to unlock it.'
    : `${heldBack} more quotes match: watch a video to unlock them.`;
}

/**
 * The held-back rule: while quotes are held back, the matches among the quotes home lets show,
 * and how many more match among the others. A favourite counts as shown: the favourites screen
 * shows every one. The offline copy holds nothing back, as on home, and nothing holds back the
 * user's own quotes, which lead the index.
 */
function keepShown(
  app: ScreensContext,
  state: SearchState,
  quotes: readonly Quote[],
  results: Int32Array,
): { shown: Int32Array; heldBack: number } {
  if (state.offline || isUnlocked(app)) return { shown: results, heldBack: 0 };
  const { qoutesPerPage, defaultLoadedQuotes } = app.configData;
  const own = state.ownCount;
  const home = own + shownWhileLocked(state.quotes ?? [], qoutesPerPage, defaultLoadedQuotes);
  const saved = new Set(getLocalStorage(app));
  const shown = results.filter((at) => at < home || saved.has(String(quotes[at]?.id)));
  return { shown, heldBack: results.length - shown.length };
}

/** The unlock offer under the count, while matches are held back. */
function showOffer(app: ScreensContext, heldBack: number): void {
  const offer = element(app, 'searchUnlock');
  if (!offer) return;
  offer.hidden = heldBack === 0;
  offer.textContent = heldBack === 0 ? '' : offerText(heldBack);
}

/**
 * Answers what the field holds now: from the index once it is ready, before that from a pass over
 * the quotes it is being built from. `log`: whether it is a search of the user's, logged once the
 * typing rests.
 */
function showResults(app: ScreensContext, log = true): void {
  const state = app.search;
  const input = element<HTMLInputElement>(app, 'searchInput');
  const feed = element(app, 'searchFeed');
  if (!input || !feed) return;
  const query = input.value;
  // The words decide the results: a space or a capital typed on changes nothing.
  const words = queryWords(query);
  const quotes = state.search?.index.quotes ?? state.indexing;
  if (!quotes) {
    // Nothing to search yet: what is typed is answered once there is.
    showNote(app, words.length === 0 ? 'searchHint' : null);
    return;
  }
  const favouritesOnly = isFavouritesOnly(app);
  const key = shownKey(words, favouritesOnly);
  if (key === state.shown) return;
  state.shown = key;
  // A newer keystroke's answer supersedes a pass still going on for an older one.
  state.scan = null;
  if (words.length === 0) {
    showFound(app, feed, new Int32Array(0), 0, null);
    showNote(app, 'searchHint');
    return;
  }
  if (state.search) {
    let results = state.search.find(query);
    if (favouritesOnly) results = onlyFavourites(app, quotes, results);
    const { shown, heldBack } = keepShown(app, state, quotes, results);
    showFound(app, feed, shown, heldBack, shown.length);
  } else {
    const scan: SearchScan = {
      pass: new QuoteScan(quotes, query),
      taken: 0,
      shown: [],
      heldBack: 0,
      logWhenDone: false,
    };
    // The keystroke's own task finds only what its frame shows; the rest comes in tasks of its own.
    const done = scanSlice(app, scan, FIRST_SLICE);
    showFound(app, feed, Int32Array.from(scan.shown), scan.heldBack, done ? scan.shown.length : null);
    if (!done) {
      state.scan = scan;
      void scanOn(app, scan);
    }
  }
  // After the frame that shows the first ones, so their frame lays out only them; and when the page
  // has nothing else to do, so a key typed on meanwhile does not wait behind cards out of sight.
  feed.ownerDocument.defaultView?.requestAnimationFrame(() =>
    app.platform.clock.whenIdle(() => {
      if (state.shown === key) appendMore(app);
    }),
  );
  if (log) logWhenSettled(app);
}

/**
 * Puts a new query's results in the feed: the cards of those still first stay as they are (typing
 * on mostly narrows the results); a list scrolled away from its top starts again there. `count`:
 * how many match, null for an empty field or while a pass goes on finding more.
 */
function showFound(
  app: ScreensContext,
  feed: HTMLElement,
  results: Int32Array,
  heldBack: number,
  count: number | null,
): void {
  const state = app.search;
  const quotes = state.search?.index.quotes ?? state.indexing ?? [];
  const window = existingFeedWindow(feed);
  const showing = window?.records ?? [];
  let kept = 0;
  const keepable = state.atTop ? Math.min(showing.length, results.length) : 0;
  while (kept < keepable && showing[kept]?.quote === quotes[results[kept] as number]) kept += 1;
  if (window) window.keepFirst(kept);
  else emptyFeed(feed);
  state.results = results;
  state.appended = kept;
  state.wanted = 0;
  showCount(app, count, heldBack);
  // Asking where the list stands would lay the page out in this task: the scroll handler knows.
  if (!state.atTop) feed.closest('.content')?.scrollTo({ top: 0 });
  state.atTop = true;
  appendMore(app, FIRST_SLICE - state.appended);
}

/**
 * The count and the unlock offer, and the no-match note when nothing matches at all; none of them
 * while the count is not known.
 */
function showCount(app: ScreensContext, count: number | null, heldBack: number): void {
  const shownHeldBack = count === null ? 0 : heldBack;
  app.search.heldBack = shownHeldBack;
  const text = element(app, 'searchCount');
  if (text) text.textContent = count === null ? '' : countText(count);
  showOffer(app, shownHeldBack);
  showNote(app, count === 0 && shownHeldBack === 0 ? 'searchNone' : null);
}

/** Shows one of the field's notes where the cards would be (the hint, the no-match note), or none. */
function showNote(app: ScreensContext, id: 'searchHint' | 'searchNone' | null): void {
  for (const note of ['searchHint', 'searchNone']) {
    const shown = element(app, note);
    if (shown) shown.hidden = note !== id;
  }
}

/**
 * One slice of a pass: its new matches, kept to those that may show. Whether the pass is done.
 * `enough`: the slice ends once the pass has found this many, as the keystroke's own slice does.
 */
function scanSlice(app: ScreensContext, scan: SearchScan, enough = Number.POSITIVE_INFINITY): boolean {
  const { clock } = app.platform;
  const state = app.search;
  const start = clock.now();
  const { found } = scan.pass;
  const done = scan.pass.scan(() => found.length >= enough || clock.now() - start >= SLICE_MS);
  const quotes = scan.pass.quotes;
  let fresh: Int32Array = Int32Array.from(found.slice(scan.taken));
  scan.taken = found.length;
  if (isFavouritesOnly(app)) fresh = onlyFavourites(app, quotes, fresh);
  const { shown, heldBack } = keepShown(app, state, quotes, fresh);
  for (const at of shown) scan.shown.push(at);
  scan.heldBack += heldBack;
  return done;
}

/** The rest of a pass, a slice a task, its matches added to the feed as they are found. */
async function scanOn(app: ScreensContext, scan: SearchScan): Promise<void> {
  const state = app.search;
  for (;;) {
    await queuedTask();
    if (state.scan !== scan) return;
    const done = scanSlice(app, scan);
    state.results = Int32Array.from(scan.shown);
    if (done) {
      state.scan = null;
      showCount(app, scan.shown.length, scan.heldBack);
      if (scan.logWhenDone) logSearch(app, scan.shown.length);
    }
    appendMore(app, 0);
    if (done) return;
  }
}

/** What the feed shows, as `SearchState.shown` names it. */
function shownKey(words: readonly string[], favouritesOnly: boolean): string {
  return `${favouritesOnly ? 'f' : 'a'}:${words.join(' ')}`;
}

function isFavouritesOnly(app: ScreensContext): boolean {
  return element<HTMLInputElement>(app, 'searchFavourites')?.checked === true;
}

/** The results (positions in the set) of quotes that are favourites now. */
function onlyFavourites(app: ScreensContext, quotes: readonly Quote[], results: Int32Array): Int32Array {
  const saved = new Set(getLocalStorage(app));
  return results.filter((at) => saved.has(String(quotes[at]?.id)));
}

/**
 * With "Favourites only" on, a matching quote saved or un-saved anywhere (here, on another screen,
 * in another tab) joins or leaves the list where it stands, and the count follows. The cards before
 * it stay as they are and the list keeps its place; the list is as long as before, give or take it.
 */
function followFavourite(app: ScreensContext, id: number): void {
  const state = app.search;
  const input = element<HTMLInputElement>(app, 'searchInput');
  const feed = element(app, 'searchFeed');
  if (!state.search || !input || !feed || !isFavouritesOnly(app)) return;
  const words = queryWords(input.value);
  // A list the field no longer asks for is the next keystroke's to answer.
  if (words.length === 0 || state.shown !== shownKey(words, true)) return;
  const quotes = state.search.index.quotes;
  const matches = state.search.find(input.value);
  if (!matches.some((at) => quotes[at]?.id === id)) return;
  const { shown: results, heldBack } = keepShown(app, state, quotes, onlyFavourites(app, quotes, matches));
  const window = existingFeedWindow(feed);
  const showing = window?.records ?? [];
  let kept = 0;
  const keepable = Math.min(showing.length, results.length);
  while (kept < keepable && showing[kept]?.quote === quotes[results[kept] as number]) kept += 1;
  const length = Math.max(kept, state.appended + results.length - state.results.length);
  if (window) window.keepFirst(kept);
  state.results = results;
  state.appended = kept;
  showCount(app, results.length, heldBack);
  appendMore(app, length - kept);
}

/**
 * The next `size` results, or as many of them as are found yet: a pass still going on adds the
 * others as it finds them.
 */
function appendMore(app: ScreensContext, size = RESULTS_SLICE): void {
  const state = app.search;
  const quotes = state.search?.index.quotes ?? state.indexing ?? [];
  state.wanted = Math.max(state.wanted, state.appended + size);
  const end = Math.min(state.results.length, state.wanted);
  if (end <= state.appended) return;
  const slice = Array.from(state.results.subarray(state.appended, end), (at) => quotes[at] as Quote);
  state.appended = end;
  appendTextCards(app, slice, { feed: element(app, 'searchFeed'), heldBack: false, row: 'search' });
}

function logWhenSettled(app: ScreensContext): void {
  const state = app.search;
  const turn = ++state.logTurn;
  app.platform.clock.setTimeout(() => {
    if (turn !== state.logTurn) return;
    if (state.scan) state.scan.logWhenDone = true;
    else logSearch(app, state.results.length);
  }, LOG_AFTER_MS);
}

/** After the rewarded video: every quote is searchable, and the query is answered again. */
export function revealSearchResults(app: ScreensContext): void {
  const state = app.search;
  if (state.heldBack === 0) return;
  state.shown = null;
  showResults(app, false);
}

function onScrolled(
  app: ScreensContext,
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
): void {
  if (app.screens.active() !== 'search') return;
  const state = app.search;
  state.atTop = scrollTop === 0;
  if (scrollHeight - scrollTop - clientHeight < MORE_WITHIN_SCREENS * clientHeight) appendMore(app);
}

function bindControls(app: ScreensContext): void {
  const input = element<HTMLInputElement>(app, 'searchInput');
  const clear = element<HTMLButtonElement>(app, 'searchClear');
  input?.addEventListener('input', () => {
    if (clear) clear.hidden = input.value === '';
    showResults(app);
  });
  clear?.addEventListener('click', () => {
    if (!input) return;
    input.value = '';
    clear.hidden = true;
    // The button is gone from under the focus: it goes back to the field, to type anew.
    input.focus();
    showResults(app);
  });
  element(app, 'searchFavourites')?.addEventListener('change', () => showResults(app));
  element(app, 'searchUnlock')?.addEventListener('click', () =>
    askForVideoAd(app, () => revealSearchResults(app)),
  );
  const content = app.root?.querySelector<HTMLElement>('#search > .content');
  if (content)
    watchScrolling(content, ({ scrollTop, scrollHeight, clientHeight }) =>
      onScrolled(app, scrollTop, scrollHeight, clientHeight),
    );
}

export function registerSearchScreen(app: ScreensContext): void {
  onFavouriteChange(app, (id) => followFavourite(app, id));
  app.screens.on('search', {
    created: () => bindControls(app),
    beforeShow: () => {
      setFirebaseScreen(app, 'search');
      void prepare(app);
    },
    // Once the screen has been laid out in its frame: focusing at once would lay the page out in
    // the tap's own task.
    afterShow: () => {
      const input = element<HTMLInputElement>(app, 'searchInput');
      input?.ownerDocument.defaultView?.requestAnimationFrame(
        () =>
          void nextTask().then(() => {
            if (app.screens.active() === 'search') input.focus();
          }),
      );
    },
  });
}
