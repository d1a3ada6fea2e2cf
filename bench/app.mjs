// Benchmarks of the built app, driven from outside: each run opens the app as a user would, in a
// fresh browser context with bench/app/probe.js put in ahead of the app's own scripts, and reads
// back what the probe and the browser (DevTools protocol) saw. A run returns its figures as
// { name, value, unit }; run.mjs repeats it and prints min/median/max.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repeatedQuotes, shippedData, variedQuotes } from './quoteFiles.mjs';

const shippedConfig = JSON.parse(readFileSync(new URL('../www/appConfig.json', import.meta.url), 'utf8'));
const PROBE = new URL('./app/probe.js', import.meta.url).pathname;
const PLAIN_PAGE = new URL('./plain/', import.meta.url);
const SLOW_WORKER = readFileSync(new URL('./app/slowWorker.js', import.meta.url), 'utf8');

/** Longer than any page takes at 4×, short enough that a stuck run fails. */
const WAIT_LIMIT_MS = 60_000;
/** Drawing counts as settled once no canvas of the feed changed and no long task ran for this long. */
const QUIET_MS = 400;
export const MB = 1024 * 1024;

// No start-up interstitial (the home screen then follows the configuration after 1 s) and quotes
// unlocked, so no page is held back.
const BENCH_CONFIG = JSON.stringify({
  ...shippedConfig,
  isInterstitialAfterExecution: 'off',
  isRewardedVideo: 'off',
});
const QUOTES_COOKIE = 'bench-quotes';
/** Set on a context whose workers run slowed by its value (see bench/app/slowWorker.js). */
const WORKER_CPU_COOKIE = 'bench-worker-cpu';

/** Slows every worker the app starts in `context` `factor` times, as the page's CPU is slowed. */
export function slowWorkers(context, baseURL, factor) {
  return context.addCookies([{ name: WORKER_CPU_COOKIE, value: String(factor), url: baseURL }]);
}

/**
 * A preview-server plugin that answers the configuration with BENCH_CONFIG, the plain page of the
 * depth suite under /bench-plain/, and, for a context holding the QUOTES_COOKIE cookie, the quote
 * file it names: "5000" the shipped quotes repeated to 5,000, "v5000" 5,000 varied ones. Served rather than
 * routed in the browser: a route sends every request of the page, pictures included, through
 * the driver and back. Each answer carries validators, as the preview server's own files do, and
 * a revalidation of an unchanged one is answered "not modified".
 */
export function benchFiles() {
  const files = new Map();
  const servedSince = new Date().toUTCString();
  const file = (key, make) => {
    if (!files.has(key)) {
      const body = make();
      files.set(key, { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` });
    }
    return files.get(key);
  };
  return {
    name: 'bench-files',
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        const cookies = new URLSearchParams((request.headers.cookie ?? '').replaceAll('; ', '&'));
        const workerCpu = Number(cookies.get(WORKER_CPU_COOKIE) ?? 1);
        if (workerCpu > 1 && /^\/assets\/[\w-]+\.worker-[\w-]+\.js$/.test(path)) {
          const own = readFileSync(resolve(outDir, `.${path}`), 'utf8');
          response.setHeader('Content-Type', 'text/javascript');
          response.setHeader('Cache-Control', 'no-store');
          response.end(`${SLOW_WORKER.replace('WORKER_SLOWDOWN', String(workerCpu))}\n${own}`);
          return;
        }
        const quotes = /^(v?)(\d+)$/.exec(cookies.get(QUOTES_COOKIE) ?? '');
        const plain = /^\/bench-plain\/([a-z]+\.(html|css|js))$/.exec(path);
        let served = null;
        if (path === '/appConfig.json') served = file('config', () => BENCH_CONFIG);
        else if (path === '/data/data.json' && quotes) {
          const count = Number(quotes[2]);
          served = file(quotes[0], () => (quotes[1] ? variedQuotes(count) : repeatedQuotes(count)));
        } else if (plain) served = file(plain[1], () => readFileSync(new URL(plain[1], PLAIN_PAGE), 'utf8'));
        if (served === null) return next();
        const { body, etag } = served;
        response.setHeader('ETag', etag);
        response.setHeader('Last-Modified', servedSince);
        response.setHeader('Cache-Control', 'no-cache');
        if (request.headers['if-none-match'] === etag) {
          response.statusCode = 304;
          response.end();
          return;
        }
        const type = { html: 'text/html', css: 'text/css', js: 'text/javascript' }[plain?.[2]];
        response.setHeader('Content-Type', type ?? 'application/json');
        response.end(body);
      });
    },
  };
}

/**
 * Opens the app in `context` at `cpu`× slowdown, with a quote file of `quotes` quotes when given
 * (a number: the shipped ones repeated; "v" and a number: varied ones). `path` opens another page
 * of the same server instead, with the same probe.
 */
export async function openApp(
  context,
  baseURL,
  { cpu, quotes, path = '?ads=off', beforeStart = async () => {} },
) {
  await context.addInitScript({ path: PROBE });
  await context.addInitScript(() => localStorage.setItem('isAllQuotesLoaded', 'true'));
  if (quotes) await context.addCookies([{ name: QUOTES_COOKIE, value: String(quotes), url: baseURL }]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await beforeStart(page);
  await page.goto(`${baseURL}${path}`);
  return { page, cdp, errors };
}

/**
 * Waits until the quote file has answered `replies` times (one a page, one a view shown) and cards
 * went into the feed after the last answer, every card in the feed is of `cardClass` when given,
 * every canvas on screen holds pixels, and nothing has changed for QUIET_MS. Cards are not counted:
 * the feed keeps only those near the screen in the page. Returns the last change's moment: the end
 * of the drawing.
 */
async function settled(page, { replies, cardClass = null }) {
  const handle = await page.waitForFunction(
    ({ replies, cardClass, quiet }) => {
      const p = window.__probe;
      const feed = document.getElementById('homefeed');
      const answered = p.quoteReplies[replies - 1];
      if (!feed || answered === undefined || !(p.cardInsertions.at(-1) >= answered)) return false;
      const cards = [...feed.querySelectorAll('.card')];
      if (cardClass && !cards.every((c) => c.classList.contains(cardClass))) return false;
      for (const canvas of p.onScreen) if (canvas.isConnected && p.blank(canvas)) return false;
      const now = performance.now();
      const lastTask = Math.max(0, ...p.longTasks.map((t) => t.start + t.duration));
      const last = Math.max(p.lastCanvasChange, p.cardInsertions.at(-1) ?? 0);
      if (now - Math.max(last, lastTask) < quiet) return false;
      return last;
    },
    { replies, cardClass, quiet: QUIET_MS },
    { timeout: WAIT_LIMIT_MS, polling: 100 },
  );
  return handle.jsonValue();
}

/** The quote file's n-th answer to the first cards put into the feed after it: the page's build. */
export function pageBuild(probe, n) {
  const reply = probe.quoteReplies[n - 1];
  const cards = probe.cardInsertions.find((at) => at >= reply);
  return reply === undefined || cards === undefined ? null : { reply, cards, own: cards - reply };
}

/** What the probe saw between two moments: tasks over 50 ms and the longest time without a frame. */
function between(probe, start, end) {
  const tasks = probe.longTasks.filter((t) => t.start + t.duration > start && t.start < end);
  const gaps = probe.frames.filter((f) => f.at > start && f.at - f.gap < end).map((f) => f.gap);
  return {
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    longestGap: Math.max(0, ...gaps),
  };
}

const readProbe = (page) =>
  page.evaluate(() => {
    const { blank: _, onScreen: __, ...data } = window.__probe;
    return data;
  });

/** Backing-store bytes of every canvas in the document (4 bytes a pixel) and how many there are. */
const canvasStore = (page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll('canvas')];
    return { bytes: all.reduce((sum, c) => sum + c.width * c.height * 4, 0), count: all.length };
  });

/**
 * Proportional set size of the browser's processes by type, from the browser's own process list
 * (SystemInfo.getProcessInfo) and /proc. Each run has one page, so the largest renderer is its own.
 * `rendererOwn` leaves out pages mapped from files (the browser's code, fonts): their share
 * depends on how many of the browser's processes happen to map them at that moment (15 to 42 MB
 * for one renderer within one run), not on what the page does.
 */
export async function processMemory(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const pss = (pid) => {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024;
      return { all: kb('Pss'), own: kb('Pss_Anon') + kb('Pss_Shmem'), anon: kb('Pss_Anon') };
    } catch {
      return { all: 0, own: 0, anon: 0 };
    }
  };
  const largest = (type) =>
    processInfo
      .filter((p) => p.type === type)
      .map((p) => pss(p.id))
      .reduce((most, p) => (p.all > most.all ? p : most), { all: 0, own: 0, anon: 0 });
  const renderer = largest('renderer');
  return {
    renderer: renderer.all,
    rendererOwn: renderer.own,
    rendererPrivate: renderer.anon,
    gpu: largest('GPU').all,
  };
}

async function collectedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export function failOnErrors(errors) {
  if (errors.length) throw new Error(`the app threw: ${errors.join('; ')}`);
}

const pageSize = (quotes) => Math.min(quotes, shippedConfig.qoutesPerPage);

// ---- suites -----------------------------------------------------------------------------------

/** The first page of the image view on the shipped data, timed from the home screen's before-show. */
async function firstPage({ context, baseURL, cpu }) {
  const { page, errors } = await openApp(context, baseURL, { cpu });
  const end = await settled(page, { replies: 1, cardClass: 'canvas-card' });
  const probe = await readProbe(page);
  failOnErrors(errors);
  const start = probe.homeBeforeShow;
  const seen = between(probe, start, end);
  return [
    {
      name: "home before-show → first card's pixels (its frame)",
      value: probe.firstCardPixels - start,
      unit: 'ms',
    },
    { name: 'home before-show → drawing settled', value: end - start, unit: 'ms' },
    { name: 'tasks over 50 ms while the page draws', value: seen.longTasks },
    { name: 'longest task while the page draws', value: seen.longestTask, unit: 'ms' },
    { name: 'longest time without a frame while the page draws', value: seen.longestGap, unit: 'ms' },
  ];
}

/**
 * Picture fetches and decodes on the first page of the shipped data, from a Chromium trace: every
 * JPEG decode on any thread (the renderer's main thread or a worker), so a picture decoded again is
 * counted again.
 */
async function decodes({ context, baseURL, cpu, browser }) {
  const { page, errors } = await openApp(context, baseURL, {
    cpu,
    beforeStart: (page) =>
      browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'toplevel'] }),
  });
  const count = pageSize(shippedData.quotes.length);
  await settled(page, { replies: 1, cardClass: 'canvas-card' });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const probe = await readProbe(page);
  failOnErrors(errors);
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const jpegs = events.filter(
    (e) => e.name === 'Decode Image' && e.ph === 'X' && /^jpe?g$/i.test(e.args?.imageType ?? ''),
  );
  const onMain = jpegs.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`));
  // createImageBitmap decodes off the thread that asks, then finishes (resizing) in a task on it.
  const finishing = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      mainThreads.has(`${e.pid}:${e.tid}`) &&
      /image_bitmap_factories/.test(e.args?.src_file ?? ''),
  );
  const distinct = new Set(shippedData.quotes.slice(0, count).map((q) => q.wallpaper)).size;
  return [
    {
      name: `picture decodes, first page (${count} cards, ${distinct} distinct pictures)`,
      value: jpegs.length,
    },
    { name: 'picture decodes on the main thread', value: onMain.length },
    {
      name: 'main-thread time in picture decodes',
      value: onMain.reduce((sum, e) => sum + e.dur, 0) / 1000,
      unit: 'ms',
    },
    {
      name: 'main-thread time in finishing picture bitmaps (createImageBitmap on the page)',
      value: finishing.reduce((sum, e) => sum + e.dur, 0) / 1000,
      unit: 'ms',
    },
    { name: 'picture fetches, first page', value: probe.pictureFetches.length },
  ];
}

/** Scrolls the home feed to its end, which asks for the next page. */
const scrollToEnd = (page) =>
  page.evaluate(() => {
    const content = document.querySelector('#home .content');
    content.scrollTop = content.scrollHeight;
  });

/**
 * 5,000 quotes, scrolled through 10 pages of the image view (each page drawn before the next
 * scroll): the page-building task of each page, memory after the first and the last, and the
 * canvases' backing store at the end.
 */
async function scale({ context, baseURL, cpu, browserSession, pages = 10, quotes = 5000 }) {
  const { page, cdp, errors } = await openApp(context, baseURL, { cpu, quotes });
  await settled(page, { replies: 1, cardClass: 'canvas-card' });
  const afterFirst = await processMemory(browserSession);
  const heapFirst = await collectedHeap(cdp);
  const longest = { tasks: 0, task: 0, gap: 0 };
  for (let p = 2; p <= pages; p++) {
    const before = await page.evaluate(() => performance.now());
    await scrollToEnd(page);
    const end = await settled(page, { replies: p, cardClass: 'canvas-card' });
    const seen = between(await readProbe(page), before, end);
    longest.tasks = Math.max(longest.tasks, seen.longTasks);
    longest.task = Math.max(longest.task, seen.longestTask);
    longest.gap = Math.max(longest.gap, seen.longestGap);
  }
  const probe = await readProbe(page);
  failOnErrors(errors);
  const afterLast = await processMemory(browserSession);
  const heapLast = await collectedHeap(cdp);
  const store = await canvasStore(page);
  // Page n's cards arrive in one task that starts with the quote file's n-th reply.
  const build = (n) => {
    const { cards, own } = pageBuild(probe, n);
    const task = probe.longTasks.find((t) => t.start <= cards && t.start + t.duration >= cards);
    return { own, task: task?.duration ?? null };
  };
  const second = build(2);
  const tenth = build(pages);
  return [
    { name: `canvas backing store after ${pages} pages`, value: store.bytes / MB, unit: 'MB' },
    { name: `canvases after ${pages} pages`, value: store.count },
    { name: 'renderer memory after page 1', value: afterFirst.renderer / MB, unit: 'MB' },
    { name: `renderer memory after ${pages} pages`, value: afterLast.renderer / MB, unit: 'MB' },
    {
      name: `renderer memory, after ${pages} pages ÷ after page 1`,
      value: afterLast.renderer / afterFirst.renderer,
      unit: '×',
    },
    {
      name: 'renderer memory without file-backed pages after page 1',
      value: afterFirst.rendererOwn / MB,
      unit: 'MB',
    },
    {
      name: `renderer memory without file-backed pages, after ${pages} pages ÷ after page 1`,
      value: afterLast.rendererOwn / afterFirst.rendererOwn,
      unit: '×',
    },
    {
      name: `GPU process memory after page 1 → after ${pages} pages`,
      value: (afterLast.gpu - afterFirst.gpu) / MB,
      unit: 'MB more',
    },
    { name: `JS heap after ${pages} pages ÷ after page 1`, value: heapLast / heapFirst, unit: '×' },
    { name: 'page-building task, page 2 (quote file read → cards in place)', value: second.own, unit: 'ms' },
    { name: `page-building task, page ${pages}`, value: tenth.own, unit: 'ms' },
    { name: `page-building task, page ${pages} ÷ page 2`, value: tenth.own / second.own, unit: '×' },
    {
      name: `page-building task as the browser saw it, page ${pages} ÷ page 2 (when both over 50 ms)`,
      value: second.task && tenth.task ? tenth.task / second.task : 'n/a',
      unit: second.task && tenth.task ? '×' : '',
    },
    { name: `tasks over 50 ms while a page draws, pages 2–${pages}, most on one page`, value: longest.tasks },
    { name: `longest task while a page draws, pages 2–${pages}`, value: longest.task, unit: 'ms' },
    {
      name: `longest time without a frame while a page draws, pages 2–${pages}`,
      value: longest.gap,
      unit: 'ms',
    },
  ];
}

/**
 * 5,000 quotes scrolled through 5 pages of the image view as a finger would, a quarter of a screen
 * at a time, so every card comes on screen and is drawn (the scale suite jumps to each page's end,
 * and draws only the cards around it): renderer memory after page 1 and after the last page.
 */
async function scroll({ context, baseURL, cpu, browserSession, pages = 5, quotes = 5000 }) {
  const { page, errors } = await openApp(context, baseURL, { cpu, quotes });
  await settled(page, { replies: 1, cardClass: 'canvas-card' });
  const afterFirst = await processMemory(browserSession);
  for (let p = 2; p <= pages + 1; p++) {
    for (;;) {
      const atEnd = await page.evaluate(() => {
        const content = document.querySelector('#home .content');
        content.scrollTop += innerHeight / 4;
        return content.scrollTop + content.clientHeight >= content.scrollHeight - 1;
      });
      if (atEnd) break;
      await page.waitForTimeout(50);
    }
    // The end of the last page asks for one more, which is where the figures are read.
    await settled(page, { replies: p, cardClass: 'canvas-card' });
  }
  const probe = await readProbe(page);
  failOnErrors(errors);
  const afterLast = await processMemory(browserSession);
  return [
    { name: `cards drawn while scrolling through ${pages} pages`, value: probe.drawings },
    {
      name: 'renderer memory without file-backed pages after page 1',
      value: afterFirst.rendererOwn / MB,
      unit: 'MB',
    },
    {
      name: `renderer memory without file-backed pages after ${pages} pages`,
      value: afterLast.rendererOwn / MB,
      unit: 'MB',
    },
    {
      name: `renderer memory without file-backed pages, after ${pages} pages ÷ after page 1`,
      value: afterLast.rendererOwn / afterFirst.rendererOwn,
      unit: '×',
    },
  ];
}

const VIEWS = [
  { entry: 'imageView', card: 'canvas-card' },
  { entry: 'gridView', card: 'grid-card' },
  { entry: 'textView', card: 'text-card' },
];

/** The JS heap, collected, on the first page of the image view and after 20 view switches. */
async function switches({ context, baseURL, cpu, count: switchCount = 20 }) {
  const { page, cdp, errors } = await openApp(context, baseURL, { cpu });
  await settled(page, { replies: 1, cardClass: 'canvas-card' });
  const before = await collectedHeap(cdp);
  // Back on the image view after one visit to each: what first visits warm up (compiled code,
  // caches) is in place, so growth from here on is what the switches keep.
  let warm = before;
  let lastImage = { at: 0, heap: before };
  for (let i = 1; i <= switchCount; i++) {
    const view = VIEWS[i % VIEWS.length];
    await page.click('#viewDropDown');
    await page.click(`#${view.entry}`);
    // Each switch loads its view's first page: one more answer of the quote file.
    await settled(page, { replies: 1 + i, cardClass: view.card });
    if (i === VIEWS.length) warm = await collectedHeap(cdp);
    // The last visit to the image view before the end: the same view as the warm figure's, so
    // what differs is what the switches between kept, not what one view holds more than another.
    if (i % VIEWS.length === 0)
      lastImage = { at: i, heap: i === VIEWS.length ? warm : await collectedHeap(cdp) };
  }
  const after = await collectedHeap(cdp);
  failOnErrors(errors);
  return [
    { name: 'JS heap, first page of the image view', value: before / MB, unit: 'MB' },
    { name: `JS heap after ${switchCount} view switches`, value: after / MB, unit: 'MB' },
    {
      name: `JS heap after ${switchCount} view switches, growth`,
      value: ((after - before) / before) * 100,
      unit: '%',
    },
    {
      name: `JS heap after ${switchCount} view switches, growth after the first round (switch ${VIEWS.length})`,
      value: ((after - warm) / warm) * 100,
      unit: '%',
    },
    {
      name: `JS heap on the image view, switch ${VIEWS.length} → switch ${lastImage.at}, growth`,
      value: ((lastImage.heap - warm) / warm) * 100,
      unit: '%',
    },
  ];
}

/** Each app suite by name, with the CPU slowdowns it runs at. */
/** Script resources (JS files, workers included) fetched by the page so far, each with when it started. */
const scriptsLoaded = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ name: entry.name, start: entry.startTime, bytes: entry.decodedBodySize })),
  );

const bytesOf = (scripts) => scripts.reduce((sum, script) => sum + script.bytes, 0);

/** The start-up's fixed wait before home shows (the configuration's, with no interstitial). */
const STARTUP_WAIT_MS = 1000;

/**
 * The files of the editor's own chunks as the build's manifest names them: the lazily loaded
 * entries of the editor's sources, with what they import. None where the editor is part of the
 * start script.
 */
function editorFiles(outDir) {
  const manifest = JSON.parse(readFileSync(resolve(outDir, '.vite/manifest.json'), 'utf8'));
  /** The files of the chunks named by `keys`, and of what they import. */
  const withImports = (keys) => {
    const files = new Set();
    const add = (key) => {
      const chunk = manifest[key];
      if (!chunk || files.has(`/${chunk.file}`)) return;
      files.add(`/${chunk.file}`);
      for (const imported of chunk.imports ?? []) add(imported);
    };
    for (const key of keys) add(key);
    return files;
  };
  const chunks = Object.entries(manifest);
  const editor = withImports(
    chunks.filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/editor/')).map(([key]) => key),
  );
  // What the start script imports itself is loaded before anything asks for the editor.
  const starting = withImports(chunks.filter(([, c]) => c.isEntry).map(([key]) => key));
  return new Set([...editor].filter((file) => !starting.has(file)));
}

/**
 * What the start costs: the script the page loads before its first card shows and before anything
 * asks for the editor (its chunk and the scene library in it come later, ahead of the first Edit),
 * and the time from the navigation to the first card's pixels; the same for the plain page on the
 * same quotes, and the app's first card over the plain page's plus the start-up's fixed wait.
 */
async function start({ context, baseURL, outDir, cpu }) {
  const { page, errors } = await openApp(context, baseURL, { cpu });
  await settled(page, { replies: 1, cardClass: 'canvas-card' });
  const probe = await readProbe(page);
  // Module scripts run before it: the start script fetched, compiled and run up to its first wait.
  const scriptRun = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? null,
  );
  // Long enough after the first page for the editor's modules to have been loaded ahead.
  await page.waitForTimeout(4000);
  const scripts = await scriptsLoaded(page);
  failOnErrors(errors);
  const before = scripts.filter((script) => script.start <= probe.firstCardPixels);
  const editor = editorFiles(outDir);
  const editorAsked = Math.min(
    ...scripts.filter((script) => editor.has(new URL(script.name).pathname)).map((script) => script.start),
  );
  const beforeEditor = scripts.filter((script) => script.start < editorAsked);

  await page.close();
  const plain = await context.newPage();
  const plainCdp = await context.newCDPSession(plain);
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await plain.goto(`${baseURL}bench-plain/index.html`);
  const plainFirstCard = await plain.waitForFunction(
    () => {
      const first = document.querySelector('#feed .card');
      const url = first && /url\("?([^")]*)"?\)/.exec(first.style.backgroundImage)?.[1];
      const picture = url && performance.getEntriesByName(new URL(url, location.href).href)[0];
      return picture ? Math.max(performance.now(), picture.responseEnd) : false;
    },
    null,
    { timeout: WAIT_LIMIT_MS, polling: 'raf' },
  );
  const plainScripts = await scriptsLoaded(plain);
  const plainFirst = await plainFirstCard.jsonValue();
  return [
    {
      name: 'script loaded before the editor is asked for (uncompressed)',
      value: bytesOf(beforeEditor) / 1024,
      unit: 'KB',
    },
    {
      name: 'the editor asked for (its chunk requested) after the first card',
      value: Number.isFinite(editorAsked) ? editorAsked - probe.firstCardPixels : 'n/a (no chunk of its own)',
      unit: Number.isFinite(editorAsked) ? 'ms' : '',
    },
    { name: 'script loaded before the first card', value: bytesOf(before) / 1024, unit: 'KB' },
    { name: 'script files before the first card', value: before.length },
    {
      name: 'script loaded after it, before any tap',
      value: bytesOf(scripts) / 1024 - bytesOf(before) / 1024,
      unit: 'KB',
    },
    { name: 'navigation → the start script run (DOMContentLoaded)', value: scriptRun, unit: 'ms' },
    { name: "navigation → first card's pixels (its frame)", value: probe.firstCardPixels, unit: 'ms' },
    { name: 'navigation → home before-show', value: probe.homeBeforeShow, unit: 'ms' },
    {
      name: 'plain page: script loaded before the first card',
      value: bytesOf(plainScripts) / 1024,
      unit: 'KB',
    },
    { name: 'plain page: navigation → first card shown', value: plainFirst, unit: 'ms' },
    {
      name: `first card − (the plain page's + the start-up's ${STARTUP_WAIT_MS} ms wait)`,
      value: probe.firstCardPixels - (plainFirst + STARTUP_WAIT_MS),
      unit: 'ms',
    },
  ];
}

/** Whether any of `files` (paths) has been requested by the page. */
const requested = (page, files) =>
  page.evaluate(
    (files) =>
      performance.getEntriesByType('resource').some((entry) => files.includes(new URL(entry.name).pathname)),
    [...files],
  );

/**
 * A home card's Edit tap (the click event) to the first frame in which the editor's canvas holds
 * pixels; the canvas is drawn once its scene is built, quote group and all.
 */
async function editTap(page) {
  await page.evaluate(() => {
    window.__editTap = null;
    document.addEventListener('click', () => (window.__editTap ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.locator('#homefeed .card .editButton').first().click();
  const painted = await page.waitForFunction(
    () => {
      const canvas = document.getElementById('canvas');
      const shown = !document.getElementById('edit').hidden;
      return shown && canvas && !window.__probe.blank(canvas) ? performance.now() - window.__editTap : false;
    },
    null,
    { timeout: WAIT_LIMIT_MS, polling: 'raf' },
  );
  return painted.jsonValue();
}

/**
 * The first Edit of a fresh start, on the built app: cold (tapped as soon as the first card shows,
 * before the editor's chunk is loaded ahead, so the tap waits for it) and once the chunk has come
 * (loaded ahead after the first page settled), each in a page of its own.
 */
async function editor({ context, baseURL, outDir, cpu }) {
  const files = editorFiles(outDir);
  const figures = [];
  for (const when of ['cold', 'prefetched']) {
    const { page, errors } = await openApp(context, baseURL, { cpu });
    await page.waitForFunction(() => window.__probe.firstCardPixels !== null, null, {
      timeout: WAIT_LIMIT_MS,
      polling: 'raf',
    });
    if (when === 'prefetched') {
      // Where the editor is part of the start script there is nothing to wait for but the quiet.
      if (files.size) await page.waitForFunction(requestedAll, [...files], { timeout: WAIT_LIMIT_MS });
      await settled(page, { replies: 1, cardClass: 'canvas-card' });
    }
    const asked = await requested(page, files);
    const ms = await editTap(page);
    failOnErrors(errors);
    await page.close();
    if (when === 'cold')
      figures.push({
        name: "cold: the editor's chunk asked for before the tap (1: yes)",
        value: asked ? 1 : 0,
      });
    figures.push({ name: `first Edit tap → editor canvas painted, ${when}`, value: ms, unit: 'ms' });
  }
  return figures;
}

/** Whether every one of `files` has been loaded (its answer's end in resource timing). */
function requestedAll(files) {
  const done = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.responseEnd > 0)
    .map((entry) => new URL(entry.name).pathname);
  return files.every((file) => done.includes(file));
}

export const APP_SUITES = {
  editor: { cpus: [1, 4], run: editor },
  start: { cpus: [1, 4], run: start },
  feed: { cpus: [1, 4], run: firstPage },
  decodes: { cpus: [1, 4], run: decodes },
  scale: { cpus: [4], run: scale },
  scroll: { cpus: [1], run: scroll },
  switches: { cpus: [1], run: switches },
};
