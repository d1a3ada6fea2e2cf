import { changePlaced, runPlaced } from '../ads/placements.ts';
import { askForVideoAd, isUnlocked } from '../ads/unlock.ts';
import { refitCanvasesToContainers } from '../drawing/cards.ts';
import { setFirebaseEvent } from '../engagement/analytics.ts';
import type { ViewMode } from '../quotes/types.ts';
import type { FlagKey } from '../shell/config.ts';
import { setIcon } from '../shell/icons.ts';
import { setViewMenuOpen, toggleViewMenu } from '../shell/menu.ts';
import { setUpSidePanel } from '../shell/panel.ts';
import { onTap } from '../shell/tap.ts';
import type { ScreensContext } from './context.ts';
import { existingFeedWindow } from './feedWindow.ts';
import { watchScrolling } from './frameTurn.ts';
import { revealHomeFeed } from './homeFeed.ts';
import { loadFirstPage, nextPage } from './homeLoaders.ts';

interface ViewEntry {
  entry: string;
  icon: string;
  flag: FlagKey;
  event: 'ImageView' | 'GridView' | 'TextView';
}

const VIEWS: Record<ViewMode, ViewEntry> = {
  image: {
    entry: 'imageView',
    icon: 'img/photos.png',
    flag: 'isInterstitialBeforeHomeImageView',
    event: 'ImageView',
  },
  grid: {
    entry: 'gridView',
    icon: 'img/grid.png',
    flag: 'isInterstitialBeforeGridImageView',
    event: 'GridView',
  },
  text: {
    entry: 'textView',
    icon: 'img/text.png',
    flag: 'isInterstitialBeforeHomeTextView',
    event: 'TextView',
  },
};

/** "image" and "grid" name their views; any other text means the text view. */
export function defaultHomeView(app: ScreensContext): ViewMode {
  const mode = app.configData.defaultHomeViewMode;
  return mode === 'image' || mode === 'grid' ? mode : 'text';
}

function viewList(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#home .dropdown-content') ?? null;
}

function setViewIcon(app: ScreensContext, view: ViewMode): void {
  setIcon(app.root?.querySelector('#dropDownIcon'), VIEWS[view].icon);
}

/** Loads a view from its first page. */
export function showHomeView(app: ScreensContext, view: ViewMode): void {
  loadFirstPage(app, view);
  setViewIcon(app, view);
}

function bindControls(app: ScreensContext): void {
  const root = app.root;
  if (!root) return;
  const list = viewList(app);
  onTap(root.querySelector('#viewDropDown'), () => toggleViewMenu(list));
  for (const view of ['image', 'grid', 'text'] as const) {
    const { entry, flag, event } = VIEWS[view];
    onTap(root.querySelector(`#${entry}`), () => {
      app.busy.show();
      const action = () => {
        showHomeView(app, view);
        setViewMenuOpen(list, false);
        // The text page builds fast enough that no busy indicator is shown for it.
        if (view === 'text') app.busy.hide();
      };
      runPlaced(app, flag, action);
      setFirebaseEvent(app, event, { view: 'home' });
    });
  }
  setUpSidePanel(app, root);
  const toFavourites = () => {
    app.busy.show();
    changePlaced(app, 'isInterstitialBeforeFav', 'favourites');
    setFirebaseEvent(app, 'favourie', { view: 'home' });
  };
  onTap(root.querySelector('#favView'), toFavourites);
  onTap(root.querySelector('#searchButton'), () => void app.screens.change('search'));
  onTap(root.querySelector('#menuFav'), toFavourites);
  onTap(root.querySelector('#menuDisclaimer'), () => {
    app.busy.show();
    changePlaced(app, 'isInterstitialBeforeDisclaimer', 'disclaimer');
    setFirebaseEvent(app, 'disclaimer', { view: 'homeMenu' });
  });
  for (const button of root.querySelectorAll('.setting')) {
    onTap(button, () => {
      changePlaced(app, 'isInterstitialBeforeSetting', 'settings');
      setFirebaseEvent(app, 'setting', { view: 'home' });
    });
  }
  onTap(root.querySelector('#menuMoreApp'), () => {
    changePlaced(app, 'isInterstitialBeforeMoreApps', 'appList');
    setFirebaseEvent(app, 'moreApp', { view: 'homeMenu' });
  });
  onTap(root.querySelector('#appListIcon'), () => {
    changePlaced(app, 'isInterstitialBeforeMoreApps', 'appList');
    setFirebaseEvent(app, 'moreApp', { view: 'home' });
  });
}

export function registerHomeScreen(app: ScreensContext): void {
  app.screens.on('home', {
    created: () => bindControls(app),
    beforeShow: () => {
      app.busy.show();
      showHomeView(app, defaultHomeView(app));
    },
    afterShow: () => setViewMenuOpen(viewList(app), false),
  });
}

/** At the bottom: offset not 0 and at least the content's height less what is visible. */
export function isAtBottom(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  // Scroll offsets can be fractional on dense screens; the bottom is reached within that rounding.
  return scrollTop !== 0 && Math.ceil(scrollTop) >= scrollHeight - clientHeight;
}

/**
 * A scroll to the bottom of the home feed: the next page, or the unlock offer while locked. Both
 * belong to home alone: the editor is scrolled to reach its Save button, not for more quotes.
 */
export function onScrolledToBottom(app: ScreensContext): void {
  if (app.screens.active() !== 'home') return;
  if (isUnlocked(app) || !app.platform.device.isOnline()) {
    nextPage(app, app.currentView);
    return;
  }
  askForVideoAd(app, () => revealHomeFeed(app));
}

/** Refits every canvas of every screen to its container's width, keeping its proportions. */
export function refitAllCanvases(app: ScreensContext): void {
  app.busy.show();
  refitCanvasesToContainers(app.root?.querySelectorAll('canvas') ?? []);
  for (const feed of app.root?.querySelectorAll('.feed') ?? []) existingFeedWindow(feed)?.refitted();
  app.busy.hide();
}

/** The app-wide scroll and resize handlers, for the whole run of the app. */
export function listenForScrollAndResize(app: ScreensContext, doc: Document): void {
  const content = doc.querySelector<HTMLElement>('#home > .content');
  if (content)
    watchScrolling(content, ({ scrollTop, scrollHeight, clientHeight }) => {
      if (isAtBottom(scrollTop, scrollHeight, clientHeight)) onScrolledToBottom(app);
    });
  doc.defaultView?.addEventListener('resize', () => refitAllCanvases(app));
}
