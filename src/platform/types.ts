// One interface per platform facility. The rest of the app reaches the outside world only through
// these, so each has a browser implementation (web/), a Capacitor one (native/) and a fake that
// tests drive (fake/).
//
// A method that "fails at once" (the client is missing, or refuses the call) throws synchronously;
// a failure the facility reports later arrives as a rejected promise or a result object.

/** One-shot timers and the current time. Timers are never cancelled by the app. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): void;
}

/** Persistent key-value storage of text values. Reads are fresh every time; writes may throw (quota). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type DataFetchResult = { ok: true; value: unknown } | { ok: false; reason: string };

/** Loads a JSON file from the app's own files or a web address, never from a cache. Never rejects. */
export interface DataFetch {
  fetchJson(url: string): Promise<DataFetchResult>;
}

export interface Dialogs {
  /** A modal message with one button; resolves when the user has dismissed it. */
  alert(message: string): Promise<void>;
  /**
   * A two-button confirm. Resolves with the pressed button's position counted from 1, or 0 when the
   * dialog was closed without a button.
   */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
}

export interface Toasts {
  /** Short duration, bottom of the screen raised 300 px; returns at once and never blocks taps. */
  show(message: string): void;
}

export interface Device {
  /** Calls back once the platform is ready (at once, later, if it already is). */
  onReady(callback: () => void): void;
  onBackButton(callback: () => void): void;
  /** Connectivity regained. */
  onOnline(callback: () => void): void;
  isOnline(): boolean;
  /** Ends the app at once. */
  exit(): void;
}

export interface DebugLog {
  log(line: string): void;
}

export type AdKind = 'banner' | 'interstitial' | 'rewarded';

export interface AdEvent {
  kind: AdKind;
  /** Load failures only. */
  code?: number;
  /** Load failures only. */
  reason?: string;
  /** Whatever else the client reported; only ever written to the debug log. */
  data?: unknown;
}

export type AdEventName = 'loaded' | 'failedToLoad' | 'leftApplication' | 'dismissed';

export interface BannerOptions {
  adId: string;
  isTesting: boolean;
  /** The content area gives up the banner's height; it is never covered. */
  position: 'bottom-center';
  margin: number;
  backgroundColor: string;
}

export interface AdUnitOptions {
  adId: string;
  isTesting: boolean;
}

/** The ad network client. Every method may throw at once when the client is missing or refuses. */
export interface AdClient {
  showBanner(options: BannerOptions): Promise<void>;
  hideBanner(): Promise<void>;
  /** Loads an interstitial without showing it; resolves when loaded, rejects when the load failed. */
  prepareInterstitial(options: AdUnitOptions): Promise<void>;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): Promise<void>;
  /** Shows the rewarded video; resolves with the client's result data, rejects with its error data. */
  showRewardVideo(options: AdUnitOptions): Promise<unknown>;
  on(event: AdEventName, handler: (event: AdEvent) => void): void;
}

export interface Analytics {
  setScreen(name: string): void;
  logEvent(name: string, params: Record<string, string>): void;
}

/**
 * The app's native version-check service. Answers exactly once: success carries the installed
 * version of the package, failure means it is absent or its version cannot be found.
 */
export interface VersionCheck {
  check(packageName: string): Promise<{ ok: true; version: unknown } | { ok: false }>;
}

/** Where the app keeps files: its cache folder on shared storage, and the phone's camera folder. */
export type FileFolder = 'externalCache' | 'camera';

export type FileReadResult =
  | { kind: 'text'; text: string }
  /** The folder cannot be reached or the file is not there. */
  | { kind: 'missing' }
  /**
   * The file is there but cannot be opened or read to its end. `stage` says which, where the
   * facility can tell: 'open' (it could not be opened) or 'read' (opened, reading failed).
   */
  | { kind: 'unreadable'; stage?: 'open' | 'read' };

export interface Files {
  readText(folder: FileFolder, name: string): Promise<FileReadResult>;
  /**
   * Replaces the whole file with `text` so that a reader sees either the previous whole content or
   * the new one, never a mix. Rejects when any step fails.
   */
  writeTextAtomic(folder: FileFolder, name: string, text: string): Promise<void>;
  /** Writes decoded Base64 bytes as a file; rejects when any step fails. */
  writeBase64(folder: FileFolder, name: string, base64: string, contentType: string): Promise<void>;
}

export interface ShareRequest {
  message?: string;
  subject?: string;
  /** A PNG as a data URL. */
  image?: string;
  url?: string;
  chooserTitle?: string;
}

export interface ShareSheet {
  /** Resolves once the sheet has been handed the share (or its fallback has run). */
  share(request: ShareRequest): Promise<void>;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  text: string;
  /** Milliseconds since the epoch of the first showing. */
  firstAt: number;
  every: 'week';
}

export interface NotificationScheduler {
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface GalleryPicker {
  /** Resolves with object or data URLs of the chosen pictures; empty when cancelled. */
  pickImages(): Promise<string[]>;
}

export interface Links {
  /** Hands a URI (store page, mailto:, plain link) to the default handler; reports nothing back. */
  open(uri: string): void;
}

export interface Platform {
  clock: Clock;
  storage: KeyValueStore;
  data: DataFetch;
  dialogs: Dialogs;
  toasts: Toasts;
  device: Device;
  debugLog: DebugLog;
  ads: AdClient;
  analytics: Analytics;
  versionCheck: VersionCheck;
  files: Files;
  share: ShareSheet;
  notifications: NotificationScheduler;
  gallery: GalleryPicker;
  links: Links;
}
