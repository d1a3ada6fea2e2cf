import { type BackingStore, CachedKeyValueStore } from '../storage.ts';
import type { DebugLog } from '../types.ts';
import { FakeDebugLog } from './debugLog.ts';

/** What outlives a run, in memory; it can refuse reads and writes as a blocked or full store does. */
export class FakeBackingStore implements BackingStore {
  readonly saved: Map<string, string>;
  /** When set, every write throws as a full or private-mode storage does. */
  failWrites = false;
  /** When set, every write is taken and refused a moment later, as the phone's preferences do. */
  failWritesLater = false;
  /** When set, the store cannot be read at all (site data blocked). */
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    this.saved = new Map(Object.entries(initial));
  }

  readAll(): Record<string, string> {
    if (this.failReads) throw new DOMException('Access is denied for this document.', 'SecurityError');
    return Object.fromEntries(this.saved);
  }

  write(key: string, value: string): void | Promise<void> {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (this.failWritesLater) return Promise.reject(new Error('Preferences refused the value.'));
    this.saved.set(key, value);
  }

  private readonly watchers: Array<(key: string | null, value: string | null) => void> = [];

  watch(changed: (key: string | null, value: string | null) => void): void {
    this.watchers.push(changed);
  }

  /** Another tab of the app stores `value` (null removes the key), and this one hears of it. */
  storeElsewhere(key: string, value: string | null): void {
    if (value === null) this.saved.delete(key);
    else this.saved.set(key, value);
    for (const changed of this.watchers) changed(key, value);
  }

  /** Another tab of the app clears the site's data, and this one hears of it. */
  clearElsewhere(): void {
    this.saved.clear();
    for (const changed of this.watchers) changed(null, null);
  }
}

/**
 * The app's own in-memory store over a fake backing store, as loaded at start-up with `initial`
 * already stored: it behaves as the real one does when the backing store refuses.
 */
export class FakeStorage extends CachedKeyValueStore {
  constructor(
    initial: Record<string, string> = {},
    log: DebugLog = new FakeDebugLog(),
    readonly backing: FakeBackingStore = new FakeBackingStore(initial),
  ) {
    super(backing, log, new Map(Object.entries(initial)));
  }

  /** What the app reads this run; a test may set a value here as if an earlier run had stored it. */
  get values(): Map<string, string> {
    return this.memory;
  }

  get failWrites(): boolean {
    return this.backing.failWrites;
  }

  set failWrites(fail: boolean) {
    this.backing.failWrites = fail;
  }
}
