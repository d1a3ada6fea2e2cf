// The content security policy: the same in the built page's <meta> tag and in the server's header,
// in force, and never in the way of the app itself. The app walk fails on any violation the page
// reports; the runner fails it on any console error, which is where Chromium reports them too.
import assert from 'node:assert/strict';

/** Collects the page's securitypolicyviolation events, across reloads, into `violations`. */
async function watchViolations(context, violations, step) {
  await context.exposeBinding('reportCspViolation', (_source, violation) =>
    violations.push({ step: step.name, ...violation }),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      window.reportCspViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      }),
    );
  });
}

const MARKER = 'reports-in';

/**
 * Waits until the reports of every refusal so far have come in: the page's violation events are
 * dispatched in a task of their own, and the reports travel through one channel in order, so a
 * marker sent through it after the next task arrives after them. Takes the marker out again.
 */
async function reportsIn(page, violations) {
  await page.evaluate(async (directive) => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    await window.reportCspViolation({ directive });
  }, MARKER);
  violations.splice(0, violations.length, ...violations.filter((found) => found.directive !== MARKER));
}

/** Waits for the first visible card canvas of a feed to be drawn. */
const drawn = (page, feed) =>
  page.locator(`#${feed} canvas[data-drawn="true"]`).first().waitFor({ timeout: 8000 });

/**
 * Everything the app does, screen by screen, under the policy. New screens add their steps here
 * (favourites; the editor: Edit on a card, each tool, a gallery picture, Save and Share).
 */
const STEPS = [
  {
    name: 'start-up with the banner and the start-up interstitial',
    async run(page, baseURL) {
      await page.goto(baseURL);
      await page.locator('#testBanner').waitFor({ state: 'visible', timeout: 5000 });
      await page.locator('#testInterstitial').waitFor({ state: 'visible', timeout: 8000 });
      await page.locator('#testInterstitial .test-ad-close').click();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 5000 });
    },
  },
  { name: 'the image view', run: (page) => drawn(page, 'homefeed') },
  {
    name: 'sharing a picture card',
    async run(page) {
      const download = page.waitForEvent('download', { timeout: 6000 });
      await page.locator('#homefeed .card').first().locator('.shareFromHome').click();
      assert.equal((await download).suggestedFilename(), 'quote.png');
    },
  },
  {
    name: 'the text view and sharing a text card',
    async run(page) {
      await page.click('#viewDropDown');
      await page.click('#textView');
      await page.locator('#homefeed .text-card').first().locator('.shareFromHome').click();
      await page.locator('.toast').first().waitFor({ timeout: 3000 });
    },
  },
  {
    name: 'the grid view',
    async run(page) {
      await page.click('#viewDropDown');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      await drawn(page, 'homefeed');
    },
  },
  {
    name: 'Quote Detail',
    async run(page) {
      await page.locator('#homefeed .grid-card').nth(2).locator('.homeCanvas').click();
      await drawn(page, 'QuoteDetailfeed');
      await page.click('#QuoteDetail .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a favourite, and the favourites screen',
    async run(page) {
      await page.locator('#homefeed .card').first().locator('.favQuote').click();
      await page.click('#favView');
      await page.locator('#favFeed .card').first().waitFor();
      await drawn(page, 'favFeed');
      await page.click('#favourites .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the settings screen',
    async run(page) {
      await page.locator('#home .setting').click();
      await page.locator('#settings').waitFor({ state: 'visible' });
      await page.click('#settings .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the disclaimer, whose text is markup from the configuration',
    async run(page) {
      await page.click('#menuButton');
      await page.click('#menuDisclaimer');
      await page.locator('#disclaimerContent p').waitFor();
      await page.click('#disclaimer .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the editor: a font from the samples, a colour, a built-in background, Save and Share',
    async run(page) {
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      await page.locator('#edit .upper-canvas').waitFor();
      // The quote group is selected once it is built: the font tool needs it.
      await page.waitForFunction(() => document.querySelector('#canvas')?.getAttribute('aria-label'));
      await page.click('#chanfeFontStyle');
      await page.locator('#fontStyleModal').waitFor({ state: 'visible' });
      await page.click('#sample5');
      await page.locator('#fontStyleModal').waitFor({ state: 'hidden' });
      await page.click('#colorPicker');
      await page.locator('#openColor').fill('#ff0000');
      await page.locator('#background-group .backgroundImage').nth(4).click();
      const saved = page.waitForEvent('download', { timeout: 6000 });
      await page.click('#saveImage');
      assert.match((await saved).suggestedFilename(), /^QuoteImage_\d{13}\.png$/);
      const shared = page.waitForEvent('download', { timeout: 6000 });
      await page.click('#shareCanvasImage');
      await shared;
      await page.click('#edit .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the rating prompt, whose texts are markup from the configuration',
    async run(page) {
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      await page.locator('#rating_popup .popup-close').click();
    },
  },
];

export default [
  {
    name: 'the page carries the policy and the server sends the same, with frame-ancestors',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      const response = await page.goto(`${baseURL}?ads=off`);
      const meta = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content', { timeout: 1000 });
      assert.equal(response.headers()['content-security-policy'], `${meta}; frame-ancestors 'none'`);
      const directives = Object.fromEntries(
        meta.split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources.join(' ')];
        }),
      );
      // A build given a Firebase web configuration adds Google's tag script, nothing else.
      assert.match(directives['script-src'], /^'self'( https:\/\/\*\.googletagmanager\.com)?$/);
      assert.equal(directives['style-src'], "'self'");
      assert.equal(directives['object-src'], "'none'");
      assert.doesNotMatch(meta, /unsafe-inline|unsafe-eval/);
      assert.equal(directives['frame-ancestors'], undefined, 'a <meta> policy cannot carry frame-ancestors');
      // The editor's font samples keep the faces their own style attributes give them.
      assert.match(
        await page.locator('#sample2').evaluate((element) => getComputedStyle(element).fontFamily),
        /airstreamregular/,
      );
    },
  },
  {
    name: 'start-up, the three views, Quote Detail, Share, the editor and the side screens run without a policy violation',
    async run({ context, newPage, baseURL }) {
      const violations = [];
      const step = { name: '' };
      await watchViolations(context, violations, step);
      const page = await newPage();
      for (const { name, run } of STEPS) {
        step.name = name;
        await run(page, baseURL);
      }
      await reportsIn(page, violations);
      assert.deepEqual(violations, []);
    },
  },
  {
    name: 'the policy refuses inline and remote scripts and markup styles; the DOM may still set styles',
    async run({ context, newPage, baseURL }) {
      const violations = [];
      await watchViolations(context, violations, { name: 'inserted' });
      const page = await newPage();
      await page.goto(`${baseURL}?ads=off`);
      const outcome = await page.evaluate(async () => {
        const inline = document.createElement('script');
        inline.textContent = 'window.inlineScriptRan = true;';
        document.body.append(inline);
        // Each refused thing has run by the time its own event comes, had it been allowed.
        const settled = (element) =>
          new Promise((done) => {
            element.addEventListener('load', done, { once: true });
            element.addEventListener('error', done, { once: true });
          });
        const remote = document.createElement('script');
        remote.src = 'https://scripts.invalid/tag.js';
        const remoteSettled = settled(remote);
        document.body.append(remote);
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="img/menu.svg" onload="window.handlerRan = true">';
        const imageSettled = settled(holder.querySelector('img'));
        document.body.append(holder);
        const marked = document.createElement('p');
        marked.setAttribute('style', 'color: rgb(255, 0, 0)');
        const styled = document.createElement('p');
        styled.style.color = 'rgb(0, 128, 0)';
        document.body.append(marked, styled);
        await Promise.all([remoteSettled, imageSettled]);
        return {
          inline: window.inlineScriptRan === true,
          handler: window.handlerRan === true,
          markupStyle: getComputedStyle(marked).color,
          domStyle: getComputedStyle(styled).color,
        };
      });
      await reportsIn(page, violations);
      assert.deepEqual(outcome, {
        inline: false,
        handler: false,
        markupStyle: await page.locator('body').evaluate((body) => getComputedStyle(body).color),
        domStyle: 'rgb(0, 128, 0)',
      });
      assert.deepEqual([...new Set(violations.map((violation) => violation.directive))].sort(), [
        'script-src-attr',
        'script-src-elem',
        'style-src-attr',
      ]);
      assert.ok(violations.some((violation) => violation.blocked === 'https://scripts.invalid/tag.js'));
    },
    // Chromium reports each refusal in the console as well.
    allowErrors: [/Content Security Policy/],
  },
];
