/*
 * Builds a complete in-memory platform for a test and gathers the fakes behind one import. The
 * debug log and the storage are made first because other parts hang on them: the storage writes to
 * that log, and the storage watch listens to that storage's backing store. The other fakes are
 * independent of each other and start in their default state.
 */
import { watchBackingStore } from '../storageWatch.ts';
import type { Platform } from '../types.ts';
import { FakeAdClient } from './ads.ts';
import { FakeAnalytics } from './analytics.ts';
import { FakeClock } from './clock.ts';
import { FakeDataFetch } from './dataFetch.ts';
import { FakeDebugLog } from './debugLog.ts';
import { FakeDevice } from './device.ts';
import { FakeDialogs } from './dialogs.ts';
import { FakeDocumentFiles } from './documents.ts';
import { FakeFiles } from './files.ts';
import { FakeGalleryPicker } from './gallery.ts';
import { FakeLinks } from './links.ts';
import { FakeNotificationScheduler } from './notifications.ts';
import { FakeShareSheet } from './share.ts';
import { FakeBackingStore, FakeStorage } from './storage.ts';
import { FakeToasts } from './toasts.ts';
import { FakeVersionCheck } from './versionCheck.ts';

/**
 * Narrows the fields to their fake classes, so a test reaches controls such as `clock.advance`
 * without a cast. `storageWatch` keeps the type it has in `Platform`, as it is driven through
 * `storage.backing`.
 */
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
  documents: FakeDocumentFiles;
}

/** A fresh set of fakes per test: nothing is shared between tests. */
export function createFakePlatform(): FakePlatform {
  const debugLog = new FakeDebugLog();
  // Passing the log matters: by default the storage would make one of its own, and its lines would
  // be missing from the platform's `debugLog`.
  const storage = new FakeStorage({}, debugLog);
  return {
    clock: new FakeClock(),
    storage,
    // Another tab's write is the test's to make: storage.backing.storeElsewhere.
    storageWatch: watchBackingStore(storage.backing),
    data: new FakeDataFetch(),
    dialogs: new FakeDialogs(),
    toasts: new FakeToasts(),
    device: new FakeDevice(),
    debugLog,
    ads: new FakeAdClient(),
    analytics: new FakeAnalytics(),
    versionCheck: new FakeVersionCheck(),
    files: new FakeFiles(),
    share: new FakeShareSheet(),
    notifications: new FakeNotificationScheduler(),
    gallery: new FakeGalleryPicker(),
    links: new FakeLinks(),
    documents: new FakeDocumentFiles(),
  };
}

export {
  FakeAdClient,
  FakeAnalytics,
  FakeBackingStore,
  FakeClock,
  FakeDataFetch,
  FakeDebugLog,
  FakeDevice,
  FakeDialogs,
  FakeDocumentFiles,
  FakeFiles,
  FakeGalleryPicker,
  FakeLinks,
  FakeNotificationScheduler,
  FakeShareSheet,
  FakeStorage,
  FakeToasts,
  FakeVersionCheck,
};
