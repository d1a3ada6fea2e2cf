// `npm run bench [-- <suite> …]`: builds the app and serves the build with Vite's preview server
// (its content security policy included) for the app suites in bench/app.mjs, and serves the
// project with the dev server for the in-page suites (bench/main.ts); runs each in Debian's
// Chromium and prints one line per figure. App figures are min / median / max over BENCH_RUNS runs
// (default 5), each in a fresh browser context. Benchmarks report; they never fail on a slow figure.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { APP_SUITES as BROWSING_SUITES, benchFiles, slowWorkers } from './app.mjs';
import { DEPTH_SUITE } from './depth.mjs';
import { SEARCH_SUITE } from './search.mjs';

/**
 * Later keys win in a spread, so a `depth` or `search` among the browsing suites would be replaced
 * by the one named here. The key order is also the order appSuites runs them in.
 */
const APP_SUITES = { ...BROWSING_SUITES, depth: DEPTH_SUITE, search: SEARCH_SUITE };

const VIEWPORT = { width: 360, height: 640 };
const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 3 };

// Suites that run inside bench/index.html on the dev server, importing the sources.
const PAGE_RUNS = [
  { label: 'cards', suite: 'cards', ...PHONE },
  ...[1, 2, 3].map((dpr) => ({
    label: `cards memory @${dpr}x`,
    suite: 'cards',
    query: { part: 'memory' },
    viewport: VIEWPORT,
    deviceScaleFactor: dpr,
  })),
  { label: 'editor', suite: 'editor', ...PHONE },
  { label: 'editor @4x CPU', suite: 'editor', ...PHONE, cpu: 4 },
  { label: 'editor memory', suite: 'editor', query: { part: 'memory' }, ...PHONE },
  ...[1, 4].map((cpu) => ({
    label: `editor formats @${cpu}x CPU`,
    suite: 'editor',
    query: { part: 'formats' },
    ...PHONE,
    cpu,
  })),
];

const root = fileURLToPath(new URL('..', import.meta.url));
// Another run of the same tree at the same time builds elsewhere: a build empties its folder first.
const outDir = process.env.BENCH_DIST ?? `${root}node_modules/.cache/bench-dist`;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const wanted = process.argv.slice(2);
const known = [...Object.keys(APP_SUITES), ...new Set(PAGE_RUNS.map((r) => r.suite))];
for (const name of wanted) {
  if (!known.includes(name)) throw new Error(`no suite "${name}"; the suites are ${known.join(', ')}`);
}
const picked = (name) => wanted.length === 0 || wanted.includes(name);

/**
 * The loads a suite runs under: each of its CPU slowdowns, and each slowdown over 1× once more
 * with the app's workers slowed as much (DevTools slows the page's thread only), for a phone slow
 * everywhere. `BENCH_LOADS` picks some of them by label: "1x,4x,4x+workers".
 */
function loads(cpus) {
  const all = cpus.flatMap((cpu) => [
    { cpu, workerCpu: 1, key: `${cpu}x`, label: `@${cpu}x CPU` },
    ...(cpu > 1
      ? [{ cpu, workerCpu: cpu, key: `${cpu}x+workers`, label: `@${cpu}x CPU, workers ${cpu}x` }]
      : []),
  ]);
  const only = process.env.BENCH_LOADS?.split(',').map((key) => key.trim());
  return only ? all.filter((load) => only.includes(load.key)) : all;
}

/**
 * CHROMIUM_PATH wins, then the first chromium on the PATH. When the shell finds none its output is
 * empty, which selects the fixed path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || '/usr/bin/chromium';
}

/**
 * Integers print as they are, other numbers with about three digits: 123.4 gives 123, 12.34 gives
 * 12.3 and 1.234 gives 1.23.
 */
function fmt(x) {
  if (Number.isInteger(x)) return String(x);
  return x.toFixed(Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : 2);
}
/**
 * One value that is not a number turns the whole figure into a list of its distinct values.
 * Numbers are sorted in a copy, and an even count takes the upper middle: 4, 1, 3, 2 prints 1 / 3
 * / 4.
 */
function summary(values) {
  if (values.some((v) => typeof v !== 'number')) return [...new Set(values)].join(' / ');
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${fmt(sorted[0])} / ${fmt(median)} / ${fmt(sorted.at(-1))}`;
}

/**
 * Both kinds of suite share this browser. The flags give pages unrounded heap figures and a
 * callable `gc`.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
let failed = false;

async function appSuites() {
  // The manifest tells the suites which files are which entry's (the editor's chunk, say).
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, manifest: true },
  });
  const server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    build: { outDir },
    plugins: [benchFiles()],
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const baseURL = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browserSession = await browser.newBrowserCDPSession();
  try {
    for (const [name, suite] of Object.entries(APP_SUITES)) {
      if (!picked(name)) continue;
      for (const { cpu, workerCpu, label: load } of loads(suite.cpus)) {
        const label = `${name} ${load}`;
        const figures = new Map();
        try {
          for (let i = 0; i < runs; i++) {
            // Script injection needs the policy bypassed; a service worker would answer from its
            // cache and skew the first load, so none registers.
            const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', bypassCSP: true });
            try {
              if (workerCpu > 1) await slowWorkers(context, baseURL, workerCpu);
              const args = { context, baseURL, outDir, cpu, workerCpu, browser, browserSession };
              for (const f of await suite.run(args)) {
                if (!figures.has(f.name)) figures.set(f.name, { unit: f.unit, values: [] });
                figures.get(f.name).values.push(f.value);
              }
            } finally {
              await context.close();
            }
          }
          for (const [figure, { unit, values }] of figures)
            console.log(`${label}: ${figure}: ${summary(values)}${unit ? ` ${unit}` : ''}`);
        } catch (error) {
          failed = true;
          console.error(`[${label}] failed: ${error instanceof Error ? error.message : error}`);
        }
      }
    }
  } finally {
    await server.close();
  }
}

async function pageSuites() {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  try {
    await server.listen();
    // `listen` fills in the resolved addresses, so this is read after it.
    const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
    for (const run of PAGE_RUNS) {
      if (!picked(run.suite)) continue;
      const context = await browser.newContext({
        viewport: run.viewport,
        deviceScaleFactor: run.deviceScaleFactor,
      });
      const page = await context.newPage();
      // Set before the navigation, so loading is slowed too. Runs without a `cpu` skip this, as
      // undefined > 1 is false.
      if (run.cpu > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpu });
      }
      page.on('console', (m) => process.env.BENCH_DEBUG && console.log(`[${run.label}] ${m.text()}`));
      page.on('pageerror', (error) => console.error(`[${run.label}] page error: ${error.message}`));
      const query = new URLSearchParams({ suite: run.suite, ...run.query });
      try {
        await page.goto(new URL(`bench/index.html?${query}`, base).href);
        // The page leaves its result in `__bench` when done; until then this polls, and a timeout
        // lands in the catch below.
        await page.waitForFunction(() => window.__bench !== undefined);
        const result = await page.evaluate(() => window.__bench);
        for (const f of result.figures)
          console.log(`${run.label}: ${f.name}: ${f.value}${f.unit ? ` ${f.unit}` : ''}`);
      } catch (error) {
        failed = true;
        console.error(`[${run.label}] failed: ${error instanceof Error ? error.message : error}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
}

try {
  if (Object.keys(APP_SUITES).some(picked)) await appSuites();
  // BENCH_PAGES=off leaves the in-page suites out (the `editor` suite's app figures alone, say).
  if (process.env.BENCH_PAGES !== 'off' && PAGE_RUNS.some((run) => picked(run.suite))) await pageSuites();
} finally {
  await browser.close();
}
process.exitCode = failed ? 1 : 0;
