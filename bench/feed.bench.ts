// Home feed figures on the real app, started as main.ts starts it on the shipped data: how soon the
// first page of the image view is on screen, the longest main-thread task while it draws, and
// whether the JS heap and the canvas count stay flat while the views are switched back and forth.
import type { App } from '../src/app.ts';
import { createApp } from '../src/app.ts';
import { createWebPlatform } from '../src/platform/web/index.ts';
import type { ViewMode } from '../src/quotes/types.ts';
import { CONFIG_FILE, launch } from '../src/shell/startup.ts';
import { loadAppPage } from '../src/testing-dom.ts';
import { onDeviceReady, registerScreens } from '../src/wire.ts';
import type { BenchResult, Figure } from './types.ts';

declare global {
  interface Window {
    /** Present when Chromium runs with `--js-flags=--expose-gc`. */
    gc?: () => void;
  }
  interface Performance {
    /** Chromium only; exact with `--enable-precise-memory-info`, else rounded and lagging. */
    memory?: { usedJSHeapSize: number };
  }
}

const round = (x: number, digits = 1) => Number(x.toFixed(digits));

/** Longer than any page of the shipped data takes here, short enough that a stuck page fails. */
const WAIT_LIMIT_MS = 30_000;

// ---- the app --------------------------------------------------------------------------------

/** Moments of the run, on the performance clock. */
interface Moments {
  /** The home screen's before-showing moment, before the home screen's own handler runs. */
  homeBeforeShow?: number;
  homeAfterShow?: number;
  /** The quote file's contents handed back to the app. */
  dataArrived?: number;
}

async function startApp(): Promise<{ app: App; moments: Moments; dataUrl: () => string }> {
  // The bench page's own card styles would restyle the app's feed.
  for (const style of document.head.querySelectorAll('style')) style.remove();
  await loadAppPage();

  const moments: Moments = {};
  const platform = await createWebPlatform(document, '?ads=off');
  const fetchJson = platform.data.fetchJson.bind(platform.data);
  let dataUrl = '';
  platform.data.fetchJson = async (url) => {
    const result = await fetchJson(url);
    if (url === CONFIG_FILE) {
      // Without the start-up interstitial the home screen follows the configuration after 1 s
      // instead of 7 s; nothing else about the start changes.
      if (result.ok && typeof result.value === 'object' && result.value !== null) {
        return { ok: true, value: { ...result.value, isInterstitialAfterExecution: 'off' } };
      }
      return result;
    }
    dataUrl = url;
    moments.dataArrived = performance.now();
    return result;
  };

  const app = createApp(platform, { root: document });
  // Registered before the screens so that these run ahead of the home screen's own moments.
  app.screens.on('home', {
    beforeShow: () => {
      moments.homeBeforeShow ??= performance.now();
    },
    afterShow: () => {
      moments.homeAfterShow ??= performance.now();
    },
  });
  registerScreens(app, document);
  launch(app);
  onDeviceReady(app);
  return { app, moments, dataUrl: () => dataUrl };
}

function homeFeed(): HTMLElement {
  const feed = document.getElementById('homefeed');
  if (!feed) throw new Error('index.html has no #homefeed');
  return feed;
}

// ---- waiting --------------------------------------------------------------------------------

/**
 * The clock inside the next frame's callback. The frame's own timestamp is when the frame began,
 * which can be long before its callbacks run when the main thread is busy.
 */
const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** The first frame whose callbacks run after `moment`: the frame that shows what was drawn by then. */
async function frameAfter(moment: number): Promise<number> {
  for (;;) {
    const now = await nextFrame();
    if (now >= moment) return now;
  }
}

/** Checks `ready` once a frame until it holds; throws, naming `what`, when it never does. */
async function until(ready: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!ready()) {
    if (performance.now() - start > WAIT_LIMIT_MS) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

// ---- drawn cards ----------------------------------------------------------------------------

const confirmed = new WeakSet<HTMLCanvasElement>();

/**
 * A card's canvas holds its picture. The app marks a canvas drawn as soon as it starts it, so the
 * mark alone says little; fabric takes the element in the picture's task and draws in the same
 * one, so once `data-fabric` is there a few pixels tell a drawn card from a failed one. Pixels are
 * read only then and only once per canvas: asking for a 2D context earlier would hand fabric ours,
 * and every read-back waits for the canvas's pending drawing.
 */
function isCardDrawn(canvas: HTMLCanvasElement): boolean {
  if (confirmed.has(canvas)) return true;
  if (canvas.dataset.drawn !== 'true' || !canvas.hasAttribute('data-fabric')) return false;
  const { width, height } = canvas;
  const ctx = canvas.getContext('2d');
  if (!ctx || width < 3 || height < 3) return false;
  const probes = [
    [width >> 1, height >> 1],
    [1, 1],
    [width - 2, height - 2],
  ] as const;
  const drawn = probes.some(([x, y]) => (ctx.getImageData(x, y, 1, 1).data[3] ?? 0) > 0);
  if (drawn) confirmed.add(canvas);
  return drawn;
}

const CARD_CLASS: Record<ViewMode, string> = { image: 'canvas-card', grid: 'grid-card', text: 'text-card' };

/** The feed holds a whole new page of `view` (not `previous`'s), every picture in it drawn. */
function pageReady(view: ViewMode, count: number, previous: Element | null): boolean {
  const feed = homeFeed();
  const first = feed.firstElementChild;
  if (feed.childElementCount !== count || first === previous) return false;
  if (![...feed.children].every((card) => card.classList.contains(CARD_CLASS[view]))) return false;
  return [...feed.querySelectorAll('canvas')].every(isCardDrawn);
}

// ---- main-thread work -----------------------------------------------------------------------

// When a card's last input became ready: its picture decoded, or the card font loaded. The card is
// drawn in that same task, in the promise reactions queued behind this one.
let lastReadyAt = 0;

function watchCardInputs(): void {
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    return decode.call(this).then(() => {
      lastReadyAt = performance.now();
    });
  };
  const fonts = document.fonts;
  const load = fonts.load.bind(fonts);
  fonts.load = (...args: Parameters<FontFaceSet['load']>) =>
    load(...args).then((faces) => {
      lastReadyAt = performance.now();
      return faces;
    });
}

interface FirstPageWatch {
  /** When each card's picture reached its canvas. */
  drawnAt: Map<HTMLCanvasElement, number>;
  /** The task that filled the feed: from the quote file's arrival to the cards being in place. */
  buildTask: number;
  /** Each task in which cards were drawn: from its input being ready to the drawing's end. */
  cardTasks: number[];
  stop(): void;
}

/**
 * Mutation records are delivered in a microtask of the task that made them, after the code that
 * made them has run, so the callback's clock reading closes the work of that task.
 */
function watchFirstPage(feed: HTMLElement, moments: Moments): FirstPageWatch {
  const watch: FirstPageWatch = { drawnAt: new Map(), buildTask: 0, cardTasks: [], stop: () => undefined };
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    let drew = false;
    for (const record of records) {
      if (record.type === 'childList' && record.target === feed && record.addedNodes.length > 0) {
        if (moments.dataArrived !== undefined) watch.buildTask = now - moments.dataArrived;
      } else if (record.type === 'attributes' && record.target instanceof HTMLCanvasElement) {
        const canvas = record.target;
        // The pixels are checked by the waits, later: reading them back here would lengthen the
        // task being measured and hold up the next picture's.
        if (!watch.drawnAt.has(canvas) && canvas.hasAttribute('data-fabric')) {
          watch.drawnAt.set(canvas, now);
          drew = true;
        }
      }
    }
    if (drew) watch.cardTasks.push(now - lastReadyAt);
  });
  observer.observe(feed, { childList: true, subtree: true, attributeFilter: ['data-fabric'] });
  watch.stop = () => observer.disconnect();
  return watch;
}

function watchLongTasks(): { since(start: number, end: number): number[]; stop(): void } {
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  return {
    since(start, end) {
      // Entries reach the callback a task later; take the ones still queued.
      entries.push(...observer.takeRecords());
      return entries
        .filter((e) => e.startTime + e.duration > start && e.startTime < end)
        .map((e) => e.duration);
    },
    stop: () => observer.disconnect(),
  };
}

/**
 * The longest time between two frames' callbacks until `stop`: what a scroll would wait for.
 * Tasks, style, layout and paint all count, and so does a frame the browser puts off.
 */
function watchFrames(): { stop(): number } {
  let longest = 0;
  let last: number | null = null;
  let running = true;
  const tick = () => {
    const now = performance.now();
    if (last !== null) longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      running = false;
      return longest;
    },
  };
}

// ---- first page -----------------------------------------------------------------------------

async function pageSize(app: App): Promise<number> {
  await until(() => app.quoteData !== null && app.configData !== null, 'the quote data');
  const quotes = app.quoteData?.quotes.length ?? 0;
  const perPage = app.configData?.qoutesPerPage ?? 0;
  return perPage >= 1 ? Math.min(quotes, perPage) : quotes;
}

async function firstPageFigures(): Promise<Figure[]> {
  watchCardInputs();
  const longTasks = watchLongTasks();
  const started = await startApp();
  const { app, moments } = started;
  // The configuration is still on its way, so nothing has been drawn yet.
  const watch = watchFirstPage(homeFeed(), moments);
  await until(() => moments.homeBeforeShow !== undefined, 'the home screen');
  const frames = watchFrames();
  const shownAt = moments.homeBeforeShow as number;

  const count = await pageSize(app);
  if (count === 0) throw new Error('the quote file has no quotes to show');
  let first: HTMLCanvasElement | null = null;
  await until(() => {
    first = homeFeed().querySelector('canvas');
    return first !== null && watch.drawnAt.has(first);
  }, "the first card's picture");
  const firstShown = await frameAfter(watch.drawnAt.get(first!)!);
  if (!isCardDrawn(first!)) throw new Error("the first card's canvas holds no picture");
  await until(() => pageReady('image', count, null) && watch.drawnAt.size >= count, 'the whole first page');
  const allDrawn = Math.max(...watch.drawnAt.values());
  const longestFrame = frames.stop();
  watch.stop();
  const browserLong = longTasks.since(shownAt, performance.now());
  longTasks.stop();

  const showTask = (moments.homeAfterShow ?? shownAt) - shownAt;
  const longestCard = Math.max(0, ...watch.cardTasks);
  const own = Math.max(showTask, watch.buildTask, longestCard);
  return [
    { name: 'quote file', value: `${started.dataUrl()}, ${count} cards on the first page` },
    {
      name: "image view: home before-showing to the first card's picture on screen (its frame)",
      value: round(firstShown - shownAt),
      unit: 'ms',
    },
    {
      name: `image view: home before-showing to all ${count} cards drawn`,
      value: round(allDrawn - shownAt),
      unit: 'ms',
    },
    {
      name: 'first page: building the feed (data arrival to cards in place, one task)',
      value: round(watch.buildTask, 2),
      unit: 'ms',
    },
    {
      name: `first page: longest card-drawing task (${watch.cardTasks.length} tasks)`,
      value: round(longestCard, 2),
      unit: 'ms',
    },
    {
      name: 'first page: longest single task (showing, building, drawing)',
      value: round(own, 2),
      unit: 'ms (goal ≤ 50)',
    },
    {
      name: 'first page: long tasks (over 50 ms) the browser saw',
      value:
        browserLong.length === 0 ? 0 : `${browserLong.length}, longest ${round(Math.max(...browserLong))} ms`,
    },
    { name: 'first page: longest time without a frame', value: round(longestFrame), unit: 'ms' },
  ];
}

// ---- switching views ------------------------------------------------------------------------

const VIEW_ENTRY: Record<ViewMode, string> = { image: 'imageView', grid: 'gridView', text: 'textView' };
const ORDER: ViewMode[] = ['image', 'grid', 'text'];

function tap(selector: string): void {
  const control = document.querySelector<HTMLElement>(selector);
  if (!control) throw new Error(`index.html has no ${selector}`);
  control.click();
}

async function switchTo(view: ViewMode, count: number): Promise<void> {
  const previous = homeFeed().firstElementChild;
  tap('#viewDropDown');
  tap(`#${VIEW_ENTRY[view]}`);
  await until(() => pageReady(view, count, previous), `the ${view} view`);
}

interface Sample {
  view: ViewMode;
  heap: number;
  canvases: number;
}

async function sample(view: ViewMode): Promise<Sample> {
  // Let the frame with the new page and the work queued behind it finish before collecting.
  await nextFrame();
  await nextFrame();
  window.gc?.();
  return {
    view,
    heap: performance.memory?.usedJSHeapSize ?? 0,
    canvases: document.querySelectorAll('canvas').length,
  };
}

const mb = (bytes: number) => round(bytes / 1048576, 3);
const signed = (x: number, unit: string) => `${x >= 0 ? '+' : ''}${x}${unit}`;

/** `switches` (default 20): more of them tell a first round's warming up from a steady leak. */
async function memoryFigures(switches: number): Promise<Figure[]> {
  if (!performance.memory || !window.gc) {
    throw new Error('run Chromium with --enable-precise-memory-info and --js-flags=--expose-gc');
  }
  const { app } = await startApp();
  const count = await pageSize(app);
  await until(() => pageReady('image', count, null), 'the first page');

  const samples = [await sample('image')];
  for (let i = 1; i <= switches; i++) {
    const view = ORDER[i % ORDER.length] as ViewMode;
    await switchTo(view, count);
    samples.push(await sample(view));
  }

  const before = samples[0]!;
  const after = samples[samples.length - 1]!;
  // The last switch need not land on the view the run began in; a view is compared with itself.
  const growth = ORDER.map((view) => {
    const visits = samples.filter((s) => s.view === view);
    const first = visits[0]!;
    const last = visits[visits.length - 1]!;
    // From the second visit on, what the first round warmed up (compiled code, caches) is in place.
    const second = visits[1] ?? first;
    const returns = samples.indexOf(last) - samples.indexOf(second);
    return {
      view,
      visits: visits.length,
      heap: last.heap - first.heap,
      canvases: last.canvases - first.canvases,
      steadyPerSwitch: returns > 0 ? (last.heap - second.heap) / returns : 0,
    };
  });
  return [
    { name: 'JS heap, image view before switching', value: mb(before.heap), unit: 'MB' },
    {
      name: `JS heap after ${switches} view switches (${after.view} view)`,
      value: mb(after.heap),
      unit: 'MB',
    },
    {
      name: 'JS heap growth, first to last visit of each view (goal: flat)',
      value: growth
        .map((g) => `${g.view} ${signed(round(g.heap / 1024), ' KB')} over ${g.visits - 1} returns`)
        .join(', '),
    },
    {
      name: 'JS heap growth per switch after the first round (second to last visit of each view)',
      value: growth.map((g) => `${g.view} ${signed(round(g.steadyPerSwitch / 1024, 2), ' KB')}`).join(', '),
    },
    { name: 'canvas elements, image view before switching', value: before.canvases },
    { name: `canvas elements after ${switches} view switches (${after.view} view)`, value: after.canvases },
    {
      name: 'canvas elements growth, first to last visit of each view (goal: flat)',
      value: growth.map((g) => `${g.view} ${signed(g.canvases, '')}`).join(', '),
    },
  ];
}

export async function run(params: URLSearchParams): Promise<BenchResult> {
  if (params.get('part') !== 'memory') return { figures: await firstPageFigures() };
  const switches = Number(params.get('switches') ?? 20);
  if (!Number.isInteger(switches) || switches < 1) throw new Error(`switches=${params.get('switches')}`);
  return { figures: await memoryFigures(switches) };
}
