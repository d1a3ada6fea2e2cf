// In-memory stand-ins for the Capacitor plugin objects the native adapters wrap, for unit tests.
// Each is checked with `satisfies` against the plugin's own definitions (the part the adapter
// uses), and behaves as the Android side of the plugin does in what the adapters rely on: the
// same error codes, the same events in the same order, the same quirks (a rename that deletes
// its target first, a rewarded video that resolves only once earned).

import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, type Encoding } from '@capacitor/filesystem';
import type {
  Channel,
  LocalNotificationSchema,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import {
  type AdMobBannerSize,
  type AdmobConsentInfo,
  type AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdMobClient } from './ads.ts';
import type { FirebaseAnalyticsClient } from './analytics.ts';
import type { CheckVersionPlugin } from './checkVersion.ts';
import type { AppClient, NetworkClient } from './device.ts';
import type { DialogClient } from './dialogs.ts';
import type { FilesystemClient } from './files.ts';
import type { CameraClient } from './gallery.ts';
import type { AppLauncherClient } from './links.ts';
import type { LocalNotificationsClient } from './notifications.ts';
import type { ShareClient } from './share.ts';
import type { PreferencesClient } from './storage.ts';
import type { SystemInsetsPlugin } from './systemInsets.ts';
import type { ToastClient } from './toasts.ts';

/** A rejection as the bridge delivers it: an Error carrying the native side's code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * Runs ten rounds of microtasks: enough for the bridge's pending answers, and the events they
 * raise, to arrive; no timer or macrotask runs in between.
 */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A plugin's listeners, by event name, as its addListener keeps them. */
export class FakeListeners {
  private readonly byEvent = new Map<string, Array<(data: unknown) => void>>();

  readonly add = (eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> => {
    const call = listener as (data: unknown) => void;
    this.byEvent.set(eventName, [...(this.byEvent.get(eventName) ?? []), call]);
    return Promise.resolve({
      remove: async () => {
        this.byEvent.set(
          eventName,
          (this.byEvent.get(eventName) ?? []).filter((other) => other !== call),
        );
      },
    });
  };

  emit(eventName: string, data: unknown = {}): void {
    for (const listener of this.byEvent.get(eventName) ?? []) listener(data);
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.length ?? 0;
  }
}

// ---------------------------------------------------------------------------------------------

export function fakePreferences(initial: Record<string, string> = {}) {
  const state = { saved: new Map(Object.entries(initial)), refuseWrites: false, refuseReads: false };
  const plugin = {
    keys: async () => {
      if (state.refuseReads) throw pluginError('Preferences are not available.');
      return { keys: [...state.saved.keys()] };
    },
    get: async ({ key }: { key: string }) => {
      if (state.refuseReads) throw pluginError('Preferences are not available.');
      return { value: state.saved.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      if (state.refuseWrites) throw pluginError('Preferences refused the value.');
      state.saved.set(key, value);
    },
  } satisfies PreferencesClient;
  return { plugin, state };
}

// ---------------------------------------------------------------------------------------------

/** Where the plugin's directories lie on a phone. */
export const DIRECTORY_ROOTS: Partial<Record<Directory, string>> = {
  [Directory.ExternalCache]: 'file:///storage/emulated/0/Android/data/com.brindlow.Hollowmere/cache/',
  [Directory.ExternalStorage]: 'file:///storage/emulated/0/',
  [Directory.Cache]: 'file:///data/user/0/com.brindlow.Hollowmere/cache/',
  [Directory.Data]: 'file:///data/user/0/com.brindlow.Hollowmere/files/',
};

// The Filesystem plugin's error codes (FilesystemErrors.kt).
const INVALID_INPUT = 'OS-PLUG-FILE-0005';
const INVALID_PATH = 'OS-PLUG-FILE-0006';
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const NOT_FOR_DIRECTORIES = 'OS-PLUG-FILE-0009';
const NO_PARENT = 'OS-PLUG-FILE-0011';
const OPERATION_FAILED = 'OS-PLUG-FILE-0013';

/**
 * The Filesystem plugin over an in-memory file tree, keyed by file URI. Text is kept as written;
 * Base64 data is decoded as the plugin does (a data URL's prefix dropped) and kept as bytes.
 * Only the directories' roots exist at first: a write makes the folders it needs only when asked
 * to (`recursive`), and otherwise fails, as the plugin's file library does
 * (FilesystemMethodOptions.kt:94-104 `createFileRecursive`, FilesystemErrors.kt:45-48,85,97).
 */
export function fakeFilesystem() {
  const state = {
    files: new Map<string, string | Uint8Array>(),
    /** Folder URIs, each ending in "/". */
    folders: new Set(Object.values(DIRECTORY_ROOTS)),
    /** External storage unmounted: no directory resolves. */
    cutOff: false,
    failAt: null as 'write' | 'replace' | null,
    /** Renames stop here, after deleting their target, until the test releases them. */
    holdRename: null as null | { reached: () => void; gate: Promise<void> },
    writes: [] as Array<{ path: string; directory?: Directory; encoding?: Encoding; data: string }>,
  };

  function resolve(path: string, directory: Directory | undefined): string {
    const root = directory === undefined ? '' : DIRECTORY_ROOTS[directory];
    if (state.cutOff || root === undefined) throw pluginError(`Invalid '${path}' path.`, INVALID_PATH);
    return `${root}${path}`;
  }

  function isDirectory(uri: string): boolean {
    return (
      state.folders.has(`${uri}/`) || [...state.files.keys()].some((other) => other.startsWith(`${uri}/`))
    );
  }

  /** Makes sure the folder holding `uri` is there, making it and its parents when `recursive`. */
  function parentOf(uri: string, recursive: boolean): void {
    const parent = uri.slice(0, uri.lastIndexOf('/') + 1);
    if (state.folders.has(parent)) return;
    if (!recursive)
      throw pluginError(
        'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        NO_PARENT,
      );
    for (let end = parent.indexOf('/', 'file:///'.length); end !== -1; end = parent.indexOf('/', end + 1))
      state.folders.add(parent.slice(0, end + 1));
  }

  const plugin = {
    getUri: async ({ path, directory }) => ({ uri: resolve(path, directory) }),
    readFile: async ({ path, directory, encoding }) => {
      const uri = resolve(path, directory);
      if (isDirectory(uri))
        throw pluginError("'readFile' not supported for directories.", NOT_FOR_DIRECTORIES);
      const content = state.files.get(uri);
      if (content === undefined)
        throw pluginError(`'readFile' failed: ${uri} does not exist.`, DOES_NOT_EXIST);
      if (typeof content === 'string') return { data: encoding ? content : btoa(content) };
      return { data: encoding ? new TextDecoder().decode(content) : btoa(String.fromCharCode(...content)) };
    },
    writeFile: async ({ path, data, directory, encoding, recursive }) => {
      if (typeof data !== 'string') throw pluginError('Only text reaches the native side.', INVALID_INPUT);
      const uri = resolve(path, directory);
      parentOf(uri, recursive === true);
      state.writes.push({ path, directory, encoding, data });
      let content: string | Uint8Array = data;
      if (!encoding) {
        try {
          content = Uint8Array.from(atob(data.slice(data.indexOf(',') + 1).trim()), (c) => c.charCodeAt(0));
        } catch {
          throw pluginError("The 'writeFile' input parameters aren't valid.", INVALID_INPUT);
        }
      }
      if (state.failAt === 'write') {
        // The file is created before its bytes go in; a failing write leaves what got there.
        state.files.set(uri, typeof content === 'string' ? content.slice(0, content.length / 2) : content);
        throw pluginError("'writeFile' failed with: No space left on device", OPERATION_FAILED);
      }
      state.files.set(uri, content);
      return { uri };
    },
    rename: async ({ from, to, directory, toDirectory }) => {
      const source = resolve(from, directory);
      const target = resolve(to, toDirectory ?? directory);
      if (!state.files.has(source))
        throw pluginError(`'rename' failed: ${source} does not exist.`, DOES_NOT_EXIST);
      parentOf(target, false);
      if (state.failAt === 'replace')
        throw pluginError("'rename' failed with an unknown error.", OPERATION_FAILED);
      // The plugin's file library deletes the target before renaming the source onto it.
      state.files.delete(target);
      const hold = state.holdRename;
      if (hold) {
        state.holdRename = null;
        hold.reached();
        await hold.gate;
      }
      state.files.set(target, state.files.get(source) ?? '');
      state.files.delete(source);
    },
    deleteFile: async ({ path, directory }) => {
      const uri = resolve(path, directory);
      if (!state.files.delete(uri))
        throw pluginError(`'deleteFile' failed: ${uri} does not exist.`, DOES_NOT_EXIST);
    },
  } satisfies FilesystemClient;

  /** Stops the next rename right after it deleted its target. */
  function holdNextRename(): { reached: Promise<void>; release: () => void } {
    let reached!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((r) => {
      reached = r;
    });
    state.holdRename = { reached, gate: new Promise<void>((r) => (release = r)) };
    return { reached: arrived, release };
  }

  /** The names in a directory's folder `under` ("" or "DCIM/Camera/"), sorted. */
  function names(directory: Directory, under = ''): string[] {
    const prefix = `${DIRECTORY_ROOTS[directory]}${under}`;
    return [...state.files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => uri.slice(prefix.length))
      .sort();
  }

  return { plugin, state, holdNextRename, names };
}

// ---------------------------------------------------------------------------------------------

/**
 * The local-notifications plugin on Android 13 or later, its own storage outliving the app's runs.
 * `permission` is the POST_NOTIFICATIONS state; a request while it is "prompt" puts the system's
 * dialog up until the test answers it with `answer`.
 */
export function fakeLocalNotifications() {
  // Methods, so that a call can carry the resolve of either kind of answer.
  type Call = { resolve(value: unknown): void; reject(error: Error): void; options?: ScheduleOptions };
  const state = {
    scheduled: new Map<number, LocalNotificationSchema>(),
    permission: 'granted' as 'granted' | 'denied' | 'prompt',
    calls: [] as string[],
    /** The permission dialog is on screen. */
    prompting: false,
    /** The notification channels the app created, by id. */
    channels: new Map<string, Channel>(),
    /** Android 7 has no channels: createChannel is unavailable there. */
    hasChannels: true,
    /** The next schedule call is rejected with this, as the plugin rejects a week it cannot take. */
    scheduleFault: null as Error | null,
  };
  // Capacitor keeps the calls that asked for the permission in one queue and gives each answer to
  // the oldest of them, whichever method's request it answers (Bridge.java:974-997,
  // Plugin.java:133-145). Android answers a request made while its dialog is up at once, with
  // nothing granted; a permission already decided is answered at once too.
  const waiting: Call[] = [];
  // A tap arriving before any listener (the one that launched the app) is kept for the first one
  // added, as the plugin's notifyListeners(…, retainUntilConsumed = true) does.
  const listeners = new FakeListeners();
  const retained: unknown[] = [];
  let answerDialog: (() => void) | null = null;

  function requestPermission(call: Call, callback: (call: Call) => void): void {
    waiting.push(call);
    const answer = () => {
      const oldest = waiting.shift();
      if (oldest) callback(oldest);
    };
    if (state.prompting || state.permission !== 'prompt') {
      queueMicrotask(answer);
      return;
    }
    state.prompting = true;
    answerDialog = answer;
  }

  // The permission callbacks the plugin names: permissionsCallback for requestPermissions, which
  // tells only whether notifications are enabled now (LocalNotificationsPlugin.kt:472-481,503-516),
  // and scheduleAfterPermission then doSchedule for schedule (LocalNotificationsPlugin.kt:86-113,145-185).
  const enabled = () => (state.permission === 'granted' ? 'granted' : 'denied');
  const permissionsCallback = (call: Call) => call.resolve({ display: enabled() });
  function doSchedule(call: Call): void {
    const fault = state.scheduleFault;
    if (fault) {
      state.scheduleFault = null;
      call.reject(fault);
      return;
    }
    if (state.permission !== 'granted') {
      call.reject(pluginError('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005'));
      return;
    }
    const notifications = call.options?.notifications;
    if (!notifications) {
      call.reject(
        pluginError('Must provide a notifications array as the notifications option.', 'OS-PLUG-LNOT-0001'),
      );
      return;
    }
    for (const item of notifications) state.scheduled.set(item.id, structuredClone(item));
    call.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  const plugin = {
    schedule: (options) => {
      state.calls.push('schedule');
      return new Promise<ScheduleResult>((resolve, reject) => {
        const call: Call = { resolve, reject, options };
        if (state.permission !== 'granted') requestPermission(call, doSchedule);
        else doSchedule(call);
      });
    },
    cancel: async ({ notifications }) => {
      state.calls.push('cancel');
      for (const { id } of notifications) state.scheduled.delete(id);
    },
    cancelAll: async () => {
      state.calls.push('cancelAll');
      state.scheduled.clear();
    },
    // NotificationChannelManager.kt: a channel of an id already there is replaced; below Android 8
    // the call is unavailable.
    createChannel: async (channel) => {
      state.calls.push('createChannel');
      if (!state.hasChannels) throw pluginError('not available', 'UNAVAILABLE');
      state.channels.set(channel.id, structuredClone(channel));
    },
    getPending: async () => ({
      notifications: [...state.scheduled.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
    }),
    checkPermissions: async () => ({ display: state.permission }),
    addListener: (eventName: 'localNotificationActionPerformed', listener: (action: never) => void) => {
      const added = listeners.add(eventName, listener);
      if (eventName === 'localNotificationActionPerformed') {
        for (const action of retained.splice(0)) listeners.emit(eventName, action);
      }
      return added;
    },
    requestPermissions: () => {
      state.calls.push('requestPermissions');
      // Granted already, the plugin answers without a request.
      if (state.permission === 'granted') return Promise.resolve({ display: 'granted' as const });
      return new Promise<PermissionStatus>((resolve, reject) =>
        requestPermission({ resolve, reject }, permissionsCallback),
      );
    },
  } satisfies LocalNotificationsClient;

  /** The user taps Allow or Don't allow on the permission dialog. */
  function answer(allow: boolean): void {
    if (!state.prompting) throw new Error('No permission dialog is on screen.');
    state.prompting = false;
    state.permission = allow ? 'granted' : 'denied';
    const respond = answerDialog;
    answerDialog = null;
    respond?.();
  }

  /** The user taps the shown notification `id`: the plugin hands back the notification as scheduled. */
  function tap(id: number): void {
    const notification = state.scheduled.get(id);
    if (!notification) throw new Error(`No notification ${id} is scheduled.`);
    const action = { actionId: 'tap', notification: structuredClone(notification) };
    if (listeners.count('localNotificationActionPerformed') === 0) retained.push(action);
    else listeners.emit('localNotificationActionPerformed', action);
  }

  return { plugin, state, answer, tap };
}

// ---------------------------------------------------------------------------------------------

export function fakeApp() {
  const listeners = new FakeListeners();
  const state = { exits: 0 };
  const plugin = {
    addListener: listeners.add,
    exitApp: async () => {
      state.exits += 1;
    },
  } satisfies AppClient;
  return { plugin, state, pressBack: () => listeners.emit('backButton', { canGoBack: false }), listeners };
}

export function fakeNetwork(connected = true) {
  const listeners = new FakeListeners();
  const state = { connected };
  const plugin = {
    getStatus: async () => ({
      connected: state.connected,
      connectionType: state.connected ? 'wifi' : 'none',
    }),
    addListener: listeners.add,
  } satisfies NetworkClient;
  /** Raises the plugin's change event, as Android does for any change of network. */
  function change(next: boolean, connectionType: 'wifi' | 'cellular' | 'none' = next ? 'wifi' : 'none') {
    state.connected = next;
    listeners.emit('networkStatusChange', { connected: next, connectionType });
  }
  return { plugin, state, change };
}

export function fakeToast() {
  const shown: Array<{ text: string; duration?: string; position?: string }> = [];
  const state = { fail: false };
  const plugin = {
    show: async (options) => {
      if (state.fail) throw pluginError('No toast here.');
      shown.push(options);
    },
  } satisfies ToastClient;
  return { plugin, shown, state };
}

/** The dialog plugin; `answer` is what the user does with the next confirm. */
export function fakeDialog() {
  const state = {
    answer: 'ok' as 'ok' | 'cancel' | 'fail',
    alerts: [] as string[],
    confirms: [] as Array<{
      message: string;
      title?: string;
      okButtonTitle?: string;
      cancelButtonTitle?: string;
    }>,
  };
  const plugin = {
    alert: async ({ message }) => {
      state.alerts.push(message);
    },
    confirm: async (options) => {
      state.confirms.push(options);
      if (state.answer === 'fail') throw pluginError('No activity to show a dialog on.');
      // Back and a tap outside answer as the cancel button does.
      return { value: state.answer === 'ok' };
    },
  } satisfies DialogClient;
  return { plugin, state };
}

export function fakeCamera() {
  const state = {
    picked: [] as Array<{ uri?: string; webPath?: string }>,
    cancelled: false,
    requests: [] as unknown[],
  };
  const plugin = {
    chooseFromGallery: async (options) => {
      state.requests.push(options);
      if (state.cancelled) throw pluginError('User cancelled photos app.', 'OS-PLUG-CAMR-0013');
      return { results: state.picked.map((item) => ({ type: 0, saved: false, ...item })) };
    },
  } satisfies CameraClient;
  return { plugin, state };
}

/** The app launcher; `handles` says which URIs some app on the phone takes. */
export function fakeAppLauncher() {
  const state = { opened: [] as string[], handles: (_url: string): boolean => true };
  const plugin = {
    openUrl: async ({ url }) => {
      state.opened.push(url);
      return { completed: state.handles(url) };
    },
  } satisfies AppLauncherClient;
  return { plugin, state };
}

/** The share plugin: `cancel` is the user closing the sheet, `refuse` any other rejection of the plugin's. */
export function fakeShare() {
  const state = { shared: [] as unknown[], cancel: false, refuse: null as string | null };
  const plugin = {
    share: async (options) => {
      state.shared.push(options);
      if (state.refuse) throw pluginError(state.refuse);
      if (state.cancel) throw pluginError('Share canceled');
      return { activityType: 'com.example.mail' };
    },
  } satisfies ShareClient;
  return { plugin, state };
}

export function fakeFirebaseAnalytics() {
  const state = { screens: [] as Array<string | null>, events: [] as unknown[], fail: false };
  const plugin = {
    setCurrentScreen: async ({ screenName }) => {
      if (state.fail) throw pluginError('Firebase is not configured.');
      state.screens.push(screenName);
    },
    logEvent: async (options) => {
      if (state.fail) throw pluginError('Firebase is not configured.');
      state.events.push(options);
    },
  } satisfies FirebaseAnalyticsClient;
  return { plugin, state };
}

export function fakeCheckVersion(installed: Record<string, string> = {}) {
  const state = { installed, asked: [] as string[] };
  const plugin = {
    coolMethod: async ({ packageName }) => {
      state.asked.push(packageName);
      const version = state.installed[packageName];
      if (version === undefined) throw pluginError(`${packageName} is not installed.`, 'NOT_INSTALLED');
      return { version };
    },
  } satisfies CheckVersionPlugin;
  return { plugin, state };
}

// ---------------------------------------------------------------------------------------------

const TEST_BANNER: AdMobBannerSize = { width: 360, height: 56 };

/**
 * What the ad network's consent step answers (UMP's ConsentInformation). Ads may be requested once
 * the status is NOT_REQUIRED or OBTAINED, never while it is REQUIRED: the form answered, whatever the
 * user chose on it, makes it OBTAINED, with `afterForm`'s privacy options.
 */
export interface FakeConsent {
  status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED';
  afterForm: { privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' };
  /** The consent information cannot be had (offline). */
  fails: boolean;
  /** The consent form cannot be loaded (offline, or the network's message cannot be had). */
  formFails: boolean;
}

/**
 * The AdMob plugin with the network's answers decided by the test: whether each kind of ad fills,
 * and what the consent step says. A shown full-screen ad stays on screen until the test closes it
 * (or earns the reward).
 */
export function fakeAdMob() {
  const listeners = new FakeListeners();
  const state = {
    fills: { banner: true, interstitial: true, rewarded: true },
    calls: [] as Array<{ method: string; options?: unknown }>,
    consent: {
      status: 'NOT_REQUIRED',
      privacyOptions: 'NOT_REQUIRED',
      afterForm: { privacyOptions: 'REQUIRED' },
      fails: false,
      formFails: false,
    } as FakeConsent,
    /** The plugin holds a banner view (its mAdView), from showBanner until removed or failed. */
    bannerUp: false,
    /**
     * Whose listener hears the window's insets on Android 15 and later: Capacitor's system bars
     * until a new banner sets its own (BannerExecutor.java:133-149).
     */
    insetListener: 'systemBars' as 'systemBars' | 'banner',
    /** The banner's margin above what the navigation bar takes, once the app keeps its place. */
    bannerMarginOverInsets: null as number | null,
    interstitialPrepared: false,
    rewardPrepared: false,
    showing: null as null | 'interstitial' | 'rewarded',
    earn: null as null | ((reward: { type: string; amount: number }) => void),
  };
  const noFill = { code: 3, message: 'No fill.' };

  /** The banner's load, reported as the plugin's ad listener does (BannerExecutor.java:276-311). */
  function loadBanner(): void {
    queueMicrotask(() => {
      if (state.fills.banner) {
        listeners.emit(BannerAdPluginEvents.SizeChanged, TEST_BANNER);
        listeners.emit(BannerAdPluginEvents.Loaded);
      } else {
        state.bannerUp = false;
        listeners.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
        listeners.emit(BannerAdPluginEvents.FailedToLoad, noFill);
      }
    });
  }

  // The form's answer carries no isConsentFormAvailable; the information's does (AdConsentExecutor.java:68-71, 122-124).
  const consentAnswer = () => ({
    status: state.consent.status as AdmobConsentStatus,
    canRequestAds: state.consent.status !== 'REQUIRED',
    privacyOptionsRequirementStatus: state.consent
      .privacyOptions as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  });

  const plugin = {
    initialize: async (options) => {
      state.calls.push({ method: 'initialize', options });
    },
    requestConsentInfo: async (options) => {
      state.calls.push({ method: 'requestConsentInfo', options });
      if (state.consent.fails) throw pluginError('Error making the consent request.');
      return { ...consentAnswer(), isConsentFormAvailable: true };
    },
    // loadAndShowConsentFormIfRequired: the form only where it is required (AdConsentExecutor.java:104-131).
    showConsentForm: async () => {
      state.calls.push({ method: 'showConsentForm' });
      if (state.consent.status === 'REQUIRED') {
        if (state.consent.formFails) throw pluginError('Error when show consent form', 'Form unavailable.');
        state.consent = { ...state.consent, status: 'OBTAINED', ...state.consent.afterForm };
      }
      return consentAnswer();
    },
    showPrivacyOptionsForm: async () => {
      state.calls.push({ method: 'showPrivacyOptionsForm' });
    },
    showBanner: (options) => {
      state.calls.push({ method: 'showBanner', options });
      if (state.bannerUp) {
        // updateExistingAdView: the banner up loads again, and the call is never answered
        // (BannerExecutor.java:66-69).
        loadBanner();
        return new Promise<void>(() => {});
      }
      state.bannerUp = true;
      state.insetListener = 'banner';
      loadBanner();
      return Promise.resolve();
    },
    removeBanner: async () => {
      state.calls.push({ method: 'removeBanner' });
      state.bannerUp = false;
      listeners.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    },
    prepareInterstitial: async (options) => {
      state.calls.push({ method: 'prepareInterstitial', options });
      if (!state.fills.interstitial) {
        listeners.emit(InterstitialAdPluginEvents.FailedToLoad, noFill);
        throw pluginError(noFill.message);
      }
      state.interstitialPrepared = true;
      const info = { adUnitId: options.adId };
      listeners.emit(InterstitialAdPluginEvents.Loaded, info);
      return info;
    },
    showInterstitial: async () => {
      state.calls.push({ method: 'showInterstitial' });
      if (!state.interstitialPrepared) {
        const message =
          'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
        listeners.emit(InterstitialAdPluginEvents.FailedToLoad, { code: -1, message });
        throw pluginError(message);
      }
      state.interstitialPrepared = false;
      state.showing = 'interstitial';
      listeners.emit(InterstitialAdPluginEvents.Showed);
    },
    prepareRewardVideoAd: async (options) => {
      state.calls.push({ method: 'prepareRewardVideoAd', options });
      if (!state.fills.rewarded) {
        listeners.emit(RewardAdPluginEvents.FailedToLoad, noFill);
        throw pluginError(noFill.message);
      }
      state.rewardPrepared = true;
      const info = { adUnitId: options.adId };
      listeners.emit(RewardAdPluginEvents.Loaded, info);
      return info;
    },
    showRewardVideoAd: () => {
      state.calls.push({ method: 'showRewardVideoAd' });
      if (!state.rewardPrepared) return Promise.reject(pluginError('No Reward Video Ad can be shown.'));
      state.rewardPrepared = false;
      state.showing = 'rewarded';
      listeners.emit(RewardAdPluginEvents.Showed);
      // The plugin answers the call only when the user has earned the reward.
      return new Promise((resolve) => {
        state.earn = (reward) => {
          listeners.emit(RewardAdPluginEvents.Rewarded, reward);
          resolve(reward);
        };
      });
    },
    addListener: listeners.add,
  } satisfies AdMobClient;

  /** The user closes the full-screen ad on show. */
  function close(): void {
    const showing = state.showing;
    state.showing = null;
    state.earn = null;
    if (showing === 'interstitial') listeners.emit(InterstitialAdPluginEvents.Dismissed);
    if (showing === 'rewarded') listeners.emit(RewardAdPluginEvents.Dismissed);
  }

  return { plugin, state, listeners, close, clicked: () => listeners.emit(BannerAdPluginEvents.Opened) };
}

/** The app's SystemInsets plugin over the same window as `admob`: it gives the insets back to Capacitor. */
export function fakeSystemInsets(admob: ReturnType<typeof fakeAdMob>, fails = false) {
  return {
    restore: async ({ margin }) => {
      if (fails) throw pluginError("Capacitor's SystemBars is not loaded.", 'NO_SYSTEM_BARS');
      admob.state.insetListener = 'systemBars';
      admob.state.bannerMarginOverInsets = margin;
    },
  } satisfies SystemInsetsPlugin;
}
