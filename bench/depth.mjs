// The depth suite: scrolls the built app as a finger on a mouse wheel would, fast and far (30
// pages of 5,000 varied quotes), and a plain DOM page of the same quotes the same way in the same
// run, so each figure of the app stands next to what the browser does with plain cards.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { failOnErrors, MB, openApp, pageBuild, processMemory, slowWorkers } from './app.mjs';

const PAGES = 30;
/** Pages whose moment the figures are read at. */
const MARKS = [1, 10, PAGES];
/** A wheel fling: 8,000 px/s, 2,400 px a gesture, the gestures one after the other. */
const SPEED = 8000;
const FLING_PX = 2400;
/** A frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** No page coming for this long, the run has failed. */
const STUCK_MS = 60_000;
/** At the bottom this long without the next page: scroll up a little and come back, as a user would. */
const NUDGE_MS = 3000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const debug = (...args) => process.env.BENCH_DEBUG && console.error('[depth]', ...args);

const fling = (cdp, distance = FLING_PX) =>
  cdp.send('Input.synthesizeScrollGesture', {
    x: 180,
    y: 360,
    yDistance: -distance,
    speed: SPEED,
    gestureSourceType: 'mouse',
  });

/**
 * Pages in the feed and whether it is scrolled to its bottom. The app's pages are the quote file's
 * answers that cards followed (its feed may hold only some of its cards in the document); the
 * plain page counts its own.
 */
const readState = (page, scroller) =>
  page.evaluate((scroller) => {
    const content = document.querySelector(scroller);
    const probe = window.__probe;
    const lastCards = probe.cardInsertions.at(-1) ?? -1;
    const pages = window.__pages ?? probe.quoteReplies.filter((at) => at < lastCards).length;
    const atBottom = content.scrollTop + content.clientHeight >= content.scrollHeight - 2;
    return { pages, atBottom, top: content.scrollTop, now: performance.now() };
  }, scroller);

const now = (page) => page.evaluate(() => performance.now());

/** Waits until no long task has run and no cards went in for `quiet` ms (at most `limit` ms). */
async function quiet(page, quietMs = 500, limit = 20_000) {
  await page
    .waitForFunction(
      (quietMs) => {
        const p = window.__probe;
        const last = Math.max(
          0,
          p.cardInsertions.at(-1) ?? 0,
          ...p.longTasks.map((t) => t.start + t.duration),
        );
        return performance.now() - last >= quietMs;
      },
      quietMs,
      { timeout: limit, polling: 100 },
    )
    .catch(() => {});
}

/** Nodes in the document (elements, text and the rest), walked from outside the app's code. */
const documentNodes = (page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count++;
    return count;
  });

/**
 * What the page holds at one moment: the renderer's private memory (its anonymous pages, as the
 * kernel counts them) as found and again after a collection, the nodes in the document, and the
 * event listeners of what is still alive after the collection (nodes taken out of the document but
 * not yet collected would count otherwise). Memory as found holds whatever garbage the page's own
 * collector has not yet taken, and that depends on when it last ran; after a collection, only what
 * the page keeps. The collection pauses the page: the figures of frames and tasks leave this time out.
 */
async function holdings(page, cdp, browserSession) {
  const start = await now(page);
  const memory = await processMemory(browserSession);
  const nodes = await documentNodes(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const kept = await processMemory(browserSession);
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
  const cards = await cardStores(page);
  const end = await now(page);
  return {
    memory: memory.rendererPrivate,
    kept: kept.rendererPrivate,
    whole: kept.renderer,
    heap,
    cards,
    nodes,
    listeners: jsEventListeners,
    pause: [start, end],
  };
}

/**
 * The card canvases in the document that hold a store, and its bytes (4 a pixel; an element whose
 * surface a worker holds shows that surface's size), and the pictures the cards asked for.
 */
const cardStores = (page) =>
  page.evaluate(() => {
    const stored = [...document.querySelectorAll('canvas')].filter((c) => c.width > 1 && c.height > 1);
    return {
      count: stored.length,
      bytes: stored.reduce((sum, c) => sum + c.width * c.height * 4, 0),
      storeWidth: stored[0]?.width ?? 0,
      pictures: [...new Set((window.__probe.pictureFetches ?? []).map((f) => new URL(f.name).pathname))],
    };
  });

const pictureSizes = new Map();
/** A shipped picture's size, from its file. */
async function pictureSize(path) {
  if (!pictureSizes.has(path)) {
    const { width, height } = await sharp(
      fileURLToPath(new URL(`../www${path}`, import.meta.url)),
    ).metadata();
    pictureSizes.set(path, { width, height });
  }
  return pictureSizes.get(path);
}

/**
 * What the pictures the cards showed take decoded at a card's store width, as the app decodes
 * them: what the painter's worker holds, for a feed that showed every one of them lately (its bound
 * lets go of the least recently used beyond 48 MB).
 */
async function pictureBytes({ pictures, storeWidth }) {
  let bytes = 0;
  for (const path of pictures) {
    const { width, height } = await pictureSize(path);
    bytes += storeWidth * Math.round((storeWidth * height) / width) * 4;
  }
  return bytes;
}

/**
 * Flings through `pages` pages: from the first page's quiet to the bottom of the last. Returns the
 * moments each page came (the first frame it was there), the holdings at MARKS, and the pauses
 * of the bench's own measuring.
 */
async function scrollThrough(page, cdp, browserSession, { scroller, pages = PAGES, marks = MARKS }) {
  const reached = new Map();
  const held = new Map();
  const pauses = [];
  const measure = async (p) => {
    const h = await holdings(page, cdp, browserSession);
    held.set(p, h);
    pauses.push(h.pause);
  };
  const started = Date.now();
  let state = await readState(page, scroller);
  while (state.pages < 1) {
    if (Date.now() - started > STUCK_MS) throw new Error('the first page never came');
    await sleep(100);
    state = await readState(page, scroller);
  }
  await quiet(page);
  const start = await now(page);
  let progress = { at: Date.now(), pages: state.pages, top: state.top };
  let bottomSince = null;
  for (;;) {
    for (let p = reached.size + 1; p <= state.pages; p++) reached.set(p, state.now);
    for (const p of marks) if (p <= state.pages && !held.has(p)) await measure(p);
    // The bottom of the last page asks for one more: the last page has been scrolled through.
    if (state.pages > pages || (state.pages === pages && state.atBottom)) break;
    if (!state.atBottom) {
      bottomSince = null;
      await fling(cdp);
    } else if (bottomSince !== null && Date.now() - bottomSince > NUDGE_MS) {
      bottomSince = null;
      await fling(cdp, -200);
    } else {
      bottomSince ??= Date.now();
      await sleep(30);
    }
    state = await readState(page, scroller);
    if (state.pages !== progress.pages) debug(scroller, state);
    if (state.pages !== progress.pages || state.top !== progress.top)
      progress = { at: Date.now(), pages: state.pages, top: state.top };
    else if (Date.now() - progress.at > STUCK_MS)
      throw new Error(`stuck at page ${state.pages} (${state.atBottom ? 'at' : 'above'} the bottom)`);
  }
  return { start, end: reached.get(pages + 1) ?? state.now, reached, held, pauses };
}

/**
 * Frames and tasks between two moments, the bench's measuring pauses left out: the share of frames
 * missed at 60 Hz, the longest time without a frame, and the tasks over 50 ms.
 */
function smoothness(probe, from, to, pauses) {
  const inPause = (a, b) => pauses.some(([p, q]) => a < q && b > p);
  const paused = pauses.reduce((sum, [p, q]) => sum + Math.max(0, Math.min(q, to) - Math.max(p, from)), 0);
  const gaps = probe.frames.filter((f) => f.at > from && f.at <= to && !inPause(f.at - f.gap, f.at));
  const dropped = gaps.reduce((sum, f) => sum + Math.max(0, Math.round(f.gap / FRAME_MS) - 1), 0);
  const tasks = probe.longTasks.filter(
    (t) => t.start + t.duration > from && t.start < to && !inPause(t.start, t.start + t.duration),
  );
  return {
    dropped: (dropped / Math.max(1, (to - from - paused) / FRAME_MS)) * 100,
    longestGap: Math.max(0, ...gaps.map((f) => f.gap)),
    tasks: tasks.length,
    tasksTotal: tasks.reduce((sum, t) => sum + t.duration, 0),
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
  };
}

const readProbe = (page) =>
  page.evaluate(() => {
    const { frames, longTasks, quoteReplies, quoteTransfers, cardInsertions } = window.__probe;
    return { frames, longTasks, quoteReplies, quoteTransfers, cardInsertions };
  });

/** A page's build in ms, or "n/a" when the bench did not see it. */
const buildTime = (probe, n) => pageBuild(probe, n)?.own ?? 'n/a';

/** Pages flung through while screenshots are taken, in a run of its own (see blankCards). */
const SHOT_PAGES = 10;
/** A screenshot as often as this, one at a time. */
const SHOT_EVERY_MS = 100;
/**
 * A run of this many placeholder rows (CSS pixels) or more is a blank card. A drawn card shows its
 * holder too, above and below its picture where the canvas is left clear: 26 rows at most with the
 * shipped pictures (720 × 900 in a 318 × 450 card). A blank card cut by the screen's edge to less
 * than this is not counted.
 */
const BLANK_MIN_ROWS = 40;

/**
 * Where the feed's card pictures are on screen (the scrolling area, and the column the canvases
 * take, a few pixels in from their edges) and what an undrawn one shows: its holder's background.
 */
const cardColumn = (page) =>
  page.evaluate(() => {
    const area = document.querySelector('#home .content').getBoundingClientRect();
    const canvas = document.querySelector('#homefeed .homeCanvas canvas').getBoundingClientRect();
    const holder = getComputedStyle(document.querySelector('#homefeed .homeCanvas')).backgroundColor;
    const [r, g, b] = holder.match(/\d+/g).map(Number);
    return {
      clip: {
        x: canvas.left + 4,
        y: area.top,
        width: canvas.width - 8,
        height: Math.min(area.height, innerHeight - area.top),
        screenWidth: innerWidth,
      },
      placeholder: [r, g, b],
    };
  });

/**
 * Whether a screenshot shows a blank card, and the share of the card column that blank cards take:
 * runs of BLANK_MIN_ROWS rows or more that show only the placeholder (every pixel of the row within
 * 2 of its colour on each channel). The feed's other rows (footers, gaps, the page) are of other
 * colours.
 */
async function blankRows(png, clip, placeholder) {
  const image = sharp(png);
  // Taken at CSS pixels or at the device's, depending on the browser's build.
  const scale = (await image.metadata()).width / clip.screenWidth;
  const { data, info } = await image
    .extract({
      left: Math.round(clip.x * scale),
      top: Math.round(clip.y * scale),
      width: Math.floor(clip.width * scale),
      height: Math.floor(clip.height * scale),
    })
    .resize({ height: Math.round(clip.height), kernel: 'nearest' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rows = [];
  for (let y = 0; y < info.height; y++) {
    let blank = true;
    for (let x = 0; x < info.width && blank; x++) {
      const at = (y * info.width + x) * info.channels;
      for (let c = 0; c < 3; c++) if (Math.abs(data[at + c] - placeholder[c]) > 2) blank = false;
    }
    rows.push(blank);
  }
  let blankRowCount = 0;
  let run = 0;
  for (const blank of [...rows, false]) {
    if (blank) run++;
    else {
      if (run >= BLANK_MIN_ROWS) blankRowCount += run;
      run = 0;
    }
  }
  return { blankCard: blankRowCount > 0, share: blankRowCount / rows.length };
}

/**
 * Blank cards on screen while flinging, as a user would see them: screenshots of the card column
 * taken one after another through SHOT_PAGES pages, each checked for rows that hold only the
 * placeholder. The app's own mark of a drawn card is set when its drawing starts, and so says
 * nothing of whether it shows. Taking screenshots costs the page frames, so this is a run of its
 * own and the frame figures come from the unsampled one.
 */
function blankCards(args) {
  const { baseURL, cpu, browserSession } = args;
  return inOwnContext(args, async (context) => {
    const { page, cdp, errors } = await openApp(context, baseURL, { cpu, quotes: 'v5000' });
    await page.locator('#homefeed .homeCanvas canvas').first().waitFor({ timeout: STUCK_MS });
    const { clip, placeholder } = await cardColumn(page);
    const shots = [];
    let flinging = true;
    const sampling = (async () => {
      // Only once the first page has settled, as the flinging starts.
      await quiet(page);
      while (flinging) {
        const started = Date.now();
        // The whole screen: a clip has DevTools change the page's metrics while it captures,
        // which a gesture under way does not survive.
        const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true });
        shots.push(await blankRows(Buffer.from(data, 'base64'), clip, placeholder));
        await sleep(Math.max(0, SHOT_EVERY_MS - (Date.now() - started)));
      }
    })();
    try {
      await scrollThrough(page, cdp, browserSession, {
        scroller: '#home .content',
        pages: SHOT_PAGES,
        marks: [],
      });
    } finally {
      flinging = false;
      await sampling;
    }
    failOnErrors(errors);
    const withBlank = shots.filter((shot) => shot.blankCard).length;
    return [
      { name: `app: screenshots while flinging, pages 1–${SHOT_PAGES}`, value: shots.length },
      {
        name: `app: screenshots with a blank card on screen, pages 1–${SHOT_PAGES}`,
        value: (withBlank / Math.max(1, shots.length)) * 100,
        unit: '%',
      },
      {
        name: `app: share of the card column blank, pages 1–${SHOT_PAGES}`,
        value: (shots.reduce((sum, shot) => sum + shot.share, 0) / Math.max(1, shots.length)) * 100,
        unit: '%',
      },
    ];
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Bytes of the quote file's fetches after the first (the page refetches), the median. */
function refetchBytes(probe) {
  const later = probe.quoteTransfers.slice(1).map((t) => t.bytes);
  return later.length ? median(later) : 'n/a';
}

/** The figures both pages have: frames, tasks and holdings. */
function commonFigures(who, run, probe) {
  const { start, end, reached, held, pauses } = run;
  const tenth = reached.get(11) ?? end;
  const early = smoothness(probe, start, tenth, pauses);
  const all = smoothness(probe, start, end, pauses);
  const figures = [
    { name: `${who}: dropped frames, pages 1–10`, value: early.dropped, unit: '%' },
    { name: `${who}: dropped frames, pages 1–${PAGES}`, value: all.dropped, unit: '%' },
    { name: `${who}: longest time without a frame, pages 1–10`, value: early.longestGap, unit: 'ms' },
    { name: `${who}: longest time without a frame, pages 1–${PAGES}`, value: all.longestGap, unit: 'ms' },
    { name: `${who}: tasks over 50 ms, pages 1–${PAGES}`, value: all.tasks },
    { name: `${who}: time in tasks over 50 ms, pages 1–${PAGES}`, value: all.tasksTotal, unit: 'ms' },
    { name: `${who}: longest task, pages 1–${PAGES}`, value: all.longestTask, unit: 'ms' },
  ];
  for (const p of MARKS)
    figures.push({ name: `${who}: DOM nodes after page ${p}`, value: held.get(p).nodes });
  for (const p of MARKS)
    figures.push({ name: `${who}: event listeners after page ${p}`, value: held.get(p).listeners });
  for (const p of MARKS)
    figures.push({
      name: `${who}: renderer private memory after page ${p}`,
      value: held.get(p).memory / MB,
      unit: 'MB',
    });
  figures.push({
    name: `${who}: renderer private memory, page 10 → ${PAGES}, a page`,
    value: (held.get(PAGES).memory - held.get(10).memory) / MB / (PAGES - 10),
    unit: 'MB',
  });
  for (const p of MARKS)
    figures.push({
      name: `${who}: renderer private memory after page ${p}, after a collection`,
      value: held.get(p).kept / MB,
      unit: 'MB',
    });
  figures.push({
    name: `${who}: renderer private memory, page 10 → ${PAGES}, a page, after a collection`,
    value: (held.get(PAGES).kept - held.get(10).kept) / MB / (PAGES - 10),
    unit: 'MB',
  });
  const last = held.get(PAGES);
  figures.push(
    {
      name: `${who}: renderer memory with file-backed pages after page ${PAGES}, after a collection`,
      value: last.whole / MB,
      unit: 'MB',
    },
    { name: `${who}: JS heap after page ${PAGES}, after a collection`, value: last.heap / MB, unit: 'MB' },
  );
  return figures;
}

async function appThrough(context, baseURL, cpu, browserSession) {
  const { page, cdp, errors } = await openApp(context, baseURL, { cpu, quotes: 'v5000' });
  try {
    const run = await scrollThrough(page, cdp, browserSession, { scroller: '#home .content' });
    const probe = await readProbe(page);
    failOnErrors(errors);
    const builds = [2, 10, PAGES].map((n) => buildTime(probe, n));
    const { cards } = run.held.get(PAGES);
    return [
      ...commonFigures('app', run, probe),
      { name: `app: canvases holding a store after page ${PAGES}`, value: cards.count },
      { name: `app: their stores after page ${PAGES}`, value: cards.bytes / MB, unit: 'MB' },
      {
        name: `app: the ${cards.pictures.length} pictures shown, decoded at a card's store width`,
        value: (await pictureBytes(cards)) / MB,
        unit: 'MB',
      },
      ...[2, 10, PAGES].map((n, i) => ({ name: `app: page build, page ${n}`, value: builds[i], unit: 'ms' })),
      {
        name: `app: page build, page ${PAGES} ÷ page 2`,
        value: typeof builds[2] === 'number' && builds[0] > 0 ? builds[2] / builds[0] : 'n/a',
        unit: '×',
      },
      {
        name: 'app: bytes per page refetch (5,000 quotes, unchanged file)',
        value: refetchBytes(probe),
        unit: 'B',
      },
    ];
  } finally {
    await page.close();
  }
}

/** Runs `use` in a context of its own, as run.mjs makes them (its workers slowed alike), closed afterwards. */
async function inOwnContext({ browser, baseURL, workerCpu }, use) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
    bypassCSP: true,
  });
  if (workerCpu > 1) await slowWorkers(context, baseURL, workerCpu);
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

function plainThrough(args) {
  const { baseURL, cpu, browserSession } = args;
  return inOwnContext(args, async (context) => {
    const { page, cdp, errors } = await openApp(context, baseURL, {
      cpu,
      quotes: 'v5000',
      path: 'bench-plain/index.html',
    });
    const run = await scrollThrough(page, cdp, browserSession, { scroller: '.content' });
    const probe = await readProbe(page);
    failOnErrors(errors);
    return commonFigures('plain page', run, probe);
  });
}

/**
 * 50,000 varied quotes (about 14 MB), three pages: the second page's build and the tasks from the
 * first page's quiet to the third page, and what a refetch of the unchanged file costs.
 */
function bigFile(args) {
  const { baseURL, cpu, browserSession } = args;
  return inOwnContext(args, async (context) => {
    const { page, cdp, errors } = await openApp(context, baseURL, { cpu, quotes: 'v50000' });
    const run = await scrollThrough(page, cdp, browserSession, {
      scroller: '#home .content',
      pages: 3,
      marks: [],
    });
    const probe = await readProbe(page);
    failOnErrors(errors);
    const second = smoothness(probe, run.start, run.end, run.pauses);
    const built = pageBuild(probe, 2);
    const buildTask = built
      ? probe.longTasks.find((t) => t.start <= built.cards && t.start + t.duration >= built.reply)
      : undefined;
    return [
      { name: '50,000 quotes: page build, page 2', value: buildTime(probe, 2), unit: 'ms' },
      {
        name: '50,000 quotes: the task that builds page 2, when over 50 ms (0: not)',
        value: buildTask?.duration ?? 0,
        unit: 'ms',
      },
      {
        name: '50,000 quotes: tasks over 50 ms, pages 1–3 after the first page settled',
        value: second.tasks,
      },
      { name: '50,000 quotes: longest task, pages 1–3', value: second.longestTask, unit: 'ms' },
      {
        name: '50,000 quotes: bytes per page refetch (unchanged file)',
        value: refetchBytes(probe),
        unit: 'B',
      },
    ];
  });
}

/** How deep the far run goes: well past where a feed that keeps every card would be in trouble. */
const FAR_PAGES = 100;

/**
 * The app's holdings after page FAR_PAGES, reached by jumping to the bottom of the feed (each jump
 * asks for the next page as a fling's end would) rather than by flinging: only what the page holds
 * there is read, and flinging 100 pages would take most of the run.
 */
function farPages(args) {
  const { baseURL, cpu, browserSession } = args;
  return inOwnContext(args, async (context) => {
    const { page, cdp, errors } = await openApp(context, baseURL, { cpu, quotes: 'v5000' });
    const scroller = '#home .content';
    const started = Date.now();
    let state = await readState(page, scroller);
    let progress = { at: Date.now(), pages: state.pages };
    while (state.pages < FAR_PAGES) {
      if (Date.now() - progress.at > STUCK_MS) throw new Error(`stuck at page ${state.pages} of the far run`);
      await page.evaluate((scroller) => {
        const content = document.querySelector(scroller);
        content.scrollTop = content.scrollHeight;
      }, scroller);
      await sleep(50);
      state = await readState(page, scroller);
      if (state.pages !== progress.pages) progress = { at: Date.now(), pages: state.pages };
    }
    await quiet(page);
    const held = await holdings(page, cdp, browserSession);
    failOnErrors(errors);
    debug('far run', FAR_PAGES, 'pages in', Date.now() - started, 'ms');
    return [
      { name: `app: DOM nodes after page ${FAR_PAGES} (reached by jumps)`, value: held.nodes },
      { name: `app: event listeners after page ${FAR_PAGES}`, value: held.listeners },
      { name: `app: renderer private memory after page ${FAR_PAGES}`, value: held.memory / MB, unit: 'MB' },
      {
        name: `app: renderer private memory after page ${FAR_PAGES}, after a collection`,
        value: held.kept / MB,
        unit: 'MB',
      },
    ];
  });
}

/**
 * The app's renderer memory after page PAGES over the plain page's: private, as found and after a
 * collection, and whole (file-backed pages included) after it.
 */
function memoryRatios(figures) {
  const value = (name) => figures.find((f) => f.name === name).value;
  return [
    `renderer private memory after page ${PAGES}`,
    `renderer private memory after page ${PAGES}, after a collection`,
    `renderer memory with file-backed pages after page ${PAGES}, after a collection`,
  ].map((name) => ({
    name: `app ÷ plain page: ${name}`,
    value: value(`app: ${name}`) / value(`plain page: ${name}`),
    unit: '×',
  }));
}

async function depth(args) {
  const { context, baseURL, cpu, browserSession } = args;
  const figures = await appThrough(context, baseURL, cpu, browserSession);
  figures.push(...(await plainThrough(args)));
  figures.push(...memoryRatios(figures));
  figures.push(...(await blankCards(args)));
  if (cpu === 1) figures.push(...(await farPages(args)));
  if (cpu === 4 || process.env.BENCH_DEPTH_BIG === 'all') figures.push(...(await bigFile(args)));
  return figures;
}

export const DEPTH_SUITE = { cpus: [1, 4], run: depth };
