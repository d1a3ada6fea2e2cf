/*
 * Supplies the current time in epoch milliseconds and one-shot callbacks that callers cannot
 * cancel.
 */
import type { Clock } from '../types.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): void {
    window.setTimeout(callback, ms);
  }
  /**
   * The timeout bounds the wait only where idle callbacks exist.
   */
  whenIdle(callback: () => void, timeoutMs = 2000): void {
    // Safari's web views have no idle callbacks.
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    else window.setTimeout(callback, 0);
  }
}
