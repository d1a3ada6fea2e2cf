// Start-up journeys: the loading screen, the banner, the start-up interstitial and the home screen.
import assert from 'node:assert/strict';

/**
 * Answers at once: false when nothing matches, with no waiting. Use it for what must already be
 * true, and waitFor() for what is still to come.
 */
const visible = (page, selector) => page.locator(selector).first().isVisible();

export default [
  {
    name: 'a fresh start shows Loading..., the banner, a test interstitial, then the home screen',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      // The listener is attached before goto() so the response cannot be missed. If it never came,
      // configAt would stay 0 and the elapsed time below would break its upper limit.
      let configAt = 0;
      page.on('response', (response) => {
        if (response.url().endsWith('/appConfig.json')) configAt = Date.now();
      });
      await page.goto(baseURL);
      // There is no waiting here: the loading text must already stand when goto() returns, which
      // is at the page's load event.
      assert.equal(await page.locator('#loaderPage').innerText(), 'Loading...');
      assert.ok(await visible(page, '#loaderPage'));
      await page.locator('#testBanner').waitFor({ state: 'visible', timeout: 5000 });
      // The banner's height is taken from the screens, not laid over them.
      const [screens, banner] = await Promise.all([
        page.locator('#screens').boundingBox(),
        page.locator('#bannerSlot').boundingBox(),
      ]);
      // The half pixel allows for fractional layout. In the runner's 640-pixel-high viewport, a
      // 50-pixel banner at the bottom starts at 590, so the screens may end at 590.5 at most.
      assert.ok(banner.height >= 50 && screens.y + screens.height <= banner.y + 0.5);
      await page.locator('#testInterstitial').waitFor({ state: 'visible', timeout: 8000 });
      const afterConfig = Date.now() - configAt;
      // Both ends matter: an ad 3800 ms after the configuration is too early, one at 4100 ms
      // passes, and one at 5500 ms is too late.
      assert.ok(
        afterConfig >= 3900 && afterConfig < 5500,
        `interstitial ${afterConfig} ms after the configuration`,
      );
      // The heading must count as visible while the ad is still open, since the ad is closed just
      // afterwards. Playwright's visibility check ignores elements lying on top.
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 3000 });
      assert.equal(await page.locator('#home h1').textContent(), 'Quotes');
      await page.locator('#testInterstitial .test-ad-close').click();
      assert.equal(await page.locator('#testInterstitial').count(), 0);
      const log = await page.evaluate(() => window.hollowmereDebugLog);
      // The configuration and dismissal lines carry data after a fixed start, so they are matched
      // by prefix; the request line is fixed and matched whole.
      assert.ok(log.some((line) => line.startsWith('configData : {')));
      assert.ok(log.includes('Success to requestInterstitial Ad.'));
      assert.ok(log.some((line) => line.startsWith('onDismiss : {"kind":"interstitial"')));
    },
  },
  {
    name: 'with no ad to show, the home screen comes without an interstitial',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      await page.goto(`${baseURL}?ads=none`);
      // Home is awaited first, so the zero counts below are taken after the point where an
      // interstitial would have shown.
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 9000 });
      assert.equal(await page.locator('#testInterstitial').count(), 0);
      assert.equal(await page.locator('#testBanner').count(), 0);
      const log = await page.evaluate(() => window.hollowmereDebugLog);
      assert.ok(log.includes('Ad is not ready'));
      assert.ok(log.includes('3,No fill.'));
    },
  },
  {
    name: 'a missing configuration shows "No config found." and the loading screen stays',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      // The page's own timers run on Playwright's clock, so the time a healthy start would take
      // to reach home can pass at once.
      await page.clock.install();
      // The 404 is made up in the browser's network layer, so the served configuration file stays
      // untouched.
      await page.route('**/appConfig.json', (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await page.goto(baseURL);
      const alert = page.locator('#alertDialog');
      await alert.waitFor({ state: 'visible', timeout: 5000 });
      assert.equal(await alert.locator('.alert-text').textContent(), 'No config found.');
      await alert.locator('.alert-ok').click();
      // Fires the page timers due within 5.5 s, the longest the fresh-start journey lets the
      // interstitial take. The alert is closed first, so a start that wrongly went on would show
      // here.
      await page.clock.runFor(5500);
      assert.ok(await visible(page, '#loaderPage'));
      assert.ok(await visible(page, '#busyIndicator'));
      assert.equal(await page.locator('#testBanner').count(), 0);
      // The back button still ends the app on the loading screen.
      await page.keyboard.press('Escape');
      await page.locator('#endScreen').waitFor({ state: 'visible', timeout: 2000 });
    },
    // The browser itself reports the refused file in the console.
    allowErrors: [/404/],
  },
  {
    name: 'a truncated configuration file counts as missing',
    // Unlike the 404 journey this one allows no console errors, so the failed parse must be
    // handled without reporting one.
    async run({ newPage, baseURL }) {
      const page = await newPage();
      // Status and content type are those of a good answer; the body breaks off inside a string,
      // so the failure comes from parsing alone.
      await page.route('**/appConfig.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"disclaimer": "<p>All' }),
      );
      await page.goto(baseURL);
      await page.locator('#alertDialog').waitFor({ state: 'visible', timeout: 5000 });
      assert.equal(await page.locator('#alertDialog .alert-text').textContent(), 'No config found.');
    },
  },
];
