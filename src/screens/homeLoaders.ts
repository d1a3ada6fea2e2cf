import { clickCounter } from '../ads/clickCounter.ts';
import { type ScreenName, setFirebaseScreen } from '../engagement/analytics.ts';
import { fetchQuoteSet } from '../quotes/data.ts';
import { getDataFromFile } from '../quotes/offline.ts';
import { cutPage, FIRST_PAGE, isFirstPage, nextPageRecord } from '../quotes/paging.ts';
import type { Quote, ViewMode } from '../quotes/types.ts';
import { showAlert, showToast } from '../shell/notices.ts';
import { type CardTemplate, emptyFeed } from './cards.ts';
import type { ScreensContext } from './context.ts';
import { appendHomeOfflineCards, homeFeed, loadGridView, loadQuoteData, loadTextView } from './homeFeed.ts';

interface Loader {
  view: ViewMode;
  countsTap: boolean;
  build: (app: ScreensContext, quotes: readonly Quote[]) => void;
  fallback: CardTemplate;
  screenName: ScreenName;
}

// biome-ignore format: a table reads best as one row per line
const LOADERS: Record<ViewMode, Loader> = {
  image: { view: 'image', countsTap: true,  build: loadQuoteData, fallback: 'canvasCard', screenName: 'homeImageView' },
  text:  { view: 'text',  countsTap: false, build: loadTextView,  fallback: 'textCard',   screenName: 'homeTextView' },
  grid:  { view: 'grid',  countsTap: true,  build: loadGridView,  fallback: 'gridCard',   screenName: 'homeGridView' },
};

export function resetPaging(app: ScreensContext, view: ViewMode): void {
  app.paging[view] = { ...FIRST_PAGE };
}

/** Asks for the next page of a view: the record goes up by one page before the loader runs. */
export function nextPage(app: ScreensContext, view: ViewMode): void {
  app.paging[view] = nextPageRecord(app.paging[view]);
  loadPage(app, view);
}

/** A view from its first page again, as when it is picked. */
export function loadFirstPage(app: ScreensContext, view: ViewMode): void {
  resetPaging(app, view);
  loadPage(app, view);
}

/** Fetches the data file afresh and builds the page the view's paging record asks for. */
export function loadPage(app: ScreensContext, view: ViewMode): void {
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

function showPage(app: ScreensContext, loader: Loader, quotes: Quote[]): void {
  app.quoteData = { quotes };
  // The record is read now, not when the loader was called: later scrolls may have raised it.
  const cut = cutPage(quotes, app.paging[loader.view], app.configData.qoutesPerPage);
  app.paging[loader.view] = cut.record;
  // The fall-back holds the whole offline copy: a page that did arrive takes its place.
  if (cut.first || app.offlineShownIn) {
    const feed = homeFeed(app);
    if (feed) emptyFeed(feed);
    app.offlineShownIn = null;
  }
  if (cut.first && cut.batch.length === 0) {
    // A file whose records were all left out: say so rather than show an empty screen, and keep
    // the offline copy as it was.
    showToast(app, 'No Quotes found.');
    app.busy.hide();
  } else if (cut.first) {
    // To the top before the cards go in: afterwards, the scroll would lay the whole new page out
    // in this task, which already builds it, instead of in the next frame.
    app.root?.querySelector('#home .content')?.scrollTo({ top: 0 });
    loader.build(app, cut.batch);
  } else if (cut.batch.length > 0) {
    loader.build(app, cut.batch);
  } else {
    showToast(app, 'No more Quotes found.');
    app.busy.hide();
  }
}

/**
 * The offline copy in place of the feed's content, once per view change: a first page (a view picked,
 * home shown again) shows it afresh, a later page of the view whose copy is showing adds nothing.
 */
function showOfflineCopy(app: ScreensContext, loader: Loader, quotes: Quote[] | undefined): void {
  if (!quotes) {
    void showAlert(app, 'No data found. Please try again later.').then(() => app.platform.device.exit());
    return;
  }
  // The view whose fall-back is showing is kept, so a further failed page of that view (every
  // scroll while offline) does not add the whole copy again.
  if (app.offlineShownIn === loader.view && !isFirstPage(app.paging[loader.view])) {
    app.busy.hide();
    return;
  }
  const feed = homeFeed(app);
  if (feed) emptyFeed(feed);
  app.offlineShownIn = loader.view;
  appendHomeOfflineCards(app, loader.fallback, quotes);
}

export const getQuoteData = (app: ScreensContext): void => loadPage(app, 'image');
export const showTextView = (app: ScreensContext): void => loadPage(app, 'text');
export const getGridQuoteData = (app: ScreensContext): void => loadPage(app, 'grid');
