import { askForVideoAd, isUnlocked } from '../ads/unlock.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import { type AuthorEntry, listAuthors, narrowAuthors } from '../quotes/authors.ts';
import { readQuotesInHand } from '../quotes/collection.ts';
import { getLocalStorage } from '../quotes/favourites.ts';
import { shownWhileLocked } from '../quotes/paging.ts';
import { queryWords } from '../quotes/search.ts';
import type { Quote, QuoteSet } from '../quotes/types.ts';
import { onTap } from '../shell/tap.ts';
import { appendTextCards } from './builders.ts';
import { emptyFeed } from './cards.ts';
import type { AuthorsState, ScreensContext } from './context.ts';
import { watchScrolling } from './frameTurn.ts';

// Browsing by author: the Authors screen lists every author of the collection in hand (offline, the
// offline copy), and an author's screen shows their quotes as home's text cards. The list is built
// once per collection; its rows go into the page a slice at a time as it is scrolled, so a
// collection of tens of thousands of authors opens at once. While quotes are held back, an
// author's screen shows only those home lets show, as search does, and offers the others.

declare module '../shell/screens.ts' {
  interface ScreenPayloads {
    /** The author whose quotes show. Back in history sends none, and the author shown stays. */
    author: { author?: string };
  }
}

/** Rows go into the list this many at a time, more as it is scrolled towards its end. */
const ROWS_SLICE = 100;
/** The more rows are added when the list's end is this many screens away. */
const MORE_WITHIN_SCREENS = 2;

const element = <T extends HTMLElement>(app: ScreensContext, id: string) =>
  app.root?.querySelector<T>(`#${id}`) ?? null;

/** "1 quote", "2 quotes": a row's count. */
function rowCount(count: number): string {
  return count === 1 ? '1 quote' : `${count} quotes`;
}

/** "1 Quote", "2 Quotes": the author screen's count of the quotes that show. */
export function authorCountText(count: number): string {
  return count === 1 ? '1 Quote' : `${count} Quotes`;
}

function offerText(author: string, heldBack: number): string {
  return heldBack === 1
    ? `1 more quote by ${author}: watch a video to unlock it.`
    : `${heldBack} more quotes by ${author}: watch a video to unlock them.`;
}

/** The authors of `set`, built when it is not the collection they were built from. */
function authorsOf(state: AuthorsState, set: QuoteSet): readonly AuthorEntry[] {
  if (state.quotes !== set.quotes) {
    state.quotes = set.quotes;
    state.list = listAuthors(set.quotes);
    state.byName = new Map(state.list.map((entry) => [entry.name, entry]));
    state.shownQuery = null;
  }
  return state.list;
}

// The entry each row stands for; keyed by the row's button, which goes when the list is redrawn.
const rowEntries = new WeakMap<Element, AuthorEntry>();

function makeRow(doc: Document, entry: AuthorEntry): HTMLLIElement {
  const item = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'author-row';
  const seen = (className: string, text: string) => {
    const part = doc.createElement('span');
    part.className = className;
    part.textContent = text;
    part.setAttribute('aria-hidden', 'true');
    return part;
  };
  const count = rowCount(entry.positions.length);
  // Read out as one phrase, "Seneca, 2 quotes": named from the two boxes the browser puts a space
  // between them and no pause, and a label that is not the text seen fails a voice user's "tap
  // Seneca 2 quotes".
  const spoken = doc.createElement('span');
  spoken.className = 'visually-hidden';
  spoken.textContent = `${entry.name}, ${count}`;
  button.append(seen('author-name', entry.name), seen('author-count', count), spoken);
  rowEntries.set(button, entry);
  item.append(button);
  return item;
}

/** The next slice of rows, in one insertion. */
function appendRows(app: ScreensContext): void {
  const state = app.authors;
  const list = element(app, 'authorList');
  if (!list) return;
  const end = Math.min(state.shown.length, state.appended + ROWS_SLICE);
  if (end <= state.appended) return;
  const rows = list.ownerDocument.createDocumentFragment();
  for (let at = state.appended; at < end; at += 1)
    rows.append(makeRow(list.ownerDocument, state.shown[at] as AuthorEntry));
  state.appended = end;
  list.append(rows);
}

/** The list as the field narrows it; left as it is when the typed words are the same. */
function showAuthors(app: ScreensContext): void {
  const state = app.authors;
  const list = element(app, 'authorList');
  const field = element<HTMLInputElement>(app, 'authorFilter');
  if (!list || state.quotes === null) return;
  const query = field?.value ?? '';
  const key = queryWords(query).join(' ');
  if (key === state.shownQuery) return;
  state.shownQuery = key;
  state.shown = narrowAuthors(state.list, query);
  state.appended = 0;
  list.replaceChildren();
  list.closest('.content')?.scrollTo({ top: 0 });
  const none = element(app, 'authorsNone');
  if (none) none.hidden = state.shown.length > 0;
  appendRows(app);
}

async function prepareAuthors(app: ScreensContext): Promise<void> {
  const set = await readQuotesInHand(app);
  if (!set) {
    app.platform.debugLog.log('Authors: no quotes in hand, neither fetched nor an offline copy.');
    const none = element(app, 'authorsNone');
    if (none) none.hidden = false;
    return;
  }
  authorsOf(app.authors, set);
  showAuthors(app);
}

/**
 * The quotes of `author` in collection order, and how many more are held back: while quotes are
 * held back, only those home lets show and the favourites (the favourites screen shows each one).
 * The offline copy holds nothing back, as on home.
 */
function quotesShown(
  app: ScreensContext,
  set: QuoteSet,
  entry: AuthorEntry | undefined,
): { quotes: Quote[]; heldBack: number } {
  const positions = entry?.positions ?? [];
  const all = positions.map((at) => set.quotes[at] as Quote);
  const fetched = set === app.quoteData && app.offlineShownIn === null;
  if (!fetched || isUnlocked(app)) return { quotes: all, heldBack: 0 };
  const { qoutesPerPage, defaultLoadedQuotes } = app.configData;
  const home = shownWhileLocked(set.quotes, qoutesPerPage, defaultLoadedQuotes);
  const saved = new Set(getLocalStorage(app));
  const quotes = all.filter((quote, k) => (positions[k] as number) < home || saved.has(String(quote.id)));
  return { quotes, heldBack: all.length - quotes.length };
}

/** Fills the author screen for the author it shows, from the collection in hand. */
async function fillAuthor(app: ScreensContext): Promise<void> {
  const state = app.authors;
  const author = state.author;
  const turn = ++state.authorTurn;
  const feed = element(app, 'authorFeed');
  const count = element(app, 'authorCount');
  const offer = element(app, 'authorUnlock');
  if (feed) emptyFeed(feed);
  if (count) count.textContent = '';
  if (offer) offer.hidden = true;
  if (author === null) return;
  const set = await readQuotesInHand(app);
  // Another author was asked for meanwhile: their own filling answers.
  if (turn !== state.authorTurn) return;
  let shown: { quotes: Quote[]; heldBack: number } = { quotes: [], heldBack: 0 };
  if (!set) app.platform.debugLog.log(`Authors: no quotes in hand to show ${author}'s.`);
  else {
    authorsOf(state, set);
    const entry = state.byName.get(author);
    if (!entry) app.platform.debugLog.log(`Authors: the collection in hand has no quote by ${author}.`);
    shown = quotesShown(app, set, entry);
  }
  const { quotes, heldBack } = shown;
  state.heldBack = heldBack;
  if (count) count.textContent = authorCountText(quotes.length);
  if (offer) {
    offer.hidden = heldBack === 0;
    offer.textContent = heldBack === 0 ? '' : offerText(author, heldBack);
  }
  appendTextCards(app, quotes, { feed, heldBack: false, row: 'author' });
}

/**
 * The author screen for `author`, as a row of the list or Quote Detail's "More by" asks for it. A
 * name with nothing in it has no screen.
 */
export function openAuthor(app: ScreensContext, author: string): void {
  const name = author.trim();
  if (name === '') return;
  void app.screens.change('author', { author: name });
}

/** After the rewarded video: the author's quotes held back show too. */
export function revealAuthorQuotes(app: ScreensContext): void {
  if (app.authors.heldBack === 0) return;
  void fillAuthor(app);
}

function bindAuthors(app: ScreensContext): void {
  element(app, 'authorFilter')?.addEventListener('input', () => showAuthors(app));
  const list = element(app, 'authorList');
  list?.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('.author-row') : null;
    const entry = row ? rowEntries.get(row) : undefined;
    if (entry) openAuthor(app, entry.name);
  });
  const content = app.root?.querySelector<HTMLElement>('#authors > .content');
  if (content)
    watchScrolling(content, ({ scrollTop, scrollHeight, clientHeight }) => {
      if (scrollHeight - scrollTop - clientHeight < MORE_WITHIN_SCREENS * clientHeight) appendRows(app);
    });
}

/** The side panel's "Authors", the Authors screen and an author's screen. */
export function registerAuthorScreens(app: ScreensContext): void {
  onTap(app.root?.querySelector('#menuAuthors') ?? null, () => void app.screens.change('authors'));
  app.screens.on('authors', {
    created: () => bindAuthors(app),
    beforeShow: () => void prepareAuthors(app),
    afterShow: () => setFirebaseScreen(app, 'authors'),
  });
  app.screens.on('author', {
    created: () =>
      onTap(element(app, 'authorUnlock'), () => askForVideoAd(app, () => revealAuthorQuotes(app))),
    beforeShow: (payload) => {
      const author = payload.author?.trim();
      // Back from a card's editor: the author shown stays, with the cards as they were.
      if (!author) return;
      app.authors.author = author;
      // The window's title is read from the heading once the screen shows.
      const heading = element(app, 'authorName');
      if (heading) heading.textContent = author;
      void fillAuthor(app);
    },
    afterShow: () => setFirebaseScreen(app, 'author'),
  });
}
