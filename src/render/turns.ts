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
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let last: Promise<unknown> = Promise.resolve();

/** Runs `work` in a task of its own, after every piece of work handed in before it. */
export function inOwnTask<T>(work: () => T): Promise<T> {
  const run = last.then(nextTask).then(work);
  last = run.catch(() => undefined);
  return run;
}
