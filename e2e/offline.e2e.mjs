// The installable, offline-capable web build: the manifest and its icons, the loading screen's
// font, Lighthouse's installability checks, and starts without a network once the service worker
// holds the app's own files.
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { installability, runLighthouse } from '../scripts/lighthouse.mjs';
import { iconShown, offlineCopyWritten, quoteOverPicture, waitForCardsSeen } from './app.mjs';

const BAR_COLOUR = '#1d1b26';
const FIRST_FACE = 'fonts/roboto-latin-400-normal.woff2';

/** The built page's head, as the preview server sends it. */
async function headOf(baseURL) {
  const html = await (await fetch(baseURL)).text();
  return html.slice(0, html.indexOf('</head>'));
}

const linkHref = (head, rel) => new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`).exec(head)?.[1];

/** Fetches an icon and decodes it: its real size, and whether any pixel lets the background through. */
async function decodeIcon(url) {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  const image = sharp(Buffer.from(await response.arrayBuffer()));
  const { format, width, height } = await image.metadata();
  const { channels } = await image.stats();
  const alpha = channels[3];
  return { format, size: `${width}x${height}`, opaque: !alpha || alpha.min === 255 };
}

/** Resolves once the page has a worker that has finished precaching (installed and activated). */
const workerActivated = (page) =>
  page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    null,
    { timeout: 10000, polling: 100 },
  );

const debugLog = (page) => page.evaluate(() => window.hollowmereDebugLog);

/** Reloads and sees the loading screen first: the app's own start-up, not the browser's error page. */
async function restart(page) {
  const response = await page.reload({ waitUntil: 'commit' });
  await page.locator('#loaderPage .loader-text').waitFor({ state: 'visible', timeout: 3000 });
  assert.equal(await page.locator('#loaderPage .loader-text').textContent(), 'Loading...');
  return response;
}

/**
 * First visit, online: the worker installs; then the app starts again under it, fetching its files
 * from it and the quote file from the server, and writes the offline copy. Chromium can take a
 * moment after activating a worker before navigations find it, so the second start is tried until
 * the worker answers it. Resolves with the page and who answered which file in that start.
 */
async function firstVisit(newPage, baseURL) {
  const page = await newPage();
  await page.goto(`${baseURL}?ads=off`);
  await workerActivated(page);
  // The page logs the registration once its promise settles, which may be after activation.
  await page.waitForFunction(() => window.hollowmereDebugLog.includes('service worker: registered'));
  const answered = new Map();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (['/appConfig.json', '/data/data.json'].includes(path))
      answered.set(path, response.fromServiceWorker() ? 'worker' : 'network');
  });
  for (let tries = 1; ; tries++) {
    answered.clear();
    if ((await restart(page)).fromServiceWorker()) break;
    assert.ok(tries < 20, 'the worker never answered a start');
    await page.waitForTimeout(250);
  }
  await page.locator('#home h1').waitFor({ state: 'visible', timeout: 9000 });
  await offlineCopyWritten(page);
  return { page, answered: Object.fromEntries(answered) };
}

export default [
  {
    name: 'the manifest makes the app installable: its name, colours, portrait standalone and icons at their sizes',
    async run({ newPage, baseURL }) {
      const head = await headOf(baseURL);
      const manifestURL = new URL(linkHref(head, 'manifest'), baseURL);
      const manifest = await (await fetch(manifestURL)).json();
      assert.equal(manifest.name, 'Hollowmere');
      assert.ok(manifest.short_name && manifest.short_name.length <= 12, manifest.short_name);
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.orientation, 'portrait');
      assert.equal(manifest.theme_color, BAR_COLOUR);
      assert.equal(manifest.background_color, BAR_COLOUR);
      assert.equal(new URL(manifest.start_url, manifestURL).href, baseURL);

      const icons = await Promise.all(
        manifest.icons.map(async (icon) => ({
          ...icon,
          decoded: await decodeIcon(new URL(icon.src, manifestURL)),
        })),
      );
      for (const icon of icons) {
        assert.deepEqual(
          { format: icon.decoded.format, size: icon.decoded.size },
          { format: 'png', size: icon.sizes },
          icon.src,
        );
      }
      const offered = icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort();
      assert.deepEqual(offered, ['any 192x192', 'any 512x512', 'maskable 512x512']);
      // A launcher cuts a maskable icon to its own shape: it must fill the square to the edges.
      assert.ok(icons.find((icon) => icon.purpose === 'maskable').decoded.opaque);

      // The launcher's shortcuts: each opens the app, within its scope, on one screen, with an icon.
      const shortcuts = await Promise.all(
        manifest.shortcuts.map(async (shortcut) => {
          const url = new URL(shortcut.url, manifestURL);
          assert.ok(url.href.startsWith(new URL(manifest.scope, manifestURL).href), shortcut.url);
          const [icon] = shortcut.icons;
          const decoded = await decodeIcon(new URL(icon.src, manifestURL));
          assert.deepEqual(
            { format: decoded.format, size: decoded.size },
            { format: 'png', size: icon.sizes },
          );
          assert.ok(Number.parseInt(icon.sizes, 10) >= 96, icon.sizes);
          return [shortcut.name, shortcut.short_name, url.pathname, url.searchParams.get('open')];
        }),
      );
      assert.deepEqual(shortcuts, [
        ['Search quotes', 'Search', '/', 'search'],
        ['Favourites', 'Favourites', '/', 'favourites'],
        ["Today's quote", 'Today', '/', 'today'],
      ]);

      // Apple's touch icon: 180 px and opaque (the phone shows transparency as black).
      assert.deepEqual(await decodeIcon(new URL(linkHref(head, 'apple-touch-icon'), baseURL)), {
        format: 'png',
        size: '180x180',
        opaque: true,
      });
      assert.match(head, /<meta name="description" content="[^"]{40,}"/);

      // The loading screen's face is fetched once, by the preload, not after fonts.css.
      const page = await newPage();
      await page.goto(`${baseURL}?ads=off`);
      await page.evaluate(() => document.fonts.ready);
      const fetches = await page.evaluate(
        (name) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith(name))
            .map((entry) => entry.initiatorType),
        FIRST_FACE,
      );
      assert.deepEqual(fetches, ['link']);
      assert.ok(await page.evaluate(() => document.fonts.check('20px robotoregular')));
    },
  },
  {
    name: "Lighthouse's installability checks find no manifest or service worker fault",
    async run({ baseURL }) {
      const { lhr } = await runLighthouse(baseURL, ['pwa']);
      assert.deepEqual(installability(lhr), { installable: true, errors: [] });
      assert.equal(lhr.audits['maskable-icon'].score, 1);
    },
  },
  {
    name: 'once installed, the app starts offline and shows the offline copy of the quotes',
    serviceWorkers: 'allow',
    async run({ context, newPage, baseURL }) {
      const { page, answered } = await firstVisit(newPage, baseURL);
      // Online, under the worker: the app's files come from it, the quote file from the server.
      assert.deepEqual(answered, { '/appConfig.json': 'worker', '/data/data.json': 'network' });

      await context.setOffline(true);
      await restart(page);
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 9000 });
      // The cards of the offline copy are drawn from the worker's pictures; the fetch failed as it
      // does without a worker.
      const seen = await waitForCardsSeen(page, 'homefeed', 25);
      assert.equal(seen.drawn, 25);
      assert.ok(
        (await debugLog(page)).some((line) => line.startsWith('Quote data: data/data.json not fetched')),
      );
      assert.equal(await page.locator('#alertDialog').isVisible(), false);

      // Its cards act as any card: Save keeps the favourite, Edit opens the editor on the quote.
      await page.locator('#home .content').evaluate((content) => content.scrollTo({ top: 0 }));
      const first = page.locator('#homefeed .card:has(#canvas1)');
      await first.locator('.favQuote').click();
      assert.equal(await iconShown(first.locator('.favIcon')), 'img/favourite-red.svg');
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '1');
      await first.locator('.editButton').click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      // The editor's own chunk came from the worker too: its canvas shows the quote over its picture.
      await quoteOverPicture(page, '#canvas');
    },
    // Chromium reports the refused quote file in the console.
    allowErrors: [/ERR_INTERNET_DISCONNECTED/],
  },
  {
    name: "once installed, the Today's quote shortcut starts the app offline on the offline copy's first quote",
    serviceWorkers: 'allow',
    async run({ context, newPage, baseURL }) {
      const { page } = await firstVisit(newPage, baseURL);
      await context.setOffline(true);
      await page.goto(`${baseURL}?ads=off&open=today`, { waitUntil: 'commit' });
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible', timeout: 12000 });
      assert.equal(await page.locator('#QuoteDetailfeed canvas').getAttribute('id'), 'Detailcanvas1');
      assert.ok((await debugLog(page)).includes('Launch: opening today.'));
    },
    allowErrors: [/ERR_INTERNET_DISCONNECTED/],
  },
  {
    name: 'once installed but with no offline copy yet, an offline start says "Internet required." and ends',
    serviceWorkers: 'allow',
    async run({ context, newPage, baseURL }) {
      const { page } = await firstVisit(newPage, baseURL);
      await page.evaluate(async () => {
        await (await navigator.storage.getDirectory()).removeEntry('externalCache', { recursive: true });
      });
      await context.setOffline(true);
      await restart(page);
      const alert = page.locator('#alertDialog');
      await alert.waitFor({ state: 'visible', timeout: 9000 });
      assert.equal(await alert.locator('.alert-text').textContent(), 'Internet required.');
      await alert.locator('.alert-ok').click();
      await page.locator('#endScreen').waitFor({ state: 'visible' });
    },
    allowErrors: [/ERR_INTERNET_DISCONNECTED/],
  },
  {
    name: 'a new build waits behind "A new version is ready." until the user taps Reload, then takes over',
    serviceWorkers: 'allow',
    async run({ newPage, baseURL }) {
      const { page } = await firstVisit(newPage, baseURL);
      const bar = page.locator('#updateBar');
      assert.equal(await bar.isVisible(), false);
      // The next deployment: a worker script that differs by a byte is a new build to the browser.
      const worker = new URL('../dist/sw.js', import.meta.url);
      const shipped = await readFile(worker, 'utf8');
      try {
        await writeFile(worker, `${shipped}\n// the next build\n`);
        await page.evaluate(async () => {
          window.runningBuild = 'old';
          await (await navigator.serviceWorker.getRegistration()).update();
        });
        await bar.waitFor({ state: 'visible', timeout: 10000 });
        assert.equal(await bar.locator('span').textContent(), 'A new version is ready.');
        // Offered, not forced: the page runs on and the new build still waits.
        assert.deepEqual(
          await page.evaluate(async () => ({
            page: window.runningBuild,
            waiting: Boolean((await navigator.serviceWorker.getRegistration()).waiting),
          })),
          { page: 'old', waiting: true },
        );
        await Promise.all([page.waitForEvent('framenavigated'), page.click('#reloadApp')]);
        await page.locator('#home h1').waitFor({ state: 'visible', timeout: 9000 });
        assert.deepEqual(
          await page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return {
              page: window.runningBuild ?? 'new',
              waiting: Boolean(registration.waiting),
              controlled: navigator.serviceWorker.controller === registration.active,
            };
          }),
          { page: 'new', waiting: false, controlled: true },
        );
        assert.equal(await bar.isVisible(), false);
      } finally {
        await writeFile(worker, shipped);
      }
    },
  },
];
