// `npm run bench`: serves the project with Vite's dev server, runs each benchmark page in Debian's
// Chromium and prints one line per figure. Benchmarks report; they never fail on a slow figure.
// Add a run to RUNS (and its suite to bench/main.ts) to benchmark more.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const RUNS = [
  // Timings on a phone-like screen: 360 wide at density 3.
  { label: 'cards', suite: 'cards', viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 },
  ...[1, 2, 3].map((dpr) => ({
    label: `cards memory @${dpr}x`,
    suite: 'cards',
    query: { part: 'memory' },
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: dpr,
  })),
  // The real app's home screen on the shipped data: its first page, then switching views.
  { label: 'feed', suite: 'feed', viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 },
  // Heap figures need exact sizes and a collection on demand, so this run gets its own browser.
  {
    label: 'feed memory',
    suite: 'feed',
    query: { part: 'memory' },
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    launchArgs: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  },
  // The editor on the real app: Edit tap to the quote on screen, slider steps, the PNG export.
  { label: 'editor', suite: 'editor', viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 },
  {
    label: 'editor memory',
    suite: 'editor',
    query: { part: 'memory' },
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    launchArgs: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || '/usr/bin/chromium';
}

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  server: { port: 0, host: '127.0.0.1', strictPort: false },
  logLevel: 'warn',
});
// One browser per set of launch arguments (`launchArgs` in a run), started when first needed.
const browsers = new Map();
async function browserFor(args = []) {
  const key = args.join(' ');
  if (!browsers.has(key))
    browsers.set(key, await chromium.launch({ executablePath: chromiumPath(), headless: true, args }));
  return browsers.get(key);
}

let failed = false;
try {
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
  for (const run of RUNS) {
    const browser = await browserFor(run.launchArgs);
    const context = await browser.newContext({
      viewport: run.viewport,
      deviceScaleFactor: run.deviceScaleFactor,
    });
    const page = await context.newPage();
    page.on('console', (m) => process.env.BENCH_DEBUG && console.log(`[${run.label}] ${m.text()}`));
    page.on('pageerror', (error) => console.error(`[${run.label}] page error: ${error.message}`));
    const query = new URLSearchParams({ suite: run.suite, ...run.query });
    try {
      await page.goto(new URL(`bench/index.html?${query}`, base).href);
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
  for (const browser of browsers.values()) await browser.close();
  await server.close();
}
process.exitCode = failed ? 1 : 0;
