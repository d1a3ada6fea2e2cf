// Browsing journeys: the home feed in its three views, Quote Detail, favourites, paging, the
// rewarded unlock and the offline fall-back, with the shipped quotes and pictures.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  cardsSeenScrolling,
  iconShown,
  quoteOverPicture,
  scrollUntilInPage,
  waitForCardsSeen,
} from './app.mjs';

const shippedConfig = JSON.parse(readFileSync(new URL('../www/appConfig.json', import.meta.url), 'utf8'));

/** Opens the app with the shipped configuration, changed as given; no start-up interstitial wait. */
async function openApp(newPage, baseURL, changes = {}, page = null, ads = 'off') {
  const tab = page ?? (await newPage());
  await tab.route('**/appConfig.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...shippedConfig, isInterstitialAfterExecution: 'off', ...changes }),
    }),
  );
  await tab.goto(`${baseURL}?ads=${ads}`);
  await tab.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
  return tab;
}

const visibleCards = (page) => page.locator('#homefeed .card:visible');

/**
 * Brings the card canvas into view (the feed holds and draws only cards near the screen), waits
 * until it has its picture and white text drawn, and says what it found.
 */
async function drawnCanvasReport(page, selector) {
  if (selector.startsWith('#canvas')) await scrollUntilInPage(page, 'homefeed', selector);
  await page.locator(selector).scrollIntoViewIfNeeded();
  return quoteOverPicture(page, selector);
}

async function scrollToBottom(page) {
  await page.locator('#home .content').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Waits until the feed has read a scroll (it does in the next frame) and any page it asked for is in. */
async function scrollHandled(page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.locator('#busyIndicator').waitFor({ state: 'hidden' });
}

/** The app with quotes held back: 10 cards show; a scroll to the bottom, then "Yes" to the offer. */
async function acceptUnlockOffer(newPage, baseURL, ads) {
  const page = await openApp(newPage, baseURL, { isRewardedVideo: 'on' }, null, ads);
  await visibleCards(page).first().waitFor();
  // Scrolled through to the bottom, which brings the offer.
  assert.equal((await cardsSeenScrolling(page, 'homefeed')).visible, 10);
  await scrollToBottom(page);
  const prompt = page.locator('#confirmDialog');
  await prompt.waitFor({ state: 'visible' });
  assert.equal(await prompt.locator('.confirm-text').textContent(), 'Watch video to unlock all quotes ?');
  await prompt.getByText('Yes').click();
  return page;
}

export default [
  {
    name: 'the home screen shows the 25 shipped quotes as drawn picture cards',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const seen = await waitForCardsSeen(page, 'homefeed', 25);
      assert.deepEqual([seen.count, seen.drawn, seen.kinds], [25, 25, ['canvas-card']]);
      assert.ok(await drawnCanvasReport(page, '#canvas1'));
      assert.ok(await drawnCanvasReport(page, '#canvas25'));
      assert.equal(await iconShown(page.locator('#dropDownIcon')), 'img/photos.png');
    },
  },
  {
    name: 'the grid view shows two columns and the text view plain text cards',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#viewDropDown');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      assert.equal(await page.locator('#home .dropdown-content').isVisible(), false);
      const [a, b, c] = await Promise.all(
        [0, 1, 2].map((i) => page.locator('#homefeed .grid-card').nth(i).boundingBox()),
      );
      assert.equal(a.y, b.y);
      assert.ok(b.x > a.x + a.width);
      assert.ok(c.y > a.y + a.height);
      assert.ok(await drawnCanvasReport(page, '#canvas2'));

      await page.click('#viewDropDown');
      await page.click('#textView');
      await page.locator('#homefeed .text-card').first().waitFor();
      assert.equal(await page.locator('#homefeed canvas').count(), 0);
      const data = JSON.parse(readFileSync(new URL('../www/data/data.json', import.meta.url), 'utf8'));
      assert.equal(await page.locator('#homefeed .card-quote').first().textContent(), data.quotes[0].quote);
      assert.equal(
        await page.locator('#homefeed .card-author').first().textContent(),
        `- ${data.quotes[0].author}`,
      );
      const seen = await cardsSeenScrolling(page, 'homefeed');
      assert.deepEqual([seen.count, seen.kinds], [25, ['text-card']]);
    },
  },
  {
    name: 'a tap on a grid picture opens Quote Detail with that quote; back returns to the image view',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#viewDropDown');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').nth(3).locator('.homeCanvas').click();
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
      assert.equal(await page.locator('#QuoteDetail h1').textContent(), 'Quote Detail');
      assert.equal(await page.locator('#QuoteDetailfeed canvas').getAttribute('id'), 'Detailcanvas4');
      assert.ok(await drawnCanvasReport(page, '#Detailcanvas4'));
      await page.click('#QuoteDetail .back');
      await page.locator('#homefeed .canvas-card').first().waitFor();
      assert.equal(await page.locator('#homefeed .grid-card').count(), 0);
    },
  },
  {
    name: 'Save turns the heart red and survives a reload',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const save = page.locator('#homefeed .card').nth(1).locator('.favQuote');
      await save.click();
      assert.equal(await iconShown(save.locator('.favIcon')), 'img/favourite-red.svg');
      await page.reload();
      await page.locator('#homefeed .card').nth(1).waitFor();
      assert.equal(
        await iconShown(page.locator('#homefeed .card').nth(1).locator('.favIcon')),
        'img/favourite-red.svg',
      );
      assert.equal(
        await iconShown(page.locator('#homefeed .card').nth(0).locator('.favIcon')),
        'img/favourite.svg',
      );
    },
  },
  {
    name: 'scrolling to the bottom says "No more Quotes found."',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await visibleCards(page).first().waitFor();
      await scrollToBottom(page);
      await page.locator('.toast', { hasText: 'No more Quotes found.' }).waitFor({ timeout: 3000 });
    },
  },
  {
    name: 'with the rewarded unlock in force, 10 cards show until the test video has been watched',
    async run({ newPage, baseURL }) {
      const page = await acceptUnlockOffer(newPage, baseURL, 'ready');
      const video = page.locator('#testRewardVideo');
      await video.waitFor({ state: 'visible' });
      // Stored by the time the video plays (that it comes first is a unit test's to show).
      assert.equal(await page.evaluate(() => localStorage.getItem('isAllQuotesLoaded')), 'true');
      await video.locator('.test-ad-close').click();
      await waitForCardsSeen(page, 'homefeed', 25);
    },
  },
  {
    name: 'unlock "Yes" with no video to show (?ads=none): the held-back cards appear and the spinner goes',
    async run({ newPage, baseURL }) {
      const page = await acceptUnlockOffer(newPage, baseURL, 'none');
      // The unlock is waited for first: right after the tap the spinner may not have shown yet, so
      // "hidden" alone could be seen before anything happened.
      await page.waitForFunction(() => localStorage.getItem('isAllQuotesLoaded') === 'true', null, {
        timeout: 5000,
      });
      await page.locator('#busyIndicator').waitFor({ state: 'hidden', timeout: 3000 });
      // Scrolled through after the spinner is checked: the scroll to the bottom asks for a page.
      await waitForCardsSeen(page, 'homefeed', 25, 3000);
    },
  },
  {
    name: 'without the data file, the offline copy is shown; without both, "Internet required." ends the app',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      // The first image page has written the offline copy; now the data file goes away.
      await page.waitForFunction(async () => {
        const root = await navigator.storage.getDirectory();
        try {
          const folder = await root.getDirectoryHandle('externalCache');
          return (await (await folder.getFileHandle('quoteDataFile.json')).getFile()).size > 1000;
        } catch {
          return false;
        }
      });
      await page.route('**/data/data.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
      await openApp(newPage, baseURL, {}, page);
      await waitForCardsSeen(page, 'homefeed', 25);
      assert.ok(await drawnCanvasReport(page, '#canvas1'));
      assert.ok(await drawnCanvasReport(page, '#canvas25'));
      // One set of cards per view change, however often the feed is scrolled or the view picked.
      await scrollToBottom(page);
      await page.click('#viewDropDown');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      await scrollToBottom(page);
      await scrollHandled(page);
      const seen = await cardsSeenScrolling(page, 'homefeed');
      assert.deepEqual([seen.count, seen.kinds], [25, ['grid-card']]);
      assert.ok(await drawnCanvasReport(page, '#canvas3'));

      // The same phone without its offline copy.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('externalCache', { recursive: true });
      });
      await page.reload();
      await page.locator('#alertDialog').waitFor({ state: 'visible', timeout: 8000 });
      assert.equal(await page.locator('#alertDialog .alert-text').textContent(), 'Internet required.');
      await page.click('#alertDialog .alert-ok');
      await page.locator('#endScreen').waitFor({ state: 'visible' });
    },
    allowErrors: [/404/],
  },
];
