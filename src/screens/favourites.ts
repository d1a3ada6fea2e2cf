import { afterPlaced, runPlaced } from '../ads/placements.ts';
import { type ScreenName, setFirebaseEvent, setFirebaseScreen } from '../engagement/analytics.ts';
import { fetchQuoteSet } from '../quotes/data.ts';
import {
  getLocalStorage,
  isFavourite,
  isFavouritesEmpty,
  isFavouritesEmptyForScreen,
} from '../quotes/favourites.ts';
import { getDataFromFile } from '../quotes/offline.ts';
import { readOwnQuotes } from '../quotes/ownQuotes.ts';
import type { Quote, ViewMode } from '../quotes/types.ts';
import type { FlagKey } from '../shell/config.ts';
import { tell } from '../shell/events.ts';
import { setIcon } from '../shell/icons.ts';
import { setViewMenuOpen, toggleViewMenu } from '../shell/menu.ts';
import { showAlert, showToast } from '../shell/notices.ts';
import { readStored, type StoredValue, writeStored } from '../shell/stored.ts';
import { onTap } from '../shell/tap.ts';
import {
  appendGridCards,
  appendImageCards,
  appendOfflineCards,
  appendTextCards,
  type FeedTarget,
} from './builders.ts';
import type { CardRowName } from './cardRows.ts';
import { type CardTemplate, emptyFeed, type SaveChange } from './cards.ts';
import type { RemovalHooks, ScreensContext } from './context.ts';
import { type CardRecord, existingFeedWindow } from './feedWindow.ts';
import { whenUndoIsOver } from './undo.ts';

interface FavouritesView {
  row: CardRowName;
  screenName: ScreenName;
  icon: string;
  /** The dropdown entry, its placement and its analytics event. */
  entry: string;
  flag: FlagKey;
  event: 'ImageView' | 'TextView' | 'GridImageView';
  append: (app: ScreensContext, quotes: readonly Quote[], target: FeedTarget) => unknown;
  canvasName?: FeedTarget['canvasName'];
  /** What the offline copy's favourites are shown as. */
  offline: CardTemplate;
}

// biome-ignore format: a table reads best as one row per line
const VIEWS: Record<ViewMode, FavouritesView> = {
  image: { row: 'favImage', screenName: 'favImageView', icon: 'img/photos.png', entry: 'favImageView', flag: 'isInterstitialBeforeFavImageView',     event: 'ImageView',     append: appendImageCards, canvasName: (_, position) => `favCanvas${position}`, offline: 'canvasCard' },
  text:  { row: 'favText',  screenName: 'favTextView',  icon: 'img/text.png',   entry: 'favTextView',  flag: 'isInterstitialBeforeFavTextView',      event: 'TextView',      append: appendTextCards,                                                       offline: 'canvasCard' },
  grid:  { row: 'favGrid',  screenName: 'favGridView',  icon: 'img/grid.png',   entry: 'favGridView',  flag: 'isInterstitialBeforeFavGridImageView', event: 'GridImageView', append: appendGridCards,  canvasName: (quote) => `favcanvas${quote.id}`,       offline: 'gridCard' },
};

const NO_DATA = 'No data found. Please try again later.';

/** The order the list is shown in, chosen in the view menu and kept between visits. */
export type FavouritesOrder = StoredValue<'favouritesOrder'>;

const ORDER_ENTRIES = [
  ['favOrderCollection', 'collection'],
  ['favOrderRecent', 'recent'],
] as const;

/** The collection's order unless "Recently added" was chosen. */
export function favouritesOrder(app: ScreensContext): FavouritesOrder {
  return readStored(app, 'favouritesOrder');
}

function setFavouritesOrder(app: ScreensContext, order: FavouritesOrder): void {
  writeStored(app, 'favouritesOrder', order);
}

/**
 * The favourites among `quotes`: in the collection's order, or the last added first, from the
 * order the ids were stored in.
 */
export function favouritesIn(app: ScreensContext, quotes: readonly Quote[]): Quote[] {
  const ids = getLocalStorage(app);
  if (favouritesOrder(app) === 'collection') {
    const saved = new Set(ids);
    return quotes.filter((quote) => saved.has(String(quote.id)));
  }
  const byId = new Map<string, Quote>();
  for (const quote of quotes) if (!byId.has(String(quote.id))) byId.set(String(quote.id), quote);
  return ids.reverse().flatMap((id) => byId.get(id) ?? []);
}

/**
 * The quotes a favourite may be: the user's own, newest first, ahead of the collection's, so that
 * in the collection's order they lead the list, and "Recently added" mixes them in by when each
 * was saved. They are at hand offline and without any quote file.
 */
function withOwnQuotes(app: ScreensContext, quotes: readonly Quote[]): Quote[] {
  return [...readOwnQuotes(app), ...quotes];
}

function showOrder(app: ScreensContext): void {
  const order = favouritesOrder(app);
  for (const [entry, value] of ORDER_ENTRIES)
    app.root?.querySelector(`#${entry}`)?.setAttribute('aria-pressed', String(value === order));
}

function favFeed(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#favFeed') ?? null;
}

function viewList(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#favourites .dropdown-content') ?? null;
}

function hideViewList(app: ScreensContext): void {
  setViewMenuOpen(viewList(app), false);
}

function setViewIcon(app: ScreensContext, view: ViewMode): void {
  setIcon(app.root?.querySelector('#favDropDownIcon'), VIEWS[view].icon);
}

function emptyMessage(app: ScreensContext): string {
  return app.configData.favEmptyMsg;
}

// Builds overlap when the user changes the view, or taps Save again, before a fetch is back. Only
// the latest build may fill the feed: an older one would add its cards to the newer list. Keyed by
// the feed element, which is what the builds share.
const latestBuild = new WeakMap<Element, number>();

/**
 * Starts a build of the feed, and so makes every earlier one stale; the returned check says
 * whether this one is still the latest.
 */
function startBuild(feed: HTMLElement | null): () => boolean {
  if (!feed) return () => true;
  const build = (latestBuild.get(feed) ?? 0) + 1;
  latestBuild.set(feed, build);
  return () => latestBuild.get(feed) === build;
}

/** Fetches the data file and fills the feed with its favourites, in the file's order. */
function fillFeed(app: ScreensContext, view: ViewMode): void {
  const spec = VIEWS[view];
  const feed = favFeed(app);
  const isLatest = startBuild(feed);
  void fetchQuoteSet(app).then((set) => {
    if (!isLatest()) return;
    if (!set) {
      void showAlert(app, NO_DATA).then(() =>
        getDataFromFile(app, (copy) => {
          if (!isLatest()) return;
          const found = favouritesIn(app, withOwnQuotes(app, copy?.quotes ?? []));
          if (found.length === 0)
            listEmpty(
              app,
              view,
              isLatest,
              () => favouritesIn(app, withOwnQuotes(app, copy?.quotes ?? [])).length === 0,
            );
          else appendOfflineCards(app, spec.offline, found, { feed, row: spec.row });
        }),
      );
      return;
    }
    const favourites = favouritesIn(app, withOwnQuotes(app, set.quotes));
    // Ids the file no longer holds stay stored (a later file may bring them back) but show nothing:
    // a list of only those is an empty one, not a blank screen.
    if (favourites.length === 0) {
      listEmpty(app, view, isLatest, () => favouritesIn(app, withOwnQuotes(app, set.quotes)).length === 0);
      return;
    }
    // Before the cards go in, as on the home screen: the whole page is laid out in the next frame.
    if (view === 'text') app.root?.querySelector('#favourites .content')?.scrollTo({ top: 0 });
    spec.append(app, favourites, {
      feed,
      heldBack: false,
      row: spec.row,
      canvasName: spec.canvasName,
      afterSave: (change, record) => afterSave(app, view, change, record),
    });
  });
}

/**
 * The list of the build `isLatest` checks is empty. While a removal can still be undone it shows
 * empty, and its message waits until the undo time is over: an Undo meanwhile shows the favourite
 * again, and a user who has left the screen by then is not sent home.
 */
function listEmpty(
  app: ScreensContext,
  view: ViewMode,
  isLatest: () => boolean,
  isEmpty: () => boolean,
): void {
  if (app.undo.offer === null) {
    tellEmpty(app, view);
    return;
  }
  app.busy.hide();
  whenUndoIsOver(app, () => {
    if (!isLatest() || app.screens.active() !== 'favourites') return;
    if (isEmpty()) tellEmpty(app, view);
    // Put back by an Undo that built nothing here: the removal was made on another screen.
    else BUILDERS[view](app);
  });
}

/** An empty list sends the user home: the image and grid views by an alert, the text view by a toast. */
function tellEmpty(app: ScreensContext, view: ViewMode): void {
  if (view === 'text') {
    showToast(app, emptyMessage(app));
    app.busy.hide();
    void app.screens.change('home');
  } else {
    void showAlert(app, emptyMessage(app)).then(() => app.screens.change('home'));
  }
}

/** The favourites image view: full-width drawn cards named favCanvas0, favCanvas1, … */
export function getFavQuote(app: ScreensContext): void {
  setFirebaseScreen(app, VIEWS.image.screenName);
  app.favouritesView = 'image';
  app.busy.show();
  const feed = favFeed(app);
  if (feed) emptyFeed(feed);
  if (isFavouritesEmptyForScreen(app)) {
    listEmpty(app, 'image', startBuild(feed), () => isFavouritesEmptyForScreen(app));
    return;
  }
  fillFeed(app, 'image');
}

/** The favourites text view: plain text cards; an empty list is told by a toast. */
export function getFavTextView(app: ScreensContext): void {
  setFirebaseScreen(app, VIEWS.text.screenName);
  app.favouritesView = 'text';
  app.busy.show();
  const feed = favFeed(app);
  if (feed) emptyFeed(feed);
  // The plain test: a list stored as "0" is looked up in the data file.
  if (isFavouritesEmpty(app)) {
    listEmpty(app, 'text', startBuild(feed), () => isFavouritesEmpty(app));
    return;
  }
  fillFeed(app, 'text');
}

/** The favourites grid view: two columns of small drawn cards named favcanvas + id. */
export function getGridFavQuote(app: ScreensContext): void {
  setFirebaseScreen(app, VIEWS.grid.screenName);
  app.favouritesView = 'grid';
  const feed = favFeed(app);
  if (isFavouritesEmptyForScreen(app)) {
    listEmpty(app, 'grid', startBuild(feed), () => isFavouritesEmptyForScreen(app));
    return;
  }
  if (feed) emptyFeed(feed);
  app.busy.show();
  fillFeed(app, 'grid');
}

const BUILDERS: Record<ViewMode, (app: ScreensContext) => void> = {
  image: getFavQuote,
  text: getFavTextView,
  grid: getGridFavQuote,
};

/**
 * After a Save toggle on a favourites card. A removal takes the card out where it stands, so the
 * user keeps their place; once the undo time is over, an emptied list leaves for home, and a list
 * that still holds others tells the removal settled (the wiring has home's image feed start again
 * from its first page, so its hearts match).
 */
function afterSave(
  app: ScreensContext,
  view: ViewMode,
  change: SaveChange,
  record: CardRecord | undefined,
): RemovalHooks | undefined {
  // An added favourite is already in the list: only a card taken out of it can be saved again.
  if (change === 'added') return undefined;
  const feed = favFeed(app);
  const window = feed ? existingFeedWindow(feed) : undefined;
  const build = feed ? latestBuild.get(feed) : undefined;
  // Storage that refused the removal keeps the favourite, and so its card.
  if (record && !isFavourite(app, record.quote.id)) window?.remove(record);
  const here = () => app.screens.active() === 'favourites';
  return {
    undone: () => {
      // Out of the list, the record heard nothing of the favourite coming back: it takes the
      // store's word, as every record does.
      if (record) record.favourite = isFavourite(app, record.quote.id);
      if (!here()) return;
      // The list built since (another view chosen) lacks the quote: it is built once more.
      if (record && window && feed && latestBuild.get(feed) === build) window.restore(record);
      else BUILDERS[app.favouritesView ?? view](app);
    },
    settled: () => {
      if (!here()) return;
      if (isFavouritesEmptyForScreen(app)) {
        startBuild(feed);
        showToast(app, emptyMessage(app));
        void app.screens.change('home');
        return;
      }
      tell(app, 'favouriteRemovalSettled');
    },
  };
}

/** "image" and "grid" name their views; any other text means the text view. */
export function defaultFavView(app: ScreensContext): ViewMode {
  const mode = app.configData.defaultFavViewMode;
  return mode === 'image' || mode === 'grid' ? mode : 'text';
}

function bindControls(app: ScreensContext): void {
  const root = app.root;
  if (!root) return;
  const list = viewList(app);
  onTap(root.querySelector('#homeView'), () => void app.screens.change('home'));
  onTap(root.querySelector('#favViewDropDown'), () => toggleViewMenu(list));
  for (const view of ['image', 'grid'] as const) {
    const { entry, flag, event } = VIEWS[view];
    onTap(root.querySelector(`#${entry}`), () => {
      app.busy.show();
      runPlaced(app, flag, () => {
        BUILDERS[view](app);
        setViewIcon(app, view);
        hideViewList(app);
      });
      setFirebaseEvent(app, event, { view: 'favourites' });
    });
  }
  for (const [entry, order] of ORDER_ENTRIES)
    onTap(root.querySelector(`#${entry}`), () => {
      setFavouritesOrder(app, order);
      showOrder(app);
      hideViewList(app);
      BUILDERS[app.favouritesView ?? defaultFavView(app)](app);
    });
  const text = VIEWS.text;
  onTap(root.querySelector(`#${text.entry}`), () => {
    app.busy.show();
    runPlaced(app, text.flag, () => getFavTextView(app));
    // Done on the tap, without waiting for an interstitial.
    app.busy.hide();
    setViewIcon(app, 'text');
    hideViewList(app);
    setFirebaseEvent(app, text.event, { view: 'favourites' });
  });
}

export function registerFavouritesScreen(app: ScreensContext): void {
  app.screens.on('favourites', {
    created: () => bindControls(app),
    beforeShow: () => {
      app.busy.show();
      const view = defaultFavView(app);
      BUILDERS[view](app);
      setViewIcon(app, view);
      showOrder(app);
    },
    afterShow: () => {
      hideViewList(app);
      afterPlaced(app, 'isInterstitialAfterFav');
    },
  });
}
