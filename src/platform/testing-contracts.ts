// What every implementation of storage, files and the notification scheduler must do, as tables
// of cases over a small harness. The fakes and the browser's implementations run them in
// contracts.browser.test.ts; the phone's adapters run the same tables against their own harness.
import { expect } from 'vitest';
import { settle } from '../testing.ts';
import { FakeDebugLog } from './fake/debugLog.ts';
import type {
  DebugLog,
  FileFolder,
  Files,
  KeyValueStore,
  NotificationScheduler,
  ScheduledNotification,
} from './types.ts';

export interface ContractCase<Subject> {
  name: string;
  run(subject: Subject): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Storage

export interface StorageSubject {
  /** Starts a run of the app: the store as loaded from what earlier runs of this subject stored. */
  open(log: DebugLog): Promise<KeyValueStore>;
  /** The backing store refuses every write from now on (quota, blocked site data), or no longer. */
  refuseWrites(refuse: boolean): void;
  /** The backing store cannot be read at all from now on, or again can. */
  refuseReads(refuse: boolean): void;
}

export const storageCases: ContractCase<StorageSubject>[] = [
  {
    name: 'reads null for a key never written, and an empty text as written',
    async run(subject) {
      const store = await subject.open(new FakeDebugLog());
      expect(store.getItem('favQuote')).toBeNull();
      store.setItem('favQuote', '');
      expect(store.getItem('favQuote')).toBe('');
    },
  },
  {
    name: 'reads a written value back at once and in the next run, the last write of a key winning',
    async run(subject) {
      const first = await subject.open(new FakeDebugLog());
      first.setItem('notification', 'on');
      first.setItem('notification', 'off');
      first.setItem('isRatingShown', 'true');
      expect(first.getItem('notification')).toBe('off');
      await settle();
      const next = await subject.open(new FakeDebugLog());
      expect(next.getItem('notification')).toBe('off');
      expect(next.getItem('isRatingShown')).toBe('true');
    },
  },
  {
    name: 'a refused write stands for this run only, never throws, and is logged once',
    async run(subject) {
      const log = new FakeDebugLog();
      const store = await subject.open(log);
      subject.refuseWrites(true);
      expect(() => store.setItem('isAllQuotesLoaded', 'true')).not.toThrow();
      store.setItem('favQuote', '3,5');
      await settle();
      expect(store.getItem('isAllQuotesLoaded')).toBe('true');
      expect(store.getItem('favQuote')).toBe('3,5');
      expect(log.lines.filter((line) => line.startsWith('Storage:'))).toEqual([
        expect.stringContaining('could not store isAllQuotesLoaded'),
      ]);
      subject.refuseWrites(false);
      await settle();
      expect((await subject.open(new FakeDebugLog())).getItem('isAllQuotesLoaded')).toBeNull();
    },
  },
  {
    name: 'a write its caller waits for answers whether it was kept; a refused one reads as before',
    async run(subject) {
      const log = new FakeDebugLog();
      const store = await subject.open(log);
      expect(await store.writeItem('favQuote', '4')).toBe(true);
      expect(store.getItem('favQuote')).toBe('4');
      subject.refuseWrites(true);
      expect(await store.writeItem('favQuote', '4,7')).toBe(false);
      expect(await store.writeItem('notification', 'off')).toBe(false);
      expect([store.getItem('favQuote'), store.getItem('notification')]).toEqual(['4', null]);
      expect(log.lines).toEqual([expect.stringContaining('could not store favQuote')]);
      // A write made before the refusal has come back is newer, and stands.
      const answer = store.writeItem('favQuote', '4,8');
      store.setItem('favQuote', '4,9');
      expect(await answer).toBe(false);
      expect(store.getItem('favQuote')).toBe('4,9');
      subject.refuseWrites(false);
      await settle();
      expect((await subject.open(new FakeDebugLog())).getItem('favQuote')).toBe('4');
    },
  },
  {
    name: 'a store that cannot be read starts empty, says so, and keeps the run going',
    async run(subject) {
      (await subject.open(new FakeDebugLog())).setItem('favQuote', '8');
      await settle();
      subject.refuseReads(true);
      const log = new FakeDebugLog();
      const store = await subject.open(log);
      expect(store.getItem('favQuote')).toBeNull();
      expect(log.lines).toContainEqual(expect.stringContaining('could not be read'));
      expect(() => store.setItem('favQuote', '9')).not.toThrow();
      expect(store.getItem('favQuote')).toBe('9');
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Files

/** The write steps every file system has in some form: writing the bytes, and putting them in place. */
export type FailingStep = 'write' | 'replace';

export interface FilesSubject {
  files: Files;
  /** What the folder holds, temporary files included, sorted. */
  names(folder: FileFolder): Promise<string[]>;
  /** Every write from now on fails at `step` (null: none fails). */
  failWritesAt(step: FailingStep | null): void;
  /** The file system cannot be reached from now on. */
  cutOff(): void;
}

const FILE = 'quoteDataFile.json';

export const filesCases: ContractCase<FilesSubject>[] = [
  {
    name: 'finds nothing before the first write, then the whole text written last',
    async run({ files, names }) {
      expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'missing' });
      await files.writeTextAtomic('externalCache', FILE, '{"quotes":[1,2,3]}');
      await files.writeTextAtomic('externalCache', FILE, '{"quotes":[]}');
      // The shorter second text replaced the whole first one.
      expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'text', text: '{"quotes":[]}' });
      expect(await names('externalCache')).toEqual([FILE]);
    },
  },
  ...(['write', 'replace'] as const).flatMap((step): ContractCase<FilesSubject>[] => [
    {
      name: `a write failing at "${step}" rejects, keeps the previous text and leaves no temporary file`,
      async run({ files, names, failWritesAt }) {
        await files.writeTextAtomic('externalCache', FILE, 'before');
        failWritesAt(step);
        await expect(files.writeTextAtomic('externalCache', FILE, 'after')).rejects.toBeDefined();
        expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'text', text: 'before' });
        expect(await names('externalCache')).toEqual([FILE]);
      },
    },
    {
      name: `a first write failing at "${step}" leaves no file at all`,
      async run({ files, names, failWritesAt }) {
        failWritesAt(step);
        await expect(files.writeTextAtomic('externalCache', FILE, 'first')).rejects.toBeDefined();
        expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'missing' });
        expect(await names('externalCache')).toEqual([]);
      },
    },
  ]),
  {
    name: 'a file system out of reach: reads find nothing, writes reject, a removal has nothing to do',
    async run({ files, cutOff }) {
      await files.writeTextAtomic('externalCache', FILE, 'kept');
      cutOff();
      expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'missing' });
      await expect(files.writeTextAtomic('externalCache', FILE, '{}')).rejects.toBeDefined();
      await expect(files.writeBase64('externalCache', 'x.png', 'SGkh', 'image/png')).rejects.toBeDefined();
      await expect(files.remove('externalCache', FILE)).resolves.toBeUndefined();
    },
  },
  {
    name: 'the data folder holds its own files, apart from the cache folder',
    async run({ files, names }) {
      await files.writeTextAtomic('data', FILE, 'in data');
      expect(await files.readText('data', FILE)).toEqual({ kind: 'text', text: 'in data' });
      expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'missing' });
      expect(await names('data')).toEqual([FILE]);
      expect(await names('externalCache')).toEqual([]);
    },
  },
  {
    name: 'a removed file is gone and only it; removing a file that is not there is no error',
    async run({ files, names }) {
      await files.writeTextAtomic('data', FILE, 'one');
      await files.writeTextAtomic('data', 'other.txt', 'two');
      await files.writeTextAtomic('externalCache', FILE, 'three');
      await files.remove('data', FILE);
      expect(await files.readText('data', FILE)).toEqual({ kind: 'missing' });
      expect(await names('data')).toEqual(['other.txt']);
      expect(await files.readText('externalCache', FILE)).toEqual({ kind: 'text', text: 'three' });
      await expect(files.remove('data', FILE)).resolves.toBeUndefined();
      await expect(files.remove('data', 'never-written.txt')).resolves.toBeUndefined();
    },
  },
  {
    name: 'a removal asked for while the file is being written leaves no file once both are done',
    async run({ files, names }) {
      const write = files.writeTextAtomic('data', FILE, 'written');
      const removal = files.remove('data', FILE);
      await Promise.allSettled([write, removal]);
      expect(await files.readText('data', FILE)).toEqual({ kind: 'missing' });
      expect(await names('data')).toEqual([]);
    },
  },
  {
    name: 'Base64 is written where the folder path says; Base64 that does not decode is refused',
    async run({ files }) {
      for (const base64 of ['SGkh', 'data:image/png;base64,SGkh']) {
        expect(await files.writeBase64('externalCache', 'QuoteImage_1.png', base64, 'image/png')).toEqual({
          uri: `${files.folderPath('externalCache')}QuoteImage_1.png`,
        });
      }
      await expect(files.writeBase64('externalCache', 'x.png', '%%%', 'image/png')).rejects.toBeDefined();
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Notification scheduler

export interface SchedulerSubject {
  scheduler: NotificationScheduler;
  /** The scheduler of the app's next run (already started), over what this run left behind. */
  restart(): Promise<NotificationScheduler>;
  /** The current time of the subject's clock. */
  now(): number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;

/** A week of daily notifications at 10:00 from the day of `now`, the first one possibly past. */
export function week(now: number, count = 7): ScheduledNotification[] {
  const today = new Date(now);
  today.setUTCHours(10, 0, 0, 0);
  return Array.from({ length: count }, (_, id) => ({
    id,
    title: 'Quote Of The Day',
    text: `Quote ${id}`,
    firstAt: today.getTime() + id * DAY_MS,
    every: 'week' as const,
    quoteId: 100 + id,
  }));
}

/**
 * A scheduler may report a first time moved on to a later repeat (the phone's does once it has
 * passed); what must stay is each notification and its weekly beat.
 */
async function expectPending(scheduler: NotificationScheduler, expected: ScheduledNotification[]) {
  const { notifications } = await scheduler.pending();
  const byId = [...notifications].sort((a, b) => a.id - b.id);
  expect(byId.map(({ firstAt: _, ...rest }) => rest)).toEqual(
    expected.map(({ firstAt: _, ...rest }) => rest),
  );
  byId.forEach((item, i) => {
    expect(Math.abs((item.firstAt - (expected[i]?.firstAt ?? Number.NaN)) % WEEK_MS)).toBe(0);
  });
}

export const schedulerCases: ContractCase<SchedulerSubject>[] = [
  {
    name: 'nothing is pending before the first scheduling',
    async run({ scheduler }) {
      await expectPending(scheduler, []);
    },
  },
  {
    name: 'a scheduled week is pending, and a second scheduling replaces the first',
    async run({ scheduler, now }) {
      await scheduler.schedule(week(now()));
      await expectPending(scheduler, week(now()));
      await scheduler.schedule(week(now(), 5));
      await expectPending(scheduler, week(now(), 5));
    },
  },
  {
    name: 'cancelling leaves nothing pending, in this run and the next',
    async run(subject) {
      await subject.scheduler.schedule(week(subject.now()));
      await subject.scheduler.cancelAll();
      await expectPending(subject.scheduler, []);
      await expectPending(await subject.restart(), []);
    },
  },
  {
    name: 'the week is still pending in the next run of the app',
    async run(subject) {
      await subject.scheduler.schedule(week(subject.now()));
      await expectPending(await subject.restart(), week(subject.now()));
    },
  },
];
