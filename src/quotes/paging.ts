import { clickCounter } from '../ads/ads.ts';
import type { App, FeedPagingState, ViewMode } from '../app.ts';
import { type ScreenName, setFirebaseScreen } from '../engagement/analytics.ts';
import { type CardTemplate, emptyFeed } from '../screens/cards.ts';
import { appendOfflineCards, homeFeed, loadGridView, loadQuoteData, loadTextView } from '../screens/feeds.ts';
import { showAlert, showToast } from '../shell/services.ts';
import { fetchQuoteSet } from './data.ts';
import { getDataFromFile } from './offline.ts';
import type { Quote } from './types.ts';

interface Loader {
  view: ViewMode;
  countsTap: boolean;
  build: (app: App, quotes: readonly Quote[]) => void;
  fallback: CardTemplate;
  screenName: ScreenName;
}

const LOADERS: Record<ViewMode, Loader> = {
  image: {
    view: 'image',
    countsTap: true,
    build: loadQuoteData,
    fallback: 'canvasCard',
    screenName: 'homeImageView',
  },
  text: {
    view: 'text',
    countsTap: false,
    build: loadTextView,
    fallback: 'textCard',
    screenName: 'homeTextView',
  },
  grid: {
    view: 'grid',
    countsTap: true,
    build: loadGridView,
    fallback: 'gridCard',
    screenName: 'homeGridView',
  },
};

/** A whole number from 1; anything else counts as 1. */
function pageOf(record: FeedPagingState | undefined): number {
  const value = record?.pageIndex;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

function loadedOf(record: FeedPagingState | undefined): number {
  const value = record?.loadedQuotes;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** Where page `page` of `quotes` ends: after position N × page, or the end when there is none. */
function pageEnd(total: number, perPage: number, page: number): number {
  const end = perPage * page;
  return perPage >= 1 && end <= total ? end : total;
}

export function resetPaging(app: App, view: ViewMode): void {
  app.paging[view] = { pageIndex: 1, loadedQuotes: 0 };
}

/** Asks for the next page of a view: the record goes up by one page before the loader runs. */
export function nextPage(app: App, view: ViewMode): void {
  const record = app.paging[view] ?? {};
  app.paging[view] = { ...record, pageIndex: pageOf(record) + 1 };
  loadPage(app, view);
}

/** Fetches the data file afresh and builds the page the view's paging record asks for. */
export function loadPage(app: App, view: ViewMode): void {
  const loader = LOADERS[view];
  app.currentView = view;
  app.busy.show();
  if (loader.countsTap) clickCounter(app);
  const fetched = fetchQuoteSet(app);
  setFirebaseScreen(app, loader.screenName);
  void fetched.then((set) => {
    if (set) showPage(app, loader, set.quotes);
    else getDataFromFile(app, (copy) => showOfflineCopy(app, loader, copy?.quotes));
  });
}

function showPage(app: App, loader: Loader, quotes: Quote[]): void {
  app.quoteData = { quotes };
  // The record is read now, not when the loader was called: later scrolls may have raised it.
  const record = app.paging[loader.view];
  const page = pageOf(record);
  const loaded = loadedOf(record);
  const perPage = app.configData?.qoutesPerPage ?? 0;
  if (page === 1) {
    const batch = quotes.slice(0, pageEnd(quotes.length, perPage, 1));
    const feed = homeFeed(app);
    if (feed) emptyFeed(feed);
    app.paging[loader.view] = { pageIndex: 1, loadedQuotes: batch.length };
    loader.build(app, batch);
    app.root?.querySelector('#home .content')?.scrollTo({ top: 0 });
    return;
  }
  const batch = quotes.slice(loaded, Math.max(loaded, pageEnd(quotes.length, perPage, page)));
  app.paging[loader.view] = { pageIndex: page, loadedQuotes: loaded + batch.length };
  if (batch.length > 0) {
    loader.build(app, batch);
  } else {
    showToast(app, 'No more Quotes found.');
    app.busy.hide();
  }
}

function showOfflineCopy(app: App, loader: Loader, quotes: Quote[] | undefined): void {
  if (quotes) {
    appendOfflineCards(app, loader.fallback, quotes);
    return;
  }
  void showAlert(app, 'No data found. Please try again later.').then(() => app.platform.device.exit());
}

export const getQuoteData = (app: App): void => loadPage(app, 'image');
export const showTextView = (app: App): void => loadPage(app, 'text');
export const getGridQuoteData = (app: App): void => loadPage(app, 'grid');
