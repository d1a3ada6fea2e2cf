/*
 * Checks that `NativeToasts` passes the plugin a fixed duration and position, and turns a rejected
 * call into a debug log line.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { fakeToast, flushMicrotasks } from './testing-plugins.ts';
import { NativeToasts } from './toasts.ts';

describe('native toasts', () => {
  it('shows a short toast at the bottom, and a refused one only reaches the debug log', async () => {
    const toast = fakeToast();
    const log = new FakeDebugLog();
    const toasts = new NativeToasts(toast.plugin, log);
    toasts.show('Image saved in your Gallery.');
    toast.state.fail = true;
    expect(() => toasts.show('Press again to exit')).not.toThrow();
    // The refusal is logged from a promise handler, after `show` has returned; without this wait
    // `log.lines` would still be empty.
    await flushMicrotasks();
    expect(toast.shown).toEqual([
      { text: 'Image saved in your Gallery.', duration: 'short', position: 'bottom' },
    ]);
    expect(log.lines).toEqual([expect.stringContaining('Press again to exit')]);
  });
});
