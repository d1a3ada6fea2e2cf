import { createEditorState, type EditorState } from '../editor/state.ts';
import type { Platform } from '../platform/types.ts';
import type { FeedPagingState, QuoteSet, ViewMode } from '../quotes/types.ts';
import { type BusyIndicator, createBusyIndicator } from '../shell/busy.ts';
import type { AppConfig } from '../shell/config.ts';
import { createScreenManager, type ScreenManager } from '../shell/screens.ts';

/** The one app state: platform services plus what the subsystems share. Passed explicitly. */
export interface App {
  platform: Platform;
  /**
   * The configuration. The app stops at "No config found." until the file has been read, so no
   * screen reads it earlier; reading it before then throws. Set once, by start-up.
   */
  configData: AppConfig;
  /** Whether start-up has read the configuration, for the device and ad events that may come first. */
  readonly configRead: boolean;
  /** The quote set last fetched by a home feed loader; empty (null) at launch. */
  quoteData: QuoteSet | null;
  clickCounterVar: number;
  exitCounter: number;
  /** Counts the switch's requests to schedule or cancel; only the latest may hand a week over. */
  notificationRequest: number;
  currentView: ViewMode;
  /** Held by the home view menu's entries; records start unset. */
  paging: Partial<Record<ViewMode, FeedPagingState>>;
  /** Whether the rewarded-unlock offer is on screen, so scrolls do not stack a second one. */
  unlockPromptOpen: boolean;
  editor: EditorState;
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
  const root = options.root ?? null;
  let config: AppConfig | null = null;
  return {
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
    clickCounterVar: 0,
    exitCounter: 0,
    notificationRequest: 0,
    currentView: 'image',
    paging: {},
    unlockPromptOpen: false,
    editor: createEditorState(),
    screens: createScreenManager(root),
    busy: createBusyIndicator(root),
    root,
  };
}
