import type { Platform } from './platform/types.ts';
import type { QuoteSet } from './quotes/types.ts';
import { type BusyIndicator, createBusyIndicator } from './shell/busy.ts';
import type { AppConfig } from './shell/config.ts';
import { createScreenManager, type ScreenManager } from './shell/screens.ts';

export type ViewMode = 'image' | 'text' | 'grid';

export interface FeedPagingState {
  pageIndex?: number;
  loadedQuotes?: number;
}

/** The one app state: platform services plus what the subsystems share. Passed explicitly. */
export interface App {
  platform: Platform;
  /** Empty (null) until the configuration file has been read. */
  configData: AppConfig | null;
  /** The quote set last fetched by a home feed loader; empty (null) at launch. */
  quoteData: QuoteSet | null;
  clickCounterVar: number;
  exitCounter: number;
  currentView: ViewMode;
  /** Held by the home view menu's entries; records start unset. */
  paging: Partial<Record<ViewMode, FeedPagingState>>;
  screens: ScreenManager;
  busy: BusyIndicator;
  /** The document holding the screens; null in tests that run without one. */
  root: ParentNode | null;
}

export interface AppOptions {
  /** Where the screens live; tests hand in a detached root or none at all. */
  root?: ParentNode | null;
}

export function createApp(platform: Platform, options: AppOptions = {}): App {
  const app: App = {
    platform,
    configData: null,
    quoteData: null,
    clickCounterVar: 0,
    exitCounter: 0,
    currentView: 'image',
    paging: {},
    screens: undefined as unknown as ScreenManager,
    busy: createBusyIndicator(options.root ?? null),
    root: options.root ?? null,
  };
  app.screens = createScreenManager(options.root ?? null);
  return app;
}
