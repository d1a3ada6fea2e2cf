import { onAdFailedToLoad, onAdLeftApplication, onAdLoaded, onOnline } from '../ads/events.ts';
import { onAdDismissed } from '../ads/unlock.ts';
import { warmUpCardDrawing } from '../drawing/cards.ts';
import { closeMoreTools, leaveSizeRow, prefetchEditor, registerEditScreen } from '../editor/screen.ts';
import { registerSettingsScreen } from '../engagement/settings.ts';
import { registerSideScreens } from '../engagement/sideScreens.ts';
import { refreshThemePicker } from '../engagement/themePicker.ts';
import type { LaunchTarget } from '../platform/types.ts';
import { tellFavouriteChanges } from '../quotes/favourites.ts';
import { openAuthor, registerAuthorScreens, revealAuthorQuotes } from '../screens/authors.ts';
import {
  openNotifiedQuote,
  openQuoteDetail,
  openTodaysQuote,
  registerQuoteDetailScreen,
  whenStartedUp,
} from '../screens/detail.ts';
import { registerFavouritesScreen } from '../screens/favourites.ts';
import { listenForScrollAndResize, registerHomeScreen } from '../screens/home.ts';
import { revealHomeFeed } from '../screens/homeFeed.ts';
import { loadFirstPage } from '../screens/homeLoaders.ts';
import {
  closeOwnQuoteDialog,
  followOwnQuotesElsewhere,
  registerMyQuotesScreen,
} from '../screens/myQuotes.ts';
import { registerSearchScreen, revealSearchResults } from '../screens/search.ts';
import { setUpUndoBar } from '../screens/undo.ts';
import { back } from '../shell/back.ts';
import { hear } from '../shell/events.ts';
import { tellWhenStorageRefuses } from '../shell/notices.ts';
import { setUpRatingPrompt } from '../shell/rating.ts';
import { followStoredElsewhere, USER_CHOICE_KEYS } from '../shell/stored.ts';
import { onTap } from '../shell/tap.ts';
import { applyTheme, setUpTheme } from '../shell/theme.ts';
import type { App } from './app.ts';
import { getAppconfig, launch } from './startup.ts';

// The wiring: every screen registered, every device and ad event connected. Lower rooms never
// reach up; where one must set off something above it, the connection is made here.

/** Every screen's moments, and the app-wide scroll and resize handlers. */
export function registerScreens(app: App, doc: Document): void {
  registerHomeScreen(app);
  registerQuoteDetailScreen(app);
  registerFavouritesScreen(app);
  registerSearchScreen(app);
  registerAuthorScreens(app);
  registerMyQuotesScreen(app);
  setUpUndoBar(app);
  registerSettingsScreen(app);
  registerSideScreens(app);
  setUpRatingPrompt(app);
  registerEditScreen(app);
  connectScreens(app);
  prefetchEditor(app);
  bindSidePanel(app, doc);
  listenForScrollAndResize(app, doc);
  // While the loading screen shows, so the home feed's first card does not pay for it.
  app.platform.clock.setTimeout(() => void warmUpCardDrawing(app.cardDrawing), 0);
}

/** What one screen tells, answered by the screen it concerns. */
export function connectScreens(app: App): void {
  // The hearts of home's image feed were drawn before the removal: it starts again from its first page.
  hear(app, 'favouriteRemovalSettled', () => loadFirstPage(app, 'image'));
  hear(app, 'quoteDetailAsked', ({ quote }) => openQuoteDetail(app, quote));
  hear(app, 'authorAsked', ({ author }) => openAuthor(app, author));
}

/** The side panel's entries that lead to a screen other than home's own. */
export function bindSidePanel(app: App, doc: Document): void {
  onTap(doc.querySelector('#menuToday'), () => openTodaysQuote(app));
}

/**
 * The screen a launch asked for (a shortcut), once start-up has let home show: a shortcut opens
 * the screen as its side panel entry or header button would, without their interstitials, since
 * the start-up one has just had its turn.
 */
export function openLaunchTarget(app: App, target: LaunchTarget): void {
  app.platform.debugLog.log(`Launch: opening ${target}.`);
  if (target === 'today') {
    openTodaysQuote(app);
    return;
  }
  whenStartedUp(app, () => void app.screens.change(target));
}

/** The platform's ready event: load the configuration, then register the device and ad handlers. */
export function onDeviceReady(app: App): void {
  getAppconfig(app);
  const { device, ads } = app.platform;
  // A missing ad client must not stop the rest of the handlers from being registered.
  const listen = (register: () => void) => {
    try {
      register();
    } catch {
      app.platform.debugLog.log('Ad events are not available.');
    }
  };
  // The editor's More sheet and size row close first, and My Quotes' dialog; only then does back
  // leave the screen.
  device.onBackButton(
    () => closeMoreTools(app) || leaveSizeRow(app) || closeOwnQuoteDialog(app) || back(app),
  );
  const reveal = () => {
    revealHomeFeed(app);
    revealSearchResults(app);
    revealAuthorQuotes(app);
  };
  listen(() => ads.on('dismissed', (event) => onAdDismissed(app, event, reveal)));
  device.onOnline(() => onOnline(app));
  listen(() => ads.on('loaded', (event) => onAdLoaded(app, event)));
  listen(() => ads.on('failedToLoad', (event) => onAdFailedToLoad(app, event)));
  listen(() => ads.on('leftApplication', (event) => onAdLeftApplication(app, event)));
}

/**
 * What another window of the app (a browser tab) stores: its favourites reach every card here, as
 * this window's own Save does; its theme shows here too, and its own quotes reach My Quotes.
 */
export function followOtherWindows(app: App): void {
  followStoredElsewhere(app, {
    favourites: () => tellFavouriteChanges(app),
    theme: () => {
      applyTheme(app);
      refreshThemePicker(app);
    },
    ownQuotes: () => followOwnQuotesElsewhere(app),
  });
}

/** Starts the app on a document: screens, the loading screen's controls, then the ready event. */
export function startApp(app: App, doc: Document): void {
  // The store is loaded by now: the stored theme shows before the loading screen goes.
  setUpTheme(app);
  registerScreens(app, doc);
  followOtherWindows(app);
  launch(app);
  tellWhenStorageRefuses(app, USER_CHOICE_KEYS);
  // The browser's scheduler lives only while the page does; what an earlier run scheduled is re-armed.
  app.platform.notifications.start();
  app.platform.notifications.onTap((quoteId) => openNotifiedQuote(app, quoteId));
  app.platform.device.onLaunchTarget((target) => openLaunchTarget(app, target));
  app.platform.device.onReady(() => onDeviceReady(app));
}
