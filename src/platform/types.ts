// One interface per platform facility. The rest of the app reaches the outside world only through
// these, so each has a browser implementation (web/), a Capacitor one (native/) and a fake that
// tests drive (fake/).
//
// A method that "fails at once" (the client is missing, or refuses the call) throws synchronously;
// a failure the facility reports later arrives as a rejected promise or a result object.
//
// Results are objects ({ value }, { files }, { ready }), so a field can be added without breaking a
// caller. Where a facility may be absent, `Unavailable` tells "this browser or device lacks it"
// ('here') apart from "this platform never has it" ('platform').

/** A facility that did nothing because it is not there. */
export interface Unavailable {
  unavailable: 'here' | 'platform';
  /** For the debug log. */
  reason?: string;
}

export function isUnavailable(value: unknown): value is Unavailable {
  return typeof value === 'object' && value !== null && 'unavailable' in value;
}

/** One-shot timers and the current time. Timers are never cancelled by the app. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): void;
  /** Calls back once the page has a moment with nothing to do, or after `timeoutMs` at the latest. */
  whenIdle(callback: () => void, timeoutMs?: number): void;
}

/**
 * Persistent key-value storage of text values. The platform loads an in-memory copy before the app
 * starts, so reads and writes are synchronous; every write goes through to the backing store
 * (localStorage, the phone's preferences). A write the backing store refuses (quota, blocked site
 * data) is logged once and the value still stands in memory for this run (`writeItem` excepted).
 * What other windows of the app store comes into the copy as they store it. Never throws.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /**
   * Writes as `setItem` does, for a caller that must tell the user whether the value was kept:
   * resolves true once the backing store has taken it, false when it refused (at once, as
   * localStorage does, or later, as the phone's preferences do). A refused value does not stand in
   * memory: the key reads as before, unless it was written again meanwhile. Never rejects.
   */
  writeItem(key: string, value: string): Promise<boolean>;
  /** Called with the key of every write the backing store refuses, at once or later. */
  onRefused(listener: (key: string) => void): void;
}

/**
 * One version of a fetched file: the validator its server sent (the ETag, else the Last-Modified
 * date) and its text. A server that sends no validator gives no version.
 */
export interface FileVersion {
  readonly validator: string;
  readonly text: string;
}

export type DataFetchResult =
  /** The file as fetched, parsed; no `version` when the server named no validator. */
  { ok: true; value: unknown; version?: FileVersion } | { ok: false; reason: string };

export type RevalidatedResult =
  | DataFetchResult
  /** The answer is the version the caller holds (same validator, or same text): nothing was parsed. */
  | { ok: true; unchanged: true; version: FileVersion };

/**
 * Loads JSON files from the app's own files or a web address. Every call asks the server, so an
 * edited file is seen at once. Never rejects.
 */
export interface DataFetch {
  fetchJson(url: string): Promise<DataFetchResult>;
  /**
   * `fetchJson` for a file whose version `held` the caller holds: the request revalidates (the
   * server may answer "not modified" and the browser its cached copy), and an answer of that same
   * version comes back `unchanged`, unread.
   */
  revalidateJson(url: string, held: FileVersion | undefined): Promise<RevalidatedResult>;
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

/** The screens a launch of the app may ask for (a shortcut of the launcher or the home screen). */
export const LAUNCH_TARGETS = ['search', 'favourites', 'today'] as const;
export type LaunchTarget = (typeof LAUNCH_TARGETS)[number];

export function isLaunchTarget(value: unknown): value is LaunchTarget {
  return (LAUNCH_TARGETS as readonly unknown[]).includes(value);
}

export interface Device {
  /**
   * Calls back with the screen a launch asked for: the launch that started the app, handed over
   * once a listener is there, and on the phone every later one (a shortcut tapped while the app
   * runs). What is not one of `LAUNCH_TARGETS` never comes: it is named in the debug log.
   */
  onLaunchTarget(listener: (target: LaunchTarget) => void): void;
  /** Calls back once the platform is ready (at once, later, if it already is). */
  onReady(callback: () => void): void;
  onBackButton(callback: () => void): void;
  /** Connectivity regained. */
  onOnline(callback: () => void): void;
  isOnline(): boolean;
  /** Ends the app at once. */
  exit(): void;
  /** Whether the system asks for dark colours now: the phone's dark mode, the browser's scheme. */
  prefersDark(): boolean;
  /** Calls back each time the system's scheme changes between light and dark. */
  onPrefersDarkChange(callback: () => void): void;
  /**
   * The app now shows `scheme`: the phone's status and navigation bars take icons readable over
   * it. A browser's own bars take the page's theme colour instead, so it does nothing there.
   */
  showSystemBarsOver(scheme: 'light' | 'dark'): void;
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
  /** A local question on every real client: answered quickly, never after a network round trip. */
  isInterstitialReady(): Promise<{ ready: boolean }>;
  showInterstitial(): Promise<void>;
  /** Shows the rewarded video; resolves with the client's reward data, rejects with its error data. */
  showRewardVideo(options: AdUnitOptions): Promise<{ reward: unknown }>;
  on(event: AdEventName, handler: (event: AdEvent) => void): void;
  /**
   * Whether the ad network needs a way back to the user's privacy choices (where the user's region
   * asks for one); answered once the consent step of the client's start is over.
   */
  privacyChoices(): Promise<{ required: boolean }>;
  /** Opens the ad network's privacy choices form again. */
  showPrivacyChoices(): Promise<void>;
}

export interface Analytics {
  setScreen(name: string): void;
  logEvent(name: string, params: Record<string, string>): void;
}

/**
 * The app's native version-check service. Answers exactly once: `{ version }` carries the installed
 * version of the package, `{ installed: false }` means it is absent or its version cannot be found.
 */
export type VersionCheckResult = { installed: true; version: unknown } | { installed: false };

export interface VersionCheck {
  check(packageName: string): Promise<VersionCheckResult>;
}

/**
 * Where the app keeps files: its cache folder on shared storage (the system or the user may empty
 * it), its own data folder (kept until the app is removed), and the phone's camera folder.
 */
export type FileFolder = 'externalCache' | 'data' | 'camera';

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
  /**
   * Writes decoded Base64 bytes as a file and resolves once the whole file is written, with where it
   * went; rejects when any step fails (folder, file, writer, write).
   */
  writeBase64(
    folder: FileFolder,
    name: string,
    base64: string,
    contentType: string,
  ): Promise<{ uri: string }>;
  /**
   * Removes the file; resolves once it is gone, also when it was never there (or the folder cannot
   * be reached, so holds nothing); rejects when it is there and cannot be removed.
   */
  remove(folder: FileFolder, name: string): Promise<void>;
  /** The folder as a user would read it in a message, e.g. "file:///storage/emulated/0/DCIM/Camera/". */
  folderPath(folder: FileFolder): string;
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
  /**
   * Resolves once the sheet has been handed the share ('sheet'), or once the platform's fallback has
   * run where there is no sheet ('fallback': a download, a copy to the clipboard), or with
   * `Unavailable` when neither could run (a browser without sharing that also refuses the clipboard).
   */
  share(request: ShareRequest): Promise<{ via: 'sheet' | 'fallback' } | Unavailable>;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  text: string;
  /** Milliseconds since the epoch of the first showing. */
  firstAt: number;
  every: 'week';
  /** The quote it shows, handed back when the user taps it. */
  quoteId?: number;
}

export type NotificationPermission = { granted: boolean } | Unavailable;

export interface NotificationScheduler {
  /**
   * Re-arms what is stored from an earlier run (the browser keeps the schedule itself only while the
   * app is open); called once at start-up, never by the constructor.
   */
  start(): void;
  /** Asks the user where the platform needs it (the browser; Android 13 and later). */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces whatever was scheduled. A first time already past fires first at its next repeat. */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** What is scheduled now. */
  pending(): Promise<{ notifications: ScheduledNotification[] }>;
  /**
   * Calls back with the quote's id when the user taps one of the app's notifications (the browser
   * brings the window forward first). A tap that started the app is handed over once a listener is
   * there.
   */
  onTap(listener: (quoteId: number) => void): void;
}

export interface GalleryPicker {
  /**
   * Resolves with URLs the page can load (object URLs in the browser) of the chosen pictures, in the
   * order picked; empty when cancelled or when the pick failed.
   */
  pickImages(): Promise<{ files: string[] }>;
  /** Lets go of a picked picture that is no longer shown. */
  release(url: string): void;
}

/** A file the user picked: its size is known before anything of it is read. */
export interface PickedFile {
  name: string;
  bytes: number;
  /** Reads the whole file as UTF-8 text; rejects when it cannot be read to its end. */
  text(): Promise<string>;
}

/** Files the user hands out of the app or into it (a backup of the favourites). */
export interface DocumentFiles {
  /**
   * Hands a text file to the user: the share sheet on the phone, a download in the browser.
   * Resolves once it is handed over (a sheet the user closes counts); rejects when it could not be.
   */
  export(name: string, text: string, contentType: string): Promise<void>;
  /**
   * The system's file chooser for one file of `accept`'s types (an HTML accept list: MIME types and
   * `.extensions`, comma-separated; the phone's chooser greys out every file of a type not listed);
   * null when the user cancels.
   */
  pick(accept: string): Promise<PickedFile | null>;
}

export interface Links {
  /**
   * Hands a URI (store page, mailto:, plain link) to the default handler. Only absolute https,
   * mailto and market URIs are opened; anything else is refused (`opened: false`). `handled`,
   * where the platform learns it, is what an app then took: the URI, a stand-in for it (the
   * store's web page for a market URI no store app takes), or null when nothing did.
   */
  open(uri: string): { opened: boolean; handled?: Promise<string | null> };
}

/**
 * What other windows of the app (a browser's tabs, which share one store) write. Told once the value
 * has come into the KeyValueStore's copy, so a reader then reads the new value.
 */
export interface StorageWatch {
  /** `key` is what another window stored or removed; null when it cleared every key. */
  onChangedElsewhere(listener: (key: string | null) => void): void;
}

export interface Platform {
  clock: Clock;
  storage: KeyValueStore;
  storageWatch: StorageWatch;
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
  documents: DocumentFiles;
}
