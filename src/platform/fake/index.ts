import type { Platform } from '../types.ts';
import { FakeAdClient } from './ads.ts';
import { FakeClock } from './clock.ts';
import { FakeDataFetch } from './data.ts';
import { FakeDevice } from './device.ts';
import { FakeDialogs } from './dialogs.ts';
import { FakeFiles } from './files.ts';
import { FakeAnalytics, FakeDebugLog, FakeLinks, FakeToasts } from './log.ts';
import { FakeGalleryPicker, FakeNotificationScheduler, FakeShareSheet, FakeVersionCheck } from './misc.ts';
import { FakeStorage } from './storage.ts';

export interface FakePlatform extends Platform {
  clock: FakeClock;
  storage: FakeStorage;
  data: FakeDataFetch;
  dialogs: FakeDialogs;
  toasts: FakeToasts;
  device: FakeDevice;
  debugLog: FakeDebugLog;
  ads: FakeAdClient;
  analytics: FakeAnalytics;
  versionCheck: FakeVersionCheck;
  files: FakeFiles;
  share: FakeShareSheet;
  notifications: FakeNotificationScheduler;
  gallery: FakeGalleryPicker;
  links: FakeLinks;
}

/** A fresh set of fakes per test: nothing is shared between tests. */
export function createFakePlatform(): FakePlatform {
  return {
    clock: new FakeClock(),
    storage: new FakeStorage(),
    data: new FakeDataFetch(),
    dialogs: new FakeDialogs(),
    toasts: new FakeToasts(),
    device: new FakeDevice(),
    debugLog: new FakeDebugLog(),
    ads: new FakeAdClient(),
    analytics: new FakeAnalytics(),
    versionCheck: new FakeVersionCheck(),
    files: new FakeFiles(),
    share: new FakeShareSheet(),
    notifications: new FakeNotificationScheduler(),
    gallery: new FakeGalleryPicker(),
    links: new FakeLinks(),
  };
}

/** Lets pending promise callbacks run, as the event loop would between two events. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export { FakeAdClient, FakeClock, FakeDataFetch, FakeDevice, FakeDialogs, FakeFiles, FakeStorage };
