import { CardDrawing } from '../drawing/cards.ts';
import { createEditorState, type EditorContext } from '../editor/state.ts';
import type { Platform } from '../platform/types.ts';
import { createFavouritesNotifier } from '../quotes/favourites.ts';
import { createOfflineWrites } from '../quotes/offline.ts';
import { refindCardControl } from '../screens/cardFocus.ts';
import { followSavedState } from '../screens/cards.ts';
import {
  createAuthorsState,
  createSearchState,
  createUndoState,
  type ScreensContext,
} from '../screens/context.ts';
import { createBusyIndicator } from '../shell/busy.ts';
import type { AppConfig } from '../shell/config.ts';
import { createScreenEventBus } from '../shell/events.ts';
import { createScreenManager } from '../shell/screens.ts';

/**
 * The one app state, passed explicitly: the shared services and every room's own state, assembled
 * from the two top rooms' contexts, which hold those below them. Only start-up sets the
 * configuration.
 */
export interface App extends ScreensContext, EditorContext {
  configData: AppConfig;
}

export interface AppOptions {
  /** Where the screens live; tests hand in a detached root or none at all. */
  root?: ParentNode | null;
}

export function createApp(platform: Platform, options: AppOptions = {}): App {
  const root = options.root ?? null;
  let config: AppConfig | null = null;
  const app: App = {
    platform,
    get configData(): AppConfig {
      if (!config) throw new Error('The configuration was asked for before appConfig.json had been read.');
      return config;
    },
    set configData(value: AppConfig) {
      config = value;
    },
    get configRead(): boolean {
      return config !== null;
    },
    quoteData: null,
    offlineData: null,
    heldQuoteFile: null,
    earlyQuoteRequest: null,
    offlineWrites: createOfflineWrites(),
    offlineShownIn: null,
    clickCounterVar: 0,
    exitCounter: 0,
    notificationRequest: 0,
    currentView: 'image',
    paging: {},
    cardDrawing: new CardDrawing(),
    favourites: createFavouritesNotifier(),
    undo: createUndoState(),
    search: createSearchState(),
    authors: createAuthorsState(),
    favouritesView: null,
    unlockPromptOpen: false,
    editor: createEditorState(),
    screens: createScreenManager(root),
    events: createScreenEventBus(),
    busy: createBusyIndicator(root),
    root,
  };
  // Every card of a quote, on every screen, shows whether it is saved, whoever changed that.
  followSavedState(app);
  app.screens.onFocusRefind(refindCardControl);
  return app;
}
