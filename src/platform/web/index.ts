import type { Platform } from '../types.ts';
import { readTestAdMode, WebTestAdClient } from './ads.ts';
import { WebAnalytics } from './analytics.ts';
import { WebClock, WebDataFetch, WebDebugLog, WebLinks, WebStorage, WebToasts } from './basic.ts';
import { WebDevice } from './device.ts';
import { WebDialogs } from './dialogs.ts';
import { WebFiles } from './files.ts';
import { WebGalleryPicker, WebNotificationScheduler, WebShareSheet } from './misc.ts';
import { WebVersionCheck } from './versionCheck.ts';

export interface WebPlatform extends Platform {
  debugLog: WebDebugLog;
}

/** Everything `npm start` runs: real browser facilities, with test ads in place of the ad network. */
export function createWebPlatform(doc: Document, search: string): WebPlatform {
  const debugLog = new WebDebugLog();
  const toasts = new WebToasts(doc.getElementById('toastArea'));
  return {
    clock: new WebClock(),
    storage: new WebStorage(),
    data: new WebDataFetch(),
    dialogs: new WebDialogs(doc),
    toasts,
    device: new WebDevice(doc),
    debugLog,
    ads: new WebTestAdClient(doc, readTestAdMode(search)),
    analytics: new WebAnalytics(debugLog),
    versionCheck: new WebVersionCheck(),
    files: new WebFiles(() => navigator.storage.getDirectory(), doc),
    share: new WebShareSheet(toasts),
    notifications: new WebNotificationScheduler(),
    gallery: new WebGalleryPicker(),
    links: new WebLinks(),
  };
}
