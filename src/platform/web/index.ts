import type { Analytics, DebugLog, FileReadResult, Files, Platform, VersionCheck } from '../types.ts';
import { readTestAdMode, WebTestAdClient } from './ads.ts';
import { WebClock, WebDataFetch, WebDebugLog, WebLinks, WebStorage, WebToasts } from './basic.ts';
import { WebDevice } from './device.ts';
import { WebDialogs } from './dialogs.ts';
import { WebGalleryPicker, WebNotificationScheduler, WebShareSheet } from './misc.ts';

// Stand-ins until the file, analytics and version-check facilities land.
class PendingFiles implements Files {
  async readText(): Promise<FileReadResult> {
    return { kind: 'missing' };
  }
  async writeTextAtomic(): Promise<void> {}
  async writeBase64(): Promise<void> {}
}
class LogAnalytics implements Analytics {
  constructor(private readonly log: DebugLog) {}
  setScreen(name: string): void {
    this.log.log(`analytics screen: ${name}`);
  }
  logEvent(name: string, params: Record<string, string>): void {
    this.log.log(`analytics event: ${name} ${JSON.stringify(params)}`);
  }
}
class NoVersionCheck implements VersionCheck {
  async check() {
    return { ok: true as const, version: 'unknown' };
  }
}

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
    analytics: new LogAnalytics(debugLog),
    versionCheck: new NoVersionCheck(),
    files: new PendingFiles(),
    share: new WebShareSheet(toasts),
    notifications: new WebNotificationScheduler(),
    gallery: new WebGalleryPicker(),
    links: new WebLinks(),
  };
}
