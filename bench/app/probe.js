// Put into every page of the built app before its own scripts (Playwright's init script): watches
// the app from the outside, through the DOM and the browser's own observers only, so the app runs
// exactly as built. Everything it learns is on `window.__probe`, on the performance clock.
(() => {
  const probe = {
    /** The home screen's before-showing moment: its busy indicator going on in the showing task. */
    homeBeforeShow: null,
    /**
     * Each quote file fetch answered (`fetch` resolving, before the app's code goes on with it;
     * an unchanged file the app does not read again has no more to it): its moment, in order. One
     * a page and one a view shown, so the pages the app has asked for and been given.
     */
    quoteReplies: [],
    /** Bytes each quote file fetch brought over the network, headers included (resource timing). */
    quoteTransfers: [],
    /**
     * Each moment cards went into the feed anywhere below it (a feed that keeps only some cards
     * in the document puts them into its own containers), one entry a task.
     */
    cardInsertions: [],
    /** The browser's long tasks (over 50 ms), whole tasks including canvas flushes and decodes. */
    longTasks: [],
    /** Times between two frames' callbacks, each with the frame that ended it. */
    frames: [],
    /** The first frame in which the home feed's first card holds pixels. */
    firstCardPixels: null,
    /** The last change to any canvas in the home feed: drawn, resized or released. */
    lastCanvasChange: 0,
    /** How many times a feed canvas was given a drawing (fabric taking it). */
    drawings: 0,
    /** Picture files fetched (resource timing entries of the backgrounds). */
    pictureFetches: [],
    /** The feed's canvases now in the window, as the browser's intersection observer reports them. */
    onScreen: new Set(),
  };
  window.__probe = probe;
  const isQuoteFile = (url) => /\.json(\?|$)/.test(url) && !/appConfig\.json/.test(url);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (/\/backgrounds\//.test(e.name)) probe.pictureFetches.push({ name: e.name, start: e.startTime });
      if (isQuoteFile(e.name)) probe.quoteTransfers.push({ start: e.startTime, bytes: e.transferSize });
    }
  }).observe({ type: 'resource', buffered: true });

  let lastBusyOn = null;
  const hidden = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'hidden');
  Object.defineProperty(HTMLElement.prototype, 'hidden', {
    ...hidden,
    set(value) {
      // The home screen's beforeShow turns the busy indicator on first; the screen itself is
      // unhidden after its beforeShow has run, in the same task.
      if (this.id === 'busyIndicator' && !value) lastBusyOn = performance.now();
      if (this.id === 'home' && !value && probe.homeBeforeShow === null)
        probe.homeBeforeShow = lastBusyOn ?? performance.now();
      hidden.set.call(this, value);
    },
  });

  const fetchFile = window.fetch;
  window.fetch = function (...args) {
    return fetchFile.apply(this, args).then((response) => {
      if (isQuoteFile(response.url)) probe.quoteReplies.push(performance.now());
      return response;
    });
  };

  // Canvases seen holding pixels, until their size changes (which clears them): the waits ask
  // often, and every read-back waits for the canvas's pending drawing. A card's canvas is read
  // through one of the probe's own, scaled down: asking the card's canvas for a context would give
  // it one, with the probe's options, before the app asks.
  const holding = new WeakSet();
  const SAMPLE = 8;
  const sample = document.createElement('canvas');
  sample.width = SAMPLE;
  sample.height = SAMPLE;
  const sampler = sample.getContext('2d', { willReadFrequently: true });
  const blank = (canvas) => {
    if (holding.has(canvas)) return false;
    if (canvas.width < 3 || canvas.height < 3) return true;
    sampler.clearRect(0, 0, SAMPLE, SAMPLE);
    sampler.drawImage(canvas, 0, 0, SAMPLE, SAMPLE);
    const pixels = sampler.getImageData(0, 0, SAMPLE, SAMPLE).data;
    for (let alpha = 3; alpha < pixels.length; alpha += 4) {
      if (pixels[alpha] > 0) {
        holding.add(canvas);
        return false;
      }
    }
    return true;
  };
  probe.blank = blank;

  let last = null;
  const tick = () => {
    const now = performance.now();
    if (last !== null) probe.frames.push({ at: now, gap: now - last });
    last = now;
    if (probe.firstCardPixels === null && probe.homeBeforeShow !== null) {
      const first = document.querySelector('#homefeed canvas');
      if (first && !blank(first)) probe.firstCardPixels = now;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // Watched rather than measured: asking where each of hundreds of canvases is would lay out the
  // cards the browser skips while they are off screen, work the app itself never causes.
  const visible = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting) probe.onScreen.add(e.target);
      else probe.onScreen.delete(e.target);
    }
  });
  const watch = () => {
    const feed = document.getElementById('homefeed');
    if (!feed) return false;
    new MutationObserver((records) => {
      const now = performance.now();
      const hasCard = (node) =>
        node instanceof Element && (node.classList.contains('card') || node.querySelector('.card') !== null);
      if (records.some((r) => r.type === 'childList' && [...r.addedNodes].some(hasCard)))
        probe.cardInsertions.push(now);
      for (const r of records) {
        if (r.type === 'childList') {
          for (const node of r.addedNodes)
            if (node instanceof Element) for (const c of node.querySelectorAll('canvas')) visible.observe(c);
          for (const node of r.removedNodes)
            if (node instanceof Element)
              for (const c of node.querySelectorAll('canvas')) {
                visible.unobserve(c);
                probe.onScreen.delete(c);
              }
        }
        if (r.type === 'attributes' && r.target instanceof HTMLCanvasElement) {
          probe.lastCanvasChange = now;
          holding.delete(r.target);
          // A card's store is empty until its drawing is done: one that gets a size was drawn.
          const empty = r.oldValue === null || r.oldValue === '0';
          if (r.attributeName === 'width' && empty && r.target.width > 0) probe.drawings++;
        }
      }
    }).observe(feed, {
      childList: true,
      subtree: true,
      attributeFilter: ['width', 'height'],
      attributeOldValue: true,
    });
    return true;
  };
  if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
})();
