// Put into every page of the built app before its own scripts (Playwright's init script): watches
// the app from the outside, through the DOM and the browser's own observers only, so the app runs
// exactly as built. Everything it learns is on `window.__probe`, on the performance clock.
(() => {
  const probe = {
    /** The home screen's before-showing moment: its busy indicator going on in the showing task. */
    homeBeforeShow: null,
    /**
     * Each reply of the quote file: its answer (`fetch` resolving, which is all there is to an
     * unchanged file the app does not read again) and its text read (`Response.text`), each before
     * the app's code goes on with it.
     */
    dataArrived: [],
    /**
     * Each quote file fetch answered (`fetch` resolving): its moment, in order. One a page, so the
     * pages the app has asked for and been given.
     */
    quoteReplies: [],
    /** Bytes each quote file fetch brought over the network, headers included (resource timing). */
    quoteTransfers: [],
    /** Each time cards were put into the home feed: the end of the task that put them there. */
    cardsAdded: [],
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

  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then((body) => {
      if (isQuoteFile(url)) probe.dataArrived.push(performance.now());
      return body;
    });
  };
  const fetchFile = window.fetch;
  window.fetch = function (...args) {
    return fetchFile.apply(this, args).then((response) => {
      if (isQuoteFile(response.url)) {
        const now = performance.now();
        probe.dataArrived.push(now);
        probe.quoteReplies.push(now);
      }
      return response;
    });
  };

  // Canvases seen holding pixels, until their size changes (which clears them): the waits ask
  // often, and every read-back waits for the canvas's pending drawing.
  const holding = new WeakSet();
  const blank = (canvas) => {
    if (holding.has(canvas)) return false;
    if (!canvas.hasAttribute('data-fabric') || canvas.width < 3 || canvas.height < 3) return true;
    const ctx = canvas.getContext('2d');
    if (!ctx) return true;
    const { width: w, height: h } = canvas;
    const probes = [
      [w >> 1, h >> 1],
      [1, 1],
      [w - 2, h - 2],
    ];
    if (!probes.some(([x, y]) => (ctx.getImageData(x, y, 1, 1).data[3] ?? 0) > 0)) return true;
    holding.add(canvas);
    return false;
  };
  probe.blank = blank;

  let last = null;
  const tick = () => {
    const now = performance.now();
    if (last !== null) probe.frames.push({ at: now, gap: now - last });
    last = now;
    if (probe.firstCardPixels === null && probe.homeBeforeShow !== null) {
      // Pixels are read only once fabric holds the canvas: an earlier 2D context would be ours.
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
        if (r.type === 'childList' && r.target === feed && r.addedNodes.length > 0) {
          if (probe.cardsAdded.at(-1)?.at !== now)
            probe.cardsAdded.push({ at: now, count: feed.childElementCount });
          else probe.cardsAdded.at(-1).count = feed.childElementCount;
        } else if (r.type === 'attributes' && r.target instanceof HTMLCanvasElement) {
          probe.lastCanvasChange = now;
          holding.delete(r.target);
          if (
            r.attributeName === 'data-fabric' &&
            r.oldValue === null &&
            r.target.hasAttribute('data-fabric')
          )
            probe.drawings++;
        }
      }
    }).observe(feed, {
      childList: true,
      subtree: true,
      attributeFilter: ['data-fabric', 'width', 'height'],
      attributeOldValue: true,
    });
    return true;
  };
  if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
})();
