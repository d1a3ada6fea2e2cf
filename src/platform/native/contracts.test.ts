/*
 * Each contract table goes through `run`, which builds a new subject for every case, so no plugin
 * state passes from one case to the next. A subject pairs an adapter with switches on its fake
 * plugin, which the cases use to provoke refused reads and writes, a failing write step or a
 * cut-off. Storage and the scheduler can be opened again over the same fake within a case, and
 * that is how a case sees what outlives an adapter.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import {
  type ContractCase,
  type FilesSubject,
  filesCases,
  type SchedulerSubject,
  type StorageSubject,
  schedulerCases,
  storageCases,
} from '../testing-contracts.ts';
import { NativeFiles } from './files.ts';
import { NativeNotificationScheduler } from './notifications.ts';
import { loadNativeStorage } from './storage.ts';
import { fakeFilesystem, fakeLocalNotifications, fakePreferences } from './testing-plugins.ts';

// The same tables the fake and browser implementations pass, here for the phone's adapters over
// fakes of their plugins. The plugins' state outlives an adapter, as the phone's does a run.

function run<S>(name: string, cases: ContractCase<S>[], make: () => Promise<S>) {
  describe(`native ${name}`, () => {
    it.each(cases)('$name', async ({ run }) => run(await make()));
  });
}

run('storage on Preferences', storageCases, async (): Promise<StorageSubject> => {
  const preferences = fakePreferences();
  return {
    open: (log) => loadNativeStorage(preferences.plugin, log),
    refuseWrites: (refuse) => {
      preferences.state.refuseWrites = refuse;
    },
    refuseReads: (refuse) => {
      preferences.state.refuseReads = refuse;
    },
  };
});

run('files on the Filesystem plugin', filesCases, async (): Promise<FilesSubject> => {
  const filesystem = fakeFilesystem();
  return {
    files: await NativeFiles.open(filesystem.plugin),
    // The camera folder is a path inside shared storage and needs the prefix, while the other two
    // folders are plugin directories of their own.
    names: async (folder) =>
      folder === 'camera'
        ? filesystem.names(Directory.ExternalStorage, 'DCIM/Camera/')
        : filesystem.names(folder === 'data' ? Directory.Data : Directory.ExternalCache),
    failWritesAt: (step) => {
      filesystem.state.failAt = step;
    },
    cutOff: () => {
      filesystem.state.cutOff = true;
    },
  };
});

run('scheduler on local notifications', schedulerCases, async (): Promise<SchedulerSubject> => {
  const notifications = fakeLocalNotifications();
  // Called once for the subject and again by `restart`, over the same `notifications`, so the new
  // scheduler meets what the earlier one left behind.
  const start = () => {
    const scheduler = new NativeNotificationScheduler(notifications.plugin, new FakeDebugLog());
    scheduler.start();
    return scheduler;
  };
  return { scheduler: start(), restart: async () => start(), now: () => Date.now() };
});
