/*
 * Browser time and one-shot timers; the timer id is dropped.
 */
import type { Clock } from '../types.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): void {
    window.setTimeout(callback, ms);
  }
}
