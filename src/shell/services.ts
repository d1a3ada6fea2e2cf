import type { Platform } from '../platform/types.ts';
import type { BusyIndicator } from './busy.ts';
import type { AppConfig } from './config.ts';
import type { ScreenEventBus } from './events.ts';
import type { ScreenManager } from './screens.ts';

/**
 * What every room may use. Each room above the shell adds its own state to this (its context), and
 * the app record at the top is assembled from those contexts; a function takes the narrowest one
 * that holds what it uses.
 */
export interface Services {
  platform: Platform;
  screens: ScreenManager;
  busy: BusyIndicator;
  /**
   * The configuration. The app stops at "No config found." until the file has been read, so no
   * screen reads it earlier; reading it before then throws.
   */
  readonly configData: AppConfig;
  /** Whether start-up has read the configuration, for the device and ad events that may come first. */
  readonly configRead: boolean;
  /** The document holding the screens; null in tests that run without one. */
  root: ParentNode | null;
}

/** The shell's own state: the back button's double press, and what the screens tell each other. */
export interface ShellContext extends Services {
  exitCounter: number;
  events: ScreenEventBus;
}
