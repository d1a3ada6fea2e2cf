/*
 * Builds the object of services the app uses on the phone, by wiring Capacitor plugins into the
 * adapter classes beside it. Control runs once from top to bottom: the log comes first because
 * many of the adapters take it, then the two services that need an asynchronous start, then the
 * rest, which are plain constructor calls. The plugins are passed in as arguments, so the adapters
 * themselves can run against fakes.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor, SystemBars } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import { AdMob } from '@capacitor-community/admob';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { NO_OTHER_WINDOWS } from '../storageWatch.ts';
import type { Platform } from '../types.ts';
import { WebClock } from '../web/clock.ts';
import { WebDataFetch } from '../web/dataFetch.ts';
import { WebDebugLog } from '../web/debugLog.ts';
import { NativeAdClient } from './ads.ts';
import { NativeAnalytics } from './analytics.ts';
import { CheckVersion } from './checkVersion.ts';
import { NativeDevice } from './device.ts';
import { NativeDialogs } from './dialogs.ts';
import { NativeDocumentFiles } from './documents.ts';
import { NativeFiles } from './files.ts';
import { NativeGalleryPicker } from './gallery.ts';
import { NativeLinks } from './links.ts';
import { NativeNotificationScheduler } from './notifications.ts';
import { NativeShareSheet } from './share.ts';
import { loadNativeStorage } from './storage.ts';
import { SystemInsets } from './systemInsets.ts';
import { NativeToasts } from './toasts.ts';
import { NativeVersionCheck } from './versionCheck.ts';

export interface NativePlatform extends Platform {
  /**
   * Names the concrete class, so callers of createNativePlatform get a WebDebugLog without a cast.
   */
  debugLog: WebDebugLog;
}

/**
 * Everything the Android shell runs: the Capacitor plugins, and the web view's own timers, fetch
 * and console where the phone has nothing better. Resolves once the stored values have been read.
 */
export async function createNativePlatform(doc: Document): Promise<NativePlatform> {
  // The console reaches the phone's log (logcat) as well.
  const debugLog = new WebDebugLog();
  // Neither start needs the other, so they run side by side. NativeFiles.open catches a failed
  // folder lookup itself, while a rejection from loadNativeStorage rejects the whole platform.
  const [storage, files] = await Promise.all([
    loadNativeStorage(Preferences, debugLog),
    NativeFiles.open(Filesystem),
  ]);
  // The adapters share one debugLog instance, so their lines land in the same log. The
  // availability checks go in as functions and run when the adapter calls them, whereas
  // navigator.onLine is read once, here, as a starting value.
  return {
    clock: new WebClock(),
    storage,
    storageWatch: NO_OTHER_WINDOWS,
    // The app's files come from the web view's own server; other addresses need CORS, as in a browser.
    data: new WebDataFetch(),
    dialogs: new NativeDialogs(Dialog),
    toasts: new NativeToasts(Toast, debugLog),
    device: new NativeDevice(doc, App, Network, debugLog, navigator.onLine, SystemBars),
    debugLog,
    ads: new NativeAdClient(AdMob, doc, debugLog, () => Capacitor.isPluginAvailable('AdMob'), SystemInsets),
    analytics: new NativeAnalytics(FirebaseAnalytics, debugLog),
    versionCheck: new NativeVersionCheck(CheckVersion, () => Capacitor.isPluginAvailable('CheckVersion')),
    files,
    share: new NativeShareSheet(Share, Filesystem),
    notifications: new NativeNotificationScheduler(LocalNotifications, debugLog),
    gallery: new NativeGalleryPicker(Camera, debugLog, (uri) => Capacitor.convertFileSrc(uri)),
    links: new NativeLinks(AppLauncher, debugLog),
    documents: new NativeDocumentFiles(Share, Filesystem, doc),
  };
}
