// Platform journeys: the browser's own facilities misbehaving as they do for some users (site data
// blocked, an ad client that is missing) and the test ads standing in for the phone's full-screen ads.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { waitForCardsSeen } from './app.mjs';

/**
 * Resolved against this module's own location, so the working directory does not matter. It is
 * read once at import: a missing or malformed appConfig.json stops the file before its first
 * journey runs.
 */
const shippedConfig = JSON.parse(readFileSync(new URL('../www/appConfig.json', import.meta.url), 'utf8'));

/**
 * The changes are spread last, so they win over the shipped values while untouched keys keep
 * theirs. Call it before page.goto(): a route answers just the requests made after it is
 * registered.
 */
async function serveConfig(page, changes) {
  await page.route('**/appConfig.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...shippedConfig, ...changes }),
    }),
  );
}

/**
 * Hands back a serialised copy of the log as it stands at that moment, so a later line needs a
 * fresh call.
 */
const debugLog = (page) => page.evaluate(() => window.hollowmereDebugLog);

export default [
  {
    name: 'storage that refuses every write still shows all 25 cards with the shipped configuration',
    // No allowErrors is set here, so the runner also fails this journey if a refused write
    // surfaces as an uncaught error or a console error.
    async run({ newPage, baseURL }) {
      const page = await newPage();
      // Blocked site data or a full quota: every write throws, reads find nothing.
      await page.addInitScript(() => {
        // Replacing the method on the prototype covers localStorage and sessionStorage alike, and
        // an init script runs before the page's own scripts, so the very first write already
        // throws.
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await serveConfig(page, { isInterstitialAfterExecution: 'off' });
      await page.goto(`${baseURL}?ads=off`);
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await waitForCardsSeen(page, 'homefeed', 25);
      // isVisible() answers at once without waiting, so it has to come after the cards have been
      // seen; earlier it could pass just because nothing had opened yet.
      assert.equal(await page.locator('#confirmDialog').isVisible(), false);
      // Matched by prefix because the rest of the line varies. Exactly one such line is expected
      // however many writes were refused; on failure the joined lines show what was logged.
      const refusals = (await debugLog(page)).filter((line) => line.startsWith('Storage: could not store'));
      assert.equal(refusals.length, 1, refusals.join('\n'));
    },
  },
  {
    name: 'a missing ad client (?ads=fail) is logged with the fixed lines, and home still comes',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      await serveConfig(page, { isRewardedVideo: 'on', AlwaysShowRewardAds: 'on' });
      await page.goto(`${baseURL}?ads=fail`);
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 9000 });
      await page.locator('#homefeed .card').first().waitFor();
      // The browser clamps scrollTop, so setting it to the full scrollHeight lands at the very
      // bottom of the feed, where the prompt awaited next is expected.
      await page.locator('#home .content').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const prompt = page.locator('#confirmDialog');
      await prompt.waitFor({ state: 'visible' });
      await prompt.getByText('Yes').click();
      // The null fills the argument slot; without it the options object would be passed to the
      // page function and the 5 s limit ignored. Array includes() wants the whole entry to match.
      await page.waitForFunction(() => window.hollowmereDebugLog.includes('Error in show Video Ad.'), null, {
        timeout: 5000,
      });
      const log = await debugLog(page);
      // These are compared as whole log entries, spelling included, so a change to the wording in
      // the app has to be made here too.
      for (const line of [
        'Error in Banner Ad.',
        'Error in Request Intertitial Ad.',
        'Error in Intertitial Ad.',
      ]) {
        assert.ok(log.includes(line), `missing "${line}" in\n${log.join('\n')}`);
      }
      // Counts elements in the DOM, so even a hidden test ad would fail this.
      assert.equal(await page.locator('#testInterstitial, #testRewardVideo, #testBanner').count(), 0);
    },
  },
  {
    name: 'Escape during the start-up ad closes the ad, not the app',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      await page.goto(baseURL);
      const ad = page.locator('#testInterstitial');
      await ad.waitFor({ state: 'visible', timeout: 8000 });
      await page.keyboard.press('Escape');
      // Waits for the element to leave the DOM; an ad that was merely hidden would time out after
      // a second.
      await ad.waitFor({ state: 'detached', timeout: 1000 });
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 3000 });
      assert.equal(await page.locator('#endScreen').count(), 0);
      assert.ok((await debugLog(page)).some((line) => line.startsWith('onDismiss : {"kind":"interstitial"')));
      // With the ad gone, the back button is the app's again: the first press on home asks for a second.
      await page.keyboard.press('Escape');
      // first() is needed because waitFor() throws when a locator matches several elements, and
      // more than one toast may be up.
      await page.locator('.toast').first().waitFor({ timeout: 2000 });
      assert.equal(await page.locator('#endScreen').count(), 0);
    },
  },
];
