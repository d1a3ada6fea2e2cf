import type { Clock } from '../types.ts';

/** A clock the test moves by hand; timers fire in due order, ties in the order they were set. */
export class FakeClock implements Clock {
  private time: number;
  private timers: Array<{ at: number; seq: number; callback: () => void }> = [];
  private seq = 0;

  constructor(start = Date.UTC(2026, 11, 23, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): void {
    this.timers.push({ at: this.time + Math.max(0, ms), seq: this.seq++, callback });
  }

  /** A fake page is idle at once: the callback comes at the next `advance`, as a 0 ms timer would. */
  whenIdle(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way (also ones set meanwhile). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = next.at;
      next.callback();
    }
    this.time = end;
  }

  pending(): number {
    return this.timers.length;
  }
}
