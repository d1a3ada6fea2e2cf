// Put ahead of each worker script of the built app when a run slows the workers (the preview
// server's bench plugin puts in the factor): DevTools' CPU slowdown applies to pages only ("only
// supported for pages, not workers"), so a run at 4× would otherwise paint and decode at full
// speed. A timer ticks every few milliseconds; a tick that comes late by L ms found the thread
// busy for about L ms (any work: messages, promise callbacks, the browser's own tasks such as a
// bitmap's resize or a canvas flush) and holds the thread (factor − 1) × L ms more. What the worker
// posted during that work goes out after the hold, as it would from a thread that much slower.
(() => {
  const factor = WORKER_SLOWDOWN;
  const TICK_MS = 4;
  /** Timer jitter on an idle thread, not counted as work. */
  const NOISE_MS = 1;
  const scope = globalThis;
  const post = scope.postMessage.bind(scope);
  const outbox = [];
  scope.postMessage = (...message) => {
    outbox.push(message);
  };
  let due = performance.now() + TICK_MS;
  const tick = () => {
    const late = performance.now() - due;
    if (late > NOISE_MS) {
      const until = performance.now() + late * (factor - 1);
      while (performance.now() < until) {
        // held, as a slower thread would be
      }
    }
    for (const message of outbox.splice(0)) post(...message);
    due = performance.now() + TICK_MS;
    setTimeout(tick, TICK_MS);
  };
  setTimeout(tick, TICK_MS);
})();
