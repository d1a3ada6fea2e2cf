/*
 * Checks how the offline copy of the quote set is written and read back, over a fake file layer
 * that can fail or pause a write at a chosen step. Results come through a callback or show up in
 * the file, so the helpers start a call and then let pending work settle before a test looks.
 * Reading covers a missing, damaged or unopenable copy; writing covers failures, overlaps and the
 * skipping of unchanged sets. What was written last is remembered per app, so tests of skipping
 * stay with one app.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeFiles, WRITE_STEPS } from '../platform/fake/files.ts';
import { createTestApp, settle, type TestApp } from '../testing.ts';
import { getDataFromFile, saveDataToFile } from './offline.ts';
import type { QuoteSet } from './types.ts';

/**
 * Where tests plant a copy by hand. It must be the path the code under test reads, or the planted
 * text would go unnoticed.
 */
const PATH = 'externalCache/quoteDataFile.json';

/**
 * Ids run from 1 and the label goes into each text, so two sets of equal size can differ by their
 * texts alone.
 */
function quoteSet(count: number, label = 'q'): QuoteSet {
  return {
    quotes: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      quote: `${label}${i + 1}`,
      author: 'a',
      wallpaper: '01.jpg',
    })),
  };
}

/** Reads the copy and reports what the callback got; `null` when it was not called at all. */
async function readCopy(app: TestApp): Promise<{ got: Array<QuoteSet | undefined> | null }> {
  // Collects every call, so `[undefined]` means called once with nothing and null means not
  // called. A second call would show up as a longer list.
  const got: Array<QuoteSet | undefined> = [];
  getDataFromFile(app, (set) => got.push(set));
  await settle();
  return { got: got.length ? got : null };
}

async function saved(app: TestApp, set: QuoteSet | null): Promise<void> {
  // Settling lets the write finish; otherwise a read that follows could still meet the copy before
  // it.
  saveDataToFile(app, set);
  await settle();
}

describe('offline copy', () => {
  it('hands back the whole set written last', async () => {
    const app = createTestApp();
    await saved(app, quoteSet(25));
    // The later set is the shorter one, so anything left over from the 25 quotes would show in the
    // comparison.
    await saved(app, quoteSet(3, 'later'));
    expect((await readCopy(app)).got).toEqual([quoteSet(3, 'later')]);
  });

  it('writes nothing while no set has been loaded', async () => {
    const app = createTestApp();
    await saved(app, null);
    expect(app.platform.files.store.size).toBe(0);
  });

  it('keeps the copy of an earlier set when a set with no quotes comes', async () => {
    const app = createTestApp();
    await saved(app, quoteSet(25));
    await saved(app, quoteSet(0));
    expect((await readCopy(app)).got).toEqual([quoteSet(25)]);
  });

  it.each([
    { name: 'there is no copy', arrange: (files: FakeFiles) => files.store.clear() },
    {
      name: 'the folder cannot be reached',
      // The planted copy is still in the store here; only the way to its folder is blocked.
      arrange: (files: FakeFiles) => files.unreachable.add('externalCache'),
    },
  ])('says "Internet required." and exits when $name, never calling back', async ({ arrange }) => {
    const app = createTestApp();
    app.platform.files.store.set(PATH, JSON.stringify(quoteSet(2)));
    arrange(app.platform.files);
    const { got } = await readCopy(app);
    expect(app.platform.dialogs.alerts).toEqual(['Internet required.']);
    // The app must not exit while the alert is up. The exit follows only once the alert is
    // dismissed.
    expect(app.platform.device.exited).toBe(0);
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(app.platform.device.exited).toBe(1);
    expect(got).toBeNull();
  });

  // A copy that exists but is no use still gets one callback, with undefined and no alert. Cut to
  // 30 characters, the JSON stops inside the first quote's text, so it cannot be parsed.
  it.each([
    { name: 'is empty', text: '', fault: null },
    { name: 'is not JSON', text: '{"quotes":[', fault: null },
    { name: 'holds no set', text: '{"quotes":{}}', fault: null },
    { name: 'fails while being read', text: JSON.stringify(quoteSet(2)), fault: 'read' as const },
    { name: 'comes back truncated', text: JSON.stringify(quoteSet(2)), fault: { truncateTo: 30 } },
  ])('calls back with nothing when the copy $name', async ({ text, fault }) => {
    const app = createTestApp();
    app.platform.files.store.set(PATH, text);
    app.platform.files.readFault = fault;
    expect((await readCopy(app)).got).toEqual([undefined]);
    expect(app.platform.dialogs.alerts).toEqual([]);
  });

  it('does nothing at all when the copy cannot be opened', async () => {
    const app = createTestApp();
    app.platform.files.store.set(PATH, JSON.stringify(quoteSet(2)));
    // Failing to open differs from failing to read: the callback is not called at all, and there
    // is no alert or exit either.
    app.platform.files.readFault = 'open';
    expect((await readCopy(app)).got).toBeNull();
    expect(app.platform.dialogs.alerts).toEqual([]);
    expect(app.platform.device.exited).toBe(0);
  });

  it('hands back the copy through the validator', async () => {
    const app = createTestApp();
    // The first record comes back with an empty author and a default wallpaper, and the one with
    // id -1 is gone. Plain parsing would have returned both as they stand.
    app.platform.files.store.set(PATH, '{"quotes":[{"id":1,"quote":"kept"},{"id":-1,"quote":"dropped"}]}');
    expect((await readCopy(app)).got).toEqual([
      { quotes: [{ id: 1, quote: 'kept', author: '', wallpaper: '01.jpg' }] },
    ]);
  });

  describe.each(WRITE_STEPS)('a write that fails at "%s"', (step) => {
    it('keeps the previous whole copy and tells no one', async () => {
      const app = createTestApp();
      await saved(app, quoteSet(25));
      // Set after the first save, so that only the second write fails.
      app.platform.files.failAt = step;
      await saved(app, quoteSet(30, 'new'));
      expect((await readCopy(app)).got).toEqual([quoteSet(25)]);
      expect(app.platform.dialogs.alerts).toEqual([]);
      expect(app.platform.debugLog.lines).toEqual([]);
    });

    it('leaves no copy behind when it was the first', async () => {
      const app = createTestApp();
      app.platform.files.failAt = step;
      await saved(app, quoteSet(25));
      await readCopy(app);
      // No torn first copy: the reader finds none and asks for the internet.
      expect(app.platform.dialogs.alerts).toEqual(['Internet required.']);
    });

    it('lets a reader at that moment see the previous whole copy, and the new one afterwards', async () => {
      const app = createTestApp();
      await saved(app, quoteSet(25));
      // The write stops at this step. `reached` resolves once it gets there, and `release` lets it
      // go on.
      const held = app.platform.files.holdAt(step);
      saveDataToFile(app, quoteSet(30, 'new'));
      await held.reached;
      // The new text must not show at the copy's path before the write is complete, whichever step
      // it is paused at.
      expect((await readCopy(app)).got).toEqual([quoteSet(25)]);
      held.release();
      await settle();
      expect((await readCopy(app)).got).toEqual([quoteSet(30, 'new')]);
    });
  });

  it('ends overlapping writes with the one that finished last', async () => {
    const app = createTestApp();
    const held = app.platform.files.holdAt('replace');
    saveDataToFile(app, quoteSet(1, 'slow'));
    await held.reached;
    // Started second but finished first, because the slow write is still waiting to replace the
    // file. Once released, that older write lands on top, so the order of finishing decides and
    // not the order of starting.
    await saved(app, quoteSet(2, 'quick'));
    expect((await readCopy(app)).got).toEqual([quoteSet(2, 'quick')]);
    held.release();
    await settle();
    expect((await readCopy(app)).got).toEqual([quoteSet(1, 'slow')]);
  });

  it('swallows a file layer that refuses at once', async () => {
    const app = createTestApp();
    // Throws at the call itself instead of returning a rejected promise, so handling rejections
    // alone would not catch it.
    app.platform.files.writeTextAtomic = () => {
      throw new Error('no file access');
    };
    expect(() => saveDataToFile(app, quoteSet(1))).not.toThrow();
  });

  describe('rewriting only what changed', () => {
    // The spy still calls the real method, so the files change as usual. It counts only from the
    // moment it is set.
    const writesOf = (app: TestApp) => vi.spyOn(app.platform.files, 'writeTextAtomic');

    it('writes the same set once, and again once it has changed', async () => {
      const app = createTestApp();
      const writes = writesOf(app);
      // Each call builds new arrays, so sameness here is judged by content. The first set is
      // written, two repeats are skipped, 'new' is written, and the original is written again
      // because it is no longer the last: three writes.
      for (const set of [quoteSet(25), quoteSet(25), quoteSet(25), quoteSet(25, 'new'), quoteSet(25)])
        await saved(app, set);
      expect(writes).toHaveBeenCalledTimes(3);
      expect((await readCopy(app)).got).toEqual([quoteSet(25)]);
      // Another app (another run) writes its first set whatever the file holds.
      const next = createTestApp();
      next.platform.files.store.set(PATH, JSON.stringify(quoteSet(25)));
      const nextWrites = writesOf(next);
      await saved(next, quoteSet(25));
      expect(nextWrites).toHaveBeenCalledTimes(1);
    });

    it('does not turn the list written last into text again, however often it is handed back', async () => {
      const app = createTestApp();
      const set = quoteSet(25);
      await saved(app, set);
      // Set after the first save, whose own conversion to text must not count.
      const stringify = vi.spyOn(JSON, 'stringify');
      try {
        // The outer object is new but the `quotes` array is the same one, and that alone has to be
        // enough to recognise the set.
        await saved(app, { quotes: set.quotes });
        await saved(app, { quotes: set.quotes });
        expect(stringify).not.toHaveBeenCalled();
        await saved(app, quoteSet(25, 'new'));
        expect(stringify).toHaveBeenCalledTimes(1);
      } finally {
        // `JSON` is shared by the whole run, so the spy must come off even when an expectation
        // fails.
        stringify.mockRestore();
      }
      expect((await readCopy(app)).got).toEqual([quoteSet(25, 'new')]);
    });

    it('writes the same set again after a failed write', async () => {
      const app = createTestApp();
      const writes = writesOf(app);
      await saved(app, quoteSet(25));
      app.platform.files.failAt = 'replace';
      await saved(app, quoteSet(25, 'new'));
      app.platform.files.failAt = null;
      await saved(app, quoteSet(25, 'new'));
      // The first save, the failed one and the retry. Had the failed text been remembered as
      // written, the retry would be skipped and the old copy would stay.
      expect(writes).toHaveBeenCalledTimes(3);
      expect((await readCopy(app)).got).toEqual([quoteSet(25, 'new')]);
    });

    it('writes the set again while another write is on its way: the file may still change', async () => {
      const app = createTestApp();
      await saved(app, quoteSet(25));
      const held = app.platform.files.holdAt('replace');
      saveDataToFile(app, quoteSet(25, 'other'));
      await held.reached;
      const writes = writesOf(app);
      // This set equals the last one completed, but the paused write will still put 'other' over
      // it. Skipping by that comparison would be wrong, so it is written.
      await saved(app, quoteSet(25));
      expect(writes).toHaveBeenCalledTimes(1);
      held.release();
      await settle();
      // The released write has left 'other' in the file, so the same set has to be written once
      // more for the final read to find it.
      await saved(app, quoteSet(25));
      expect((await readCopy(app)).got).toEqual([quoteSet(25)]);
    });
  });
});
