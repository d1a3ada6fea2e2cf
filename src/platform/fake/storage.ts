import type { KeyValueStore } from '../types.ts';

export class FakeStorage implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every write throws as a full or private-mode storage does. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
}
