import type { BackingStore } from './storage.ts';
import type { StorageWatch } from './types.ts';

/**
 * Hears what the backing store reports after the app's store has taken it into its copy: the store
 * watches its backing store as it is made, before anyone asks for this, and a backing store tells
 * its watchers in the order they came (a window runs its listeners in the order they were added).
 */
export function watchBackingStore(backing: BackingStore): StorageWatch {
  return {
    onChangedElsewhere(listener) {
      backing.watch?.((key) => listener(key));
    },
  };
}

/** A store only this window writes: the phone runs the app in one window. */
export const NO_OTHER_WINDOWS: StorageWatch = { onChangedElsewhere() {} };
