// Lighthouse against the built app, served by Vite's preview server, in Debian's Chromium without
// a network. `npm run lighthouse` builds, then prints the figures (installability: manifest, icons,
// service worker; best practices; SEO; loading), writes the whole report to
// dist/lighthouse-report.json, and fails when the app is not installable or has no active worker,
// or when the page it measured is not home with its cards drawn.
// The end-to-end journeys run the installability part of it on every `npm test`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse, { Audit, defaultConfig } from 'lighthouse';
import sharp from 'sharp';
import { preview } from 'vite';

const ALL_CATEGORIES = ['pwa', 'accessibility', 'best-practices', 'seo', 'performance'];

/**
 * This version of Lighthouse gathers the service worker's state but no longer audits it (Chrome's
 * installability no longer asks for one); the app's offline start does, so it is audited here: an
 * activated worker whose scope holds the page.
 */
class ServiceWorkerAudit extends Audit {
  static get meta() {
    return {
      id: 'service-worker-active',
      title: 'An activated service worker covers the page',
      failureTitle: 'No activated service worker covers the page',
      description: 'The worker keeps the app’s own files for starts without a network.',
      requiredArtifacts: ['ServiceWorker', 'URL'],
      scoreDisplayMode: Audit.SCORING_MODES.BINARY,
    };
  }

  static audit({ ServiceWorker, URL: { finalDisplayedUrl } }) {
    const scopes = new Map(ServiceWorker.registrations.map((r) => [r.registrationId, r.scopeURL]));
    const covering = ServiceWorker.versions.filter((version) =>
      finalDisplayedUrl.startsWith(scopes.get(version.registrationId) ?? '\0'),
    );
    const states = covering.map((version) => `${new URL(version.scriptURL).pathname} ${version.status}`);
    return {
      score: covering.some((version) => version.status === 'activated') ? 1 : 0,
      displayValue: states.join(', ') || 'none',
    };
  }
}

const config = {
  extends: 'lighthouse:default',
  audits: [{ implementation: ServiceWorkerAudit }],
  categories: {
    pwa: {
      ...defaultConfig.categories.pwa,
      auditRefs: [...defaultConfig.categories.pwa.auditRefs, { id: 'service-worker-active', weight: 0 }],
    },
  },
};

/** Starts Chromium with a DevTools port of its own choosing and resolves with that port. */
function startChromium(executable, profile) {
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) =>
      reject(new Error(`Chromium ended (exit ${code}) before it listened:\n${text}`)),
    );
  });
  return { child, port };
}

/** Installability errors, and whether the app is installable with an activated worker. */
export function installability(lhr) {
  const errors = (lhr.audits['installable-manifest'].details?.items ?? []).map((item) => item.reason);
  const installable =
    lhr.audits['installable-manifest'].score === 1 &&
    errors.length === 0 &&
    lhr.audits['service-worker-active'].score === 1;
  return { installable, errors };
}

/**
 * Runs Lighthouse on `url` in a Chromium of its own; resolves with the result (lhr and report).
 * `settings` are Lighthouse's own, over the default ones.
 */
export async function runLighthouse(url, categories = ALL_CATEGORIES, settings = {}) {
  const executable =
    process.env.CHROMIUM_PATH ||
    spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  const profile = mkdtempSync(join(tmpdir(), 'hollowmere-lighthouse-'));
  const chromium = startChromium(executable, profile);
  try {
    return await lighthouse(
      url,
      { port: await chromium.port, output: 'json', logLevel: 'error', onlyCategories: categories },
      { ...config, settings: { ...config.settings, ...settings } },
    );
  } finally {
    const ended = new Promise((resolve) => chromium.child.once('exit', resolve));
    chromium.child.kill();
    await ended;
    rmSync(profile, { recursive: true, force: true });
  }
}

function printFigures(lhr) {
  const score = (value) => (value === null ? 'n/a' : Math.round(value * 100));
  const line = (id) => {
    const audit = lhr.audits[id];
    console.log(`  ${id}: ${score(audit.score)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  };
  console.log(
    `Lighthouse ${lhr.lighthouseVersion} on ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)}`,
  );
  for (const id of ALL_CATEGORIES)
    console.log(`  ${lhr.categories[id].title}: ${score(lhr.categories[id].score)}`);
  for (const { id } of lhr.categories.pwa.auditRefs) {
    if (lhr.audits[id].scoreDisplayMode !== 'manual') line(id);
  }
  for (const reason of installability(lhr).errors) console.log(`    installability error: ${reason}`);
  const findings = lhr.audits['csp-xss'].details?.items ?? [];
  console.log(`  csp-xss: ${findings.length} findings`);
  for (const { description, directive } of findings) console.log(`    ${directive ?? ''} ${description}`);
  for (const id of ['errors-in-console', 'meta-description', 'robots-txt', 'render-blocking-resources'])
    line(id);
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) line(id);
}

/**
 * The shipped configuration without the start-up interstitial, served in place of the shipped one:
 * home then follows the configuration after its fixed second, with no test ad laid over it, so
 * what is measured is the home screen a user waits for.
 */
function homeWithoutStartInterstitial() {
  const shipped = JSON.parse(readFileSync(new URL('../www/appConfig.json', import.meta.url), 'utf8'));
  const body = JSON.stringify({ ...shipped, isInterstitialAfterExecution: 'off' });
  return {
    name: 'lighthouse-config',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? '').split('?')[0] !== '/appConfig.json') return next();
        response.setHeader('Content-Type', 'application/json');
        response.setHeader('Cache-Control', 'no-cache');
        response.end(body);
      });
    },
  };
}

// Lighthouse ends its load once the page has been quiet for a second, which the app's fixed second
// on the loading screen is: it would measure "Loading...". Waiting out the fixed time and the
// first page's drawing makes the end of the load home with its cards drawn.
const WAIT_FOR_HOME = { pauseAfterLoadMs: 4000, networkQuietThresholdMs: 2000, cpuQuietThresholdMs: 2000 };

/**
 * Whether Lighthouse's last screenshot shows drawn cards: the band under the header, where the
 * first card is, is a picture (many tones) on home, one flat colour on the loading screen.
 */
async function finalScreenShowsCards(lhr) {
  const data = lhr.audits['final-screenshot']?.details?.data;
  if (!data) return { shown: false, spread: 0 };
  const image = sharp(Buffer.from(data.split(',')[1], 'base64'));
  const { height, width } = await image.metadata();
  const band = await image
    .extract({ left: 0, top: Math.round(height * 0.15), width, height: Math.round(height * 0.35) })
    .greyscale()
    .stats();
  const spread = band.channels[0].stdev;
  return { shown: spread > 20, spread };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    plugins: [homeWithoutStartInterstitial()],
    logLevel: 'warn',
  });
  let passed = false;
  try {
    const { lhr, report } = await runLighthouse(
      `http://127.0.0.1:${server.httpServer.address().port}/`,
      ALL_CATEGORIES,
      WAIT_FOR_HOME,
    );
    writeFileSync('dist/lighthouse-report.json', report);
    printFigures(lhr);
    const { installable } = installability(lhr);
    const cards = await finalScreenShowsCards(lhr);
    console.log(
      `  final screen: ${cards.shown ? 'home with its cards drawn' : 'NO drawn card'} (tone spread ${cards.spread.toFixed(0)})`,
    );
    passed = installable && cards.shown;
    console.log(
      `\nreport: dist/lighthouse-report.json${installable ? '' : '\nNOT installable, or no active worker'}${cards.shown ? '' : '\nthe page measured is not home with its cards drawn'}`,
    );
  } finally {
    await server.close();
  }
  process.exit(passed ? 0 : 1);
}
