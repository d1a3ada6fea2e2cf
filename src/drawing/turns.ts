// Card drawings take tens of milliseconds each on a slow phone; run back to back in one task they
// hold the screen still for a second. Each one waits for a task of its own, so frames and taps get
// their turn between cards.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** A fresh task: `scheduler.yield()` where the browser has it (it keeps this work's priority). */
export function nextTask(): Promise<void> {
  const scheduler = (document.defaultView as { scheduler?: YieldingScheduler } | null)?.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return queuedTask();
}

/** A fresh task queued behind the tasks already waiting, input among them. */
export function queuedTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const settled = (): void => undefined;

/**
 * Settles once the page has shown a frame, or at once while it shows none (hidden, its frames
 * stopped): nothing is waiting to see the work then, and the work must not wait for good.
 */
function frameShown(): Promise<void> {
  const view = document.defaultView;
  if (!view || document.hidden) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    document.addEventListener('visibilitychange', done);
    view.requestAnimationFrame(done);
  });
}

/**
 * The turns card drawings take at the main thread: each piece of work in a task of its own, in the
 * order it was handed in, and canvases filled at most one a frame. The app owns one for its feeds,
 * so what one app (or test) queues never waits behind another's.
 */
export class DrawingTurns {
  private last: Promise<unknown> = Promise.resolve();
  private lastFramed: Promise<unknown> = Promise.resolve();
  /** The frame that will show the canvas filled last, while it has not been shown. */
  private unshown: Promise<void> | null = null;

  /**
   * Runs `work` in a task of its own, after every piece of work handed in before it (and after
   * whatever promise that work returned).
   */
  inOwnTask<T>(work: () => T | PromiseLike<T>): Promise<T> {
    const run = this.last.then(nextTask).then(work);
    // Only the moment is kept: what the work made (a whole card, its picture) must not outlive it here.
    this.last = run.then(settled, settled);
    return run;
  }

  /**
   * `inOwnTask` for work that fills a canvas, at most one per frame: continued tasks would otherwise
   * run back to back ahead of the frames, and the frame after them would hand every canvas they
   * filled to the screen at once, each a few megabytes to copy.
   */
  inOwnFrame<T>(work: () => T | PromiseLike<T>): Promise<T> {
    const run = this.lastFramed
      .then(() => this.unshown)
      .then(() =>
        this.inOwnTask(() => {
          const shown = frameShown();
          this.unshown = shown;
          void shown.then(() => {
            if (this.unshown === shown) this.unshown = null;
          });
          return work();
        }),
      );
    this.lastFramed = run.then(settled, settled);
    return run;
  }
}
