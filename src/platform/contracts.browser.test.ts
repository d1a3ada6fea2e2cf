/*
 * Runs one shared list of contract cases against both a fake and a browser-backed version of
 * storage, files and the notification scheduler, so that the two must behave alike. For each
 * version a subject function builds the thing under test together with the switches the cases
 * need, such as refusing writes, cutting off access or restarting. The browser subjects work on
 * real localStorage and the real origin-private file system, and queue their undoing in a shared
 * list that is emptied after each test. Three further tests cover what only the web storage does,
 * above all following writes made in another tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from './fake/clock.ts';
import { FakeDebugLog } from './fake/debugLog.ts';
import { FakeFiles } from './fake/files.ts';
import { FakeNotificationScheduler } from './fake/notifications.ts';
import { FakeBackingStore } from './fake/storage.ts';
import { loadKeyValueStore } from './storage.ts';
import { watchBackingStore } from './storageWatch.ts';
import {
  type ContractCase,
  type FailingStep,
  type FilesSubject,
  filesCases,
  type SchedulerSubject,
  type StorageSubject,
  schedulerCases,
  storageCases,
} from './testing-contracts.ts';
import type { FileFolder } from './types.ts';
import { WebFiles } from './web/files.ts';
import { type Notifier, WebNotificationScheduler } from './web/notifications.ts';
import { LocalStorageBacking, loadWebStorage } from './web/storage.ts';

// Every browser test that touches localStorage lives in this file: test files run side by side in
// one origin, and would share it.

/** Undone after each test: stubs of browser globals and temporary folders. */
const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
  // The newest goes first: for web storage the real setItem is put back before localStorage is
  // cleared. Each is awaited because removing a temporary folder is asynchronous.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function runCases<S>(subjects: Array<{ name: string; make: () => Promise<S> }>, cases: ContractCase<S>[]) {
  describe.each(subjects)('$name', ({ make }) => {
    // make runs inside the test, not while the suite is being collected, so each case gets its own
    // subject and its cleanups are queued for that very test.
    it.each(cases)('$name', async ({ run }) => run(await make()));
  });
}

// ---------------------------------------------------------------------------------------------

function fakeStorageSubject(): StorageSubject {
  // Made once per subject, outside open: a case that opens a second time gets a new store over the
  // same backing, as after a reload.
  const backing = new FakeBackingStore();
  return {
    open: (log) => loadKeyValueStore(backing, log),
    refuseWrites: (refuse) => {
      backing.failWrites = refuse;
    },
    refuseReads: (refuse) => {
      backing.failReads = refuse;
    },
  };
}

/** The real localStorage; refusals as users meet them: a throwing setItem, site data blocked. */
function webStorageSubject(): StorageSubject {
  localStorage.clear();
  cleanups.push(() => localStorage.clear());
  let blocked = false;
  // The flag is looked up when this function is called, so refuseReads also takes effect on a
  // backing that already exists.
  const backing = new LocalStorageBacking(() => {
    if (blocked) throw new DOMException('Access is denied for this document.', 'SecurityError');
    return window.localStorage;
  });
  // The real method is kept before any stub replaces it. The prototype is shared by the whole
  // page, so a stub left behind would break later tests and sessionStorage too.
  const setItem = Storage.prototype.setItem;
  cleanups.push(() => {
    Storage.prototype.setItem = setItem;
  });
  return {
    open: (log) => loadWebStorage(log, backing),
    refuseWrites: (refuse) => {
      Storage.prototype.setItem = refuse
        ? () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
        : setItem;
    },
    refuseReads: (refuse) => {
      blocked = refuse;
    },
  };
}

describe('storage', () => {
  runCases(
    [
      { name: 'fake', make: async () => fakeStorageSubject() },
      { name: 'web', make: async () => webStorageSubject() },
    ],
    storageCases,
  );

  // Beyond the contract; here because every test that touches localStorage must run in this file,
  // one after another.
  it('web: hands every write to localStorage before setItem returns, and loads what is there', async () => {
    webStorageSubject(); // a clean localStorage, cleared again afterwards
    // Written before the store is opened, so the value can only reach it through loading.
    localStorage.setItem('favQuote', '4,2');
    const store = await loadWebStorage(new FakeDebugLog());
    expect(store.getItem('favQuote')).toBe('4,2');
    store.setItem('isAllQuotesLoaded', 'true');
    // The page after a reload reads it from there, however soon the reload comes.
    expect(localStorage.getItem('isAllQuotesLoaded')).toBe('true');
  });

  it("web: takes another tab's writes into its copy, and nothing of sessionStorage's", async () => {
    webStorageSubject();
    const store = await loadWebStorage(new FakeDebugLog());
    store.setItem('favQuote', '1');
    // What the browser tells this tab when another one stores: it has stored already.
    const storedElsewhere = (area: Storage, key: string | null, value: string | null) => {
      // A null key is how the browser reports clear(); a null value with a key reports a removal.
      if (key === null) area.clear();
      else if (value === null) area.removeItem(key);
      else area.setItem(key, value);
      // Browsers send this event only to other documents, never to the one that wrote, so the test
      // has to dispatch it itself.
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: area }));
    };
    storedElsewhere(localStorage, 'favQuote', '1,2');
    expect(store.getItem('favQuote')).toBe('1,2');
    // The same key with another value, so only storageArea tells this event from a real change:
    // the store must stay at '1,2'.
    storedElsewhere(sessionStorage, 'favQuote', '7');
    sessionStorage.clear();
    expect(store.getItem('favQuote')).toBe('1,2');
    storedElsewhere(localStorage, 'notification', 'off');
    storedElsewhere(localStorage, 'notification', null);
    expect(store.getItem('notification')).toBeNull();
    storedElsewhere(localStorage, null, null);
    expect(store.getItem('favQuote')).toBeNull();
  });

  it("web: tells the app of another tab's write once its copy holds the value", async () => {
    webStorageSubject();
    const backing = new LocalStorageBacking();
    const store = await loadWebStorage(new FakeDebugLog(), backing);
    const told: Array<[string | null, string | null]> = [];
    // The store is read inside the callback, so each pair records what the copy held at the moment
    // of telling. Had the app been told first, the old value would show up here.
    watchBackingStore(backing).onChangedElsewhere((key) =>
      told.push([key, key === null ? null : store.getItem(key)]),
    );
    // Written past the store, which can therefore learn of it only from the event below.
    localStorage.setItem('favQuote', '3,1');
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'favQuote', newValue: '3,1', storageArea: localStorage }),
    );
    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
    expect(told).toEqual([
      ['favQuote', '3,1'],
      [null, null],
    ]);
  });
});

// ---------------------------------------------------------------------------------------------

function fakeFilesSubject(): FilesSubject {
  const files = new FakeFiles();
  return {
    files,
    // Keys have the form folder/name. For the folder 'data', 'data/a.png' passes the filter and
    // slice(5) leaves 'a.png'. Sorting gives the same order as the web subject.
    names: async (folder) =>
      [...files.store.keys()]
        .filter((path) => path.startsWith(`${folder}/`))
        .map((path) => path.slice(folder.length + 1))
        .sort(),
    failWritesAt: (step) => {
      files.failAt = step;
    },
    cutOff: () => {
      files.unreachable.add('externalCache');
      files.unreachable.add('data');
      files.unreachable.add('camera');
    },
  };
}

/**
 * Adds move to the handle's type, for the cast in wrapFile.
 */
type Movable = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * The origin-private file system, seen through handles that fail where the test says: the
 * writable's write (a full disk) or the move into place (a locked file).
 */
async function webFilesSubject(): Promise<FilesSubject> {
  // A random folder per subject keeps files of one test out of the next. toString(36) gives text
  // such as '0.k3f', and slice(2) drops the '0.'.
  const rootName = `contract-${Math.random().toString(36).slice(2)}`;
  const opfs = await navigator.storage.getDirectory();
  const base = await opfs.getDirectoryHandle(rootName, { create: true });
  // Without recursive, removing a folder that still holds files would fail.
  cleanups.push(() => opfs.removeEntry(rootName, { recursive: true }));
  let failAt: FailingStep | null = null;
  let reachable = true;
  // Leads from a wrapped folder back to its real handle. The browser's move accepts only a real
  // directory handle, not the plain object made by wrapDir.
  const unwrapped = new WeakMap<object, FileSystemDirectoryHandle>();

  const wrapFile = (handle: FileSystemFileHandle) => ({
    getFile: () => handle.getFile(),
    createWritable: async (options?: FileSystemCreateWritableOptions) => {
      // The real writable is opened even when the write is to fail, so abort and close still act
      // on a true stream and release it.
      const writable = await handle.createWritable(options);
      if (failAt !== 'write') return writable;
      return {
        write: () => Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError')),
        abort: () => writable.abort(),
        close: () => writable.close(),
      };
    },
    // failAt is read at the time of the call, so a case can switch the failure on after the handle
    // was obtained.
    move: (parent: FileSystemDirectoryHandle, name: string) =>
      failAt === 'replace'
        ? Promise.reject(new DOMException('The file is locked.', 'NoModificationAllowedError'))
        : (handle as Movable).move(unwrapped.get(parent) ?? parent, name),
  });
  const wrapDir = (dir: FileSystemDirectoryHandle) => {
    const wrapped = {
      getFileHandle: async (name: string, options?: FileSystemGetFileOptions) =>
        wrapFile(await dir.getFileHandle(name, options)),
      removeEntry: (name: string, options?: FileSystemRemoveOptions) => dir.removeEntry(name, options),
    };
    unwrapped.set(wrapped, dir);
    return wrapped as unknown as FileSystemDirectoryHandle;
  };
  const root = {
    getDirectoryHandle: async (name: string, options?: FileSystemGetDirectoryOptions) =>
      wrapDir(await base.getDirectoryHandle(name, options)),
  } as unknown as FileSystemDirectoryHandle;

  // Only the root given to WebFiles passes through the wrappers and the reachable check. names
  // reads base directly, so a case can still see what is on disk after a failed write or a
  // cut-off.
  return {
    files: new WebFiles(async () => {
      if (!reachable) throw new DOMException('The file system is not available.', 'SecurityError');
      return root;
    }),
    names: async (folder: FileFolder) => {
      const found: string[] = [];
      try {
        const dir = await base.getDirectoryHandle(folder);
        for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(key);
      } catch {
        // No folder yet: nothing in it.
      }
      // The order in which a directory yields its keys is not something to rely on, hence the
      // sort.
      return found.sort();
    },
    failWritesAt: (step) => {
      failAt = step;
    },
    cutOff: () => {
      reachable = false;
    },
  };
}

describe('files', () => {
  runCases(
    [
      { name: 'fake', make: async () => fakeFilesSubject() },
      { name: 'web', make: webFilesSubject },
    ],
    filesCases,
  );
});

// ---------------------------------------------------------------------------------------------

function fakeSchedulerSubject(): SchedulerSubject {
  const clock = new FakeClock();
  // The phone's scheduler keeps its list itself, across runs of the app.
  const scheduler = new FakeNotificationScheduler();
  return {
    scheduler,
    // The same object is started again, so its list is carried over in memory; the web subject
    // builds a new scheduler instead.
    restart: async () => {
      scheduler.start();
      return scheduler;
    },
    now: () => clock.now(),
  };
}

/**
 * Permission is granted without asking and nothing is displayed, so no browser prompt can hold up
 * a test.
 */
const silentNotifier: Notifier = {
  permission: () => 'granted',
  request: async () => 'granted',
  show: () => {},
};

async function webSchedulerSubject(): Promise<SchedulerSubject> {
  localStorage.clear();
  cleanups.push(() => localStorage.clear());
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  // Used for the first start and for each restart. Every call loads a new store from localStorage,
  // so a new scheduler knows only what an earlier one wrote there. The clock is shared, so time
  // does not jump back at a restart.
  const open = async () => {
    const scheduler = new WebNotificationScheduler(clock, await loadWebStorage(log), log, silentNotifier);
    scheduler.start();
    return scheduler;
  };
  return { scheduler: await open(), restart: open, now: () => clock.now() };
}

describe('notification scheduler', () => {
  runCases(
    [
      { name: 'fake', make: async () => fakeSchedulerSubject() },
      { name: 'web', make: webSchedulerSubject },
    ],
    schedulerCases,
  );
});
