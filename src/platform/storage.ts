import { describeError } from './describeError.ts';
import type { DebugLog, KeyValueStore } from './types.ts';

/**
 * Where stored values outlive the run: localStorage in the browser, the phone's preferences in the
 * shell. Either may be asynchronous underneath; the app never waits for it after start-up.
 */
export interface BackingStore {
  /** Everything stored, read once before the app starts. Throws or rejects when it cannot be read. */
  readAll(): Record<string, string> | Promise<Record<string, string>>;
  /**
   * Hands one value over, in the order the app wrote them. Throws or rejects when the store refuses
   * it (quota, blocked site data, a failing bridge).
   */
  write(key: string, value: string): void | Promise<void>;
  /**
   * Reports what another window of the app has stored since (the browser's tabs share one
   * localStorage): a key and its new value, null for a removed key, or a null key when everything
   * was cleared. A store only this window writes has nothing to report.
   */
  watch?(changed: (key: string | null, value: string | null) => void): void;
}

/**
 * The app's KeyValueStore: reads answer from an in-memory copy, writes change the copy and go
 * through to the backing store, and what other windows store comes into the copy as they store it,
 * so a change read from here is never made on a value another tab has since replaced. A refusal is
 * logged once per run (a refusing store usually refuses every write, and one line says it), and the
 * value still stands in memory until the app ends; only a refused `writeItem`, whose caller tells
 * the user it was not kept, is taken back.
 */
export class CachedKeyValueStore implements KeyValueStore {
  private refusalLogged = false;
  private readonly refusalListeners: Array<(key: string) => void> = [];
  /**
   * A fresh mark for a key at every change of its value in memory, so a refused `writeItem` puts
   * back the value before it only while nothing has written the key since (the same text written
   * again included).
   */
  private readonly marks = new Map<string, object>();

  constructor(
    private readonly backingStore: BackingStore,
    private readonly log: DebugLog,
    /** The copy the app reads from this run. */
    protected readonly memory: Map<string, string> = new Map(),
  ) {
    backingStore.watch?.((key, value) => {
      if (key === null) {
        memory.clear();
        for (const marked of this.marks.keys()) this.mark(marked);
      } else {
        if (value === null) memory.delete(key);
        else memory.set(key, value);
        this.mark(key);
      }
    });
  }

  getItem(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, value);
    this.mark(key);
    try {
      const written = this.backingStore.write(key, value);
      // An asynchronous store refuses later, by rejecting.
      void Promise.resolve(written).catch((error: unknown) => this.refused(key, error));
    } catch (error) {
      this.refused(key, error);
    }
  }

  async writeItem(key: string, value: string): Promise<boolean> {
    const before = this.memory.get(key);
    this.memory.set(key, value);
    const mark = this.mark(key);
    try {
      await this.backingStore.write(key, value);
      return true;
    } catch (error) {
      this.refused(key, error);
      // The caller now says the value was not kept; reading it back for the rest of the run would
      // say otherwise. A later write of the key is the one that stands.
      if (this.marks.get(key) === mark) {
        if (before === undefined) this.memory.delete(key);
        else this.memory.set(key, before);
        this.mark(key);
      }
      return false;
    }
  }

  onRefused(listener: (key: string) => void): void {
    this.refusalListeners.push(listener);
  }

  private mark(key: string): object {
    const mark = {};
    this.marks.set(key, mark);
    return mark;
  }

  private refused(key: string, error: unknown): void {
    if (!this.refusalLogged) {
      this.refusalLogged = true;
      this.log.log(
        `Storage: could not store ${key} (${describeError(error)}); values stand for this run only, ` +
          'later refusals are not logged.',
      );
    }
    for (const listener of this.refusalListeners) listener(key);
  }
}

/** Reads the backing store before start-up; one that cannot be read starts the app empty. */
export async function loadKeyValueStore(backing: BackingStore, log: DebugLog): Promise<CachedKeyValueStore> {
  let stored: Record<string, string> = {};
  try {
    stored = await backing.readAll();
  } catch (error) {
    log.log(`Storage: the stored values could not be read (${describeError(error)}); starting empty.`);
  }
  // Only texts are stored; anything else a native store hands back is no value of the app's.
  const texts = Object.entries(stored).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return new CachedKeyValueStore(backing, log, new Map(texts));
}
