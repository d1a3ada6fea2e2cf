// Cards whose picture cannot be had, as a user with a wrong picture name or a picture host without
// CORS meets them: the quote still shows, and Share says what it can do instead.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import sharp from 'sharp';
import { openApp, waitForPainted } from './app.mjs';

const PICTURE_RGB = [200, 30, 30];
const PLAIN_RGB = [32, 32, 32];

const QUOTES = [
  { id: 1, quote: 'A picture name with a typo.', author: 'One', wallpaper: '01.jgp' },
  { id: 2, quote: 'A host that does not allow CORS.', author: 'Two', wallpaper: 'NOCORS' },
  {
    id: 3,
    quote: 'An address that is no picture.',
    author: 'Three',
    wallpaper: 'javascript:alert(1)//http://x',
  },
  { id: 4, quote: 'A file that is no picture.', author: 'Four', wallpaper: 'data.json' },
];

/** Counts a canvas's white text, plain background and served picture pixels, from a screenshot. */
async function canvasPixels(page, selector) {
  const shot = await page.locator(selector).screenshot();
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const near = (i, [r, g, b]) =>
    Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12;
  const counts = { white: 0, plain: 0, picture: 0, all: info.width * info.height };
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) counts.white++;
    else if (near(i, PLAIN_RGB)) counts.plain++;
    else if (near(i, PICTURE_RGB)) counts.picture++;
  }
  return counts;
}

/**
 * A picture host of its own on this machine, answering without any CORS header (a route of the
 * browser's would add one). Another port is another origin to the app.
 */
async function servePictureWithoutCors(body) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/picture.png`, close: () => server.close() };
}

/** Brings each of the feed's `count` cards into view in turn (only cards near the screen are drawn) and waits until it is drawn. */
async function allDrawn(page, count) {
  await page.waitForFunction((n) => document.querySelectorAll('#homefeed canvas').length === n, count, {
    timeout: 8000,
  });
  for (let i = 0; i < count; i++) {
    const canvas = page.locator('#homefeed canvas').nth(i);
    await canvas.scrollIntoViewIfNeeded();
    await waitForPainted(page, `#${await canvas.getAttribute('id')}`);
  }
}

/** The app on four quotes whose pictures cannot be had as they are; `noCors` is the host without CORS. */
async function showFailingPictures(newPage, baseURL, noCors) {
  const page = await newPage();
  const quotes = QUOTES.map((q) => (q.wallpaper === 'NOCORS' ? { ...q, wallpaper: noCors } : q));
  await page.route('**/data/data.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ quotes }) }),
  );
  await openApp(async () => page, baseURL);

  await allDrawn(page, 4);
  for (const id of [1, 3, 4]) {
    const counts = await canvasPixels(page, `#canvas${id}`);
    assert.ok(counts.white > 300, `canvas${id}: ${JSON.stringify(counts)}`);
    assert.ok(counts.plain > counts.all * 0.8, `canvas${id}: ${JSON.stringify(counts)}`);
  }
  // Retried without CORS: the picture shows, with its quote over it.
  const seen = await canvasPixels(page, '#canvas2');
  assert.ok(seen.picture > seen.all * 0.6 && seen.white > 300, JSON.stringify(seen));

  // Its canvas cannot be exported: Share says so and offers the quote as text.
  await page.locator('#homefeed .card').nth(1).locator('.shareFromHome').click();
  await page.locator('.toast', { hasText: 'This picture cannot be shared.' }).waitFor({ timeout: 5000 });
  await page.locator('.toast', { hasText: 'Copied to the clipboard.' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), QUOTES[1].quote);
  await page.locator('#busyIndicator').waitFor({ state: 'hidden' });

  await page.click('#viewDropDown');
  await page.click('#gridView');
  await page.locator('#homefeed .grid-card').first().waitFor();
  await allDrawn(page, 4);
  const grid = await canvasPixels(page, '#canvas1');
  assert.ok(grid.white > 50 && grid.plain > grid.all * 0.8, JSON.stringify(grid));

  await page.locator('#homefeed .grid-card').nth(0).locator('.homeCanvas').click();
  await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
  await waitForPainted(page, '#Detailcanvas1');
  const detail = await canvasPixels(page, '#Detailcanvas1');
  assert.ok(detail.white > 300 && detail.plain > detail.all * 0.8, JSON.stringify(detail));
}

export default [
  {
    name: 'pictures that cannot be had leave the quote on a plain background, in each view and in Quote Detail',
    async run({ context, newPage, baseURL }) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const picture = await sharp({
        create: { width: 300, height: 400, channels: 3, background: { r: 200, g: 30, b: 30 } },
      })
        .png()
        .toBuffer();
      const host = await servePictureWithoutCors(picture);
      try {
        await showFailingPictures(newPage, baseURL, host.url);
      } finally {
        host.close();
      }
    },
    // The browser reports the missing pictures and the refused CORS request on its console.
    allowErrors: [/404|CORS|Access-Control-Allow-Origin|Failed to load resource/],
    // The host without CORS is a plain-http server on this machine, which the app's policy (https
    // pictures only, as on the phone) would refuse before CORS is even asked.
    bypassCSP: true,
  },
];
