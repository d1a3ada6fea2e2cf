import { launchTargetOfSearch } from '../launchTarget.ts';
import { watchBackingStore } from '../storageWatch.ts';
import type { Platform } from '../types.ts';
import { readTestAdMode, WebTestAdClient } from './ads.ts';
import { WebAnalytics } from './analytics.ts';
import { WebClock } from './clock.ts';
import { WebDataFetch } from './dataFetch.ts';
import { WebDebugLog } from './debugLog.ts';
import { WebDevice } from './device.ts';
import { WebDialogs } from './dialogs.ts';
import { WebDocumentFiles } from './documents.ts';
import { WebFiles } from './files.ts';
import { WebGalleryPicker } from './gallery.ts';
import { WebLinks } from './links.ts';
import { WebNotificationScheduler } from './notifications.ts';
import { WebShareSheet } from './share.ts';
import { LocalStorageBacking, loadWebStorage } from './storage.ts';
import { WebToasts } from './toasts.ts';
import { WebVersionCheck } from './versionCheck.ts';

export interface WebPlatform extends Platform {
  debugLog: WebDebugLog;
}

/**
 * Everything `npm start` runs: real browser facilities, with test ads in place of the ad network.
 * Resolves once the stored values have been read.
 */
export async function createWebPlatform(doc: Document, search: string): Promise<WebPlatform> {
  const debugLog = new WebDebugLog();
  const clock = new WebClock();
  const backing = new LocalStorageBacking();
  const storage = await loadWebStorage(debugLog, backing);
  const toasts = new WebToasts(doc.getElementById('toastArea'));
  const ads = new WebTestAdClient(doc, readTestAdMode(search));
  return {
    clock,
    storage,
    storageWatch: watchBackingStore(backing),
    data: new WebDataFetch(),
    dialogs: new WebDialogs(doc),
    toasts,
    // A test ad covers the page as the network's ads cover the phone's screen, so back closes it.
    device: new WebDevice(doc, () => ads.closeCoveringAd(), launchTargetOfSearch(search, debugLog)),
    debugLog,
    ads,
    analytics: new WebAnalytics(debugLog),
    versionCheck: new WebVersionCheck(),
    files: new WebFiles(() => navigator.storage.getDirectory(), doc),
    share: new WebShareSheet(toasts, doc),
    notifications: new WebNotificationScheduler(clock, storage, debugLog),
    gallery: new WebGalleryPicker(doc),
    links: new WebLinks(),
    documents: new WebDocumentFiles(doc),
  };
}
