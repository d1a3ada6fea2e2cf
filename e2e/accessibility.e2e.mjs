// What a screen reader and a keyboard meet: axe-core on home in each view, Quote Detail, the open
// view menu and side panel, settings and the rating prompt; names on picture cards; where the focus
// goes as screens change; less motion when asked for.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import axe from 'axe-core';
import { openApp, pressBack, waitForPainted } from './app.mjs';

const data = JSON.parse(readFileSync(new URL('../www/data/data.json', import.meta.url), 'utf8'));

/** Runs axe-core on the page as it is and fails on any violation, naming each with its elements. */
async function expectNoViolations(page, where) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const { violations } = await page.evaluate(() => window.axe.run(document));
  const found = violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  assert.deepEqual(found, [], `${where}:\n${found.join('\n')}`);
}

/** The role and name of every canvas on screen. */
function visibleCanvases(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')]
      .filter((canvas) => canvas.checkVisibility())
      .map((canvas) => ({
        id: canvas.id,
        role: canvas.getAttribute('role'),
        name: canvas.getAttribute('aria-label'),
      })),
  );
}

async function expectNamedCanvases(page, count) {
  const canvases = await visibleCanvases(page);
  assert.ok(canvases.length >= count, `${canvases.length} canvases on screen`);
  const byId = new Map(data.quotes.map((q) => [q.id, `${q.quote} — ${q.author}`]));
  for (const { id, role, name } of canvases) {
    assert.equal(role, 'img', id);
    assert.equal(name, byId.get(Number(id.replace(/\D/g, ''))), id);
  }
}

async function chooseView(page, entry) {
  await page.click('#viewDropDown');
  await page.click(`#${entry}`);
}

const journeys = [
  {
    name: 'axe finds nothing on home in each view, Quote Detail, the open menu and the open panel',
    // axe-core is put into the page as an inline script, which the app's policy refuses.
    bypassCSP: true,
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      // Only the cards near the screen are in the page, and only those have their pixels yet.
      await waitForPainted(page, '#homefeed canvas');
      await expectNoViolations(page, 'home, image view');
      await expectNamedCanvases(page, 1);

      await page.click('#viewDropDown');
      await page.locator('#homeViewList').waitFor({ state: 'visible' });
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'imageView');
      await expectNoViolations(page, 'home, view menu open');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      await waitForPainted(page, '#homefeed canvas');
      await expectNoViolations(page, 'home, grid view');
      await expectNamedCanvases(page, 2);

      await chooseView(page, 'textView');
      await page.locator('#homefeed .text-card').first().waitFor();
      await expectNoViolations(page, 'home, text view');

      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'menuFav');
      await expectNoViolations(page, 'side panel open');
      await page.keyboard.press('Escape');
      await page.locator('#panel.open').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'menuButton');

      // Quote Detail, opened from the keyboard.
      await chooseView(page, 'gridView');
      const picture = page.locator('#homefeed .grid-card').nth(2).locator('.homeCanvas');
      await picture.waitFor();
      assert.equal(await picture.getAttribute('aria-label'), `Open quote: ${data.quotes[2].quote}`);
      await picture.focus();
      await page.keyboard.press('Enter');
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
      await waitForPainted(page, '#Detailcanvas3');
      await expectNoViolations(page, 'Quote Detail');
      await expectNamedCanvases(page, 1);
      await page.waitForFunction(() => document.activeElement?.matches('#QuoteDetail h1'));
      assert.equal(await page.title(), 'Quotes – Quote Detail');
    },
  },
];

/** Presses Tab until `id` has the focus, at most `limit` times; a keyboard user's path to it. */
async function tabTo(page, id, limit = 12) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(() => document.activeElement?.id)) === id) return;
  }
  assert.fail(`${id} never took the focus`);
}

/** Every visible control inside `scope` smaller than a finger's 48 × 48, with its size. */
function smallTargets(page, scope) {
  return page.evaluate((scope) => {
    const controls = document.querySelectorAll(
      `${scope} button, ${scope} [role="button"], ${scope} .switch, ${scope} input:not([type="checkbox"])`,
    );
    return (
      [...controls]
        // Cards far off screen skip their layout and have no size yet.
        .filter((control) => control.checkVisibility({ contentVisibilityAuto: true }))
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 48 || box.height < 48)
        .map(({ control, box }) => `${control.id || control.className} ${box.width} × ${box.height}`)
    );
  }, scope);
}

journeys.push(
  {
    name: "every control in home's bar, the panel, settings and the rating prompt is at least 48 × 48",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.locator('#homefeed .card').first().waitFor();
      // The card actions are left at 44 high: the windowed feed's card heights are measured with them.
      assert.deepEqual(await smallTargets(page, '#home .bar'), [], 'home');
      await page.click('#viewDropDown');
      assert.deepEqual(await smallTargets(page, '#homeViewList'), [], 'view menu');
      await page.keyboard.press('Escape');
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      assert.deepEqual(await smallTargets(page, '#panel'), [], 'panel');
      await pressBack(page);
      await page.locator('#panel.open').waitFor({ state: 'detached' });
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      assert.deepEqual(await smallTargets(page, '#settings'), [], 'settings');
      await pressBack(page);
      await pressBack(page);
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      // Measured at its size, once it has popped up.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      assert.deepEqual(await smallTargets(page, '#rating_popup'), [], 'rating prompt');
    },
  },
  {
    name: 'settings: focus on its heading, axe finds nothing, the switch shows a ring, back refocuses its opener',
    bypassCSP: true,
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.activeElement?.matches('#settings h1'));
      await expectNoViolations(page, 'settings');
      await tabTo(page, 'startupSlider');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('#settings .switch-label'));
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      assert.equal(ring, 'solid 3px');
      assert.equal(await page.title(), 'Quotes – Settings');
      // Back, the keyboard is where it was: on the button that opened settings.
      await pressBack(page);
      await page.waitForFunction(() => document.activeElement?.matches('#home .setting'));
      assert.equal(await page.title(), 'Quotes');
    },
  },
  {
    name: 'asked for less motion, the panel and the prompts appear without sliding or popping',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      const motion = await page.evaluate(() =>
        ['#panel', '#rating_popup .popup', '.spinner'].map((selector) => {
          const element = document.querySelector(selector);
          if (!element) return `${selector}: missing`;
          const style = getComputedStyle(element);
          return `${selector}: ${style.transitionDuration} ${style.animationName}`;
        }),
      );
      assert.deepEqual(motion, ['#panel: 0s none', '#rating_popup .popup: 0s none', '.spinner: 0s none']);
    },
  },
  {
    name: 'the rating prompt is modal: named, focus on YES, Tab stays in it, Escape keeps it, no toast over it',
    bypassCSP: true,
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await pressBack(page);
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      assert.equal(await page.getByRole('dialog', { name: 'Help Us' }).count(), 1);
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'rating_popup_yes');
      await expectNoViolations(page, 'rating prompt');
      // The page behind is inert: Tab walks the prompt's buttons (and out to the browser), never the page.
      const reached = new Set();
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'outside the page';
          return active.closest('#rating_popup') ? active.id || active.className : `behind: ${active.id}`;
        });
        reached.add(where);
      }
      assert.deepEqual(
        [...reached].filter((where) => where.startsWith('behind')),
        [],
      );
      assert.ok(reached.has('popup-close') && reached.has('rating_popup_exit'), [...reached].join(', '));
      // A press with the prompt open is a first press on home: the toast shows, the prompt stays.
      await pressBack(page);
      const toast = page.locator('.toast', { hasText: 'Press again to exit' });
      await toast.waitFor();
      assert.ok(await page.locator('#rating_popup').isVisible());
      const onTop = await page.evaluate(() =>
        [...document.querySelectorAll('#rating_popup p, #rating_popup button')].every((element) => {
          const box = element.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && element.contains(top);
        }),
      );
      assert.ok(onTop, 'a toast covers the prompt');
      await page.click('#rating_popup .popup-close');
      await page.locator('#rating_popup').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'robots.txt is served as plain text and lets crawlers in',
    async run({ newPage, baseURL }) {
      const page = await newPage();
      const response = await page.request.get(`${baseURL}robots.txt`);
      assert.equal(response.status(), 200);
      assert.match(response.headers()['content-type'], /^text\/plain/);
      assert.match(await response.text(), /^User-agent: \*$/m);
    },
  },
);
export default journeys;
