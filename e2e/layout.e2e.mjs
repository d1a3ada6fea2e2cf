// The app's layout on windows other than a phone's: a wide window shows the app in a centred column
// of phone width, and every drawing takes the column's width.
import assert from 'node:assert/strict';
import { openApp, waitForPainted } from './app.mjs';

/** `openApp` on a window of its own size. */
function openSized(newPage, baseURL, width, height, changes = {}, ads = 'off') {
  const sized = async () => {
    const page = await newPage();
    await page.setViewportSize({ width, height });
    return page;
  };
  return openApp(sized, baseURL, changes, ads);
}

/** An element's box on screen, rounded to whole pixels. */
function boxOf(page, selector) {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const { left, right, top, bottom, width } = el.getBoundingClientRect();
      return {
        left: Math.round(left),
        right: Math.round(right),
        top: Math.round(top),
        bottom: Math.round(bottom),
        width: Math.round(width),
      };
    });
}

export default [
  {
    name: 'at 1280 × 800 the app is a centred column 480 wide: cards, Quote Detail, the panel, dialogs and bars in it',
    async run({ newPage, baseURL }) {
      const page = await openSized(newPage, baseURL, 1280, 800);
      const column = await boxOf(page, '#appRoot');
      assert.deepEqual([column.left, column.width], [400, 480]);

      // An image card is drawn at the column's width less 42, not the window's.
      await waitForPainted(page, '#homefeed canvas');
      const drawn = await page
        .locator('#homefeed canvas')
        .first()
        .evaluate((canvas) => ({
          shown: Math.round(canvas.getBoundingClientRect().width),
          store: canvas.width / devicePixelRatio,
        }));
      assert.deepEqual(drawn, { shown: 438, store: 438 });

      // The grid's cards are half the column: their text is drawn as on a phone a little wider.
      await page.click('#viewDropDown');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      await waitForPainted(page, '#homefeed .grid-card canvas');
      const grid = await boxOf(page, '#homefeed .grid-card canvas');
      assert.equal(grid.width, 480 / 2 - 32);

      // Quote Detail is the column's full-width card.
      await page.locator('#homefeed .grid-card .homeCanvas').first().click();
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
      await waitForPainted(page, '#QuoteDetailfeed canvas');
      assert.equal((await boxOf(page, '#QuoteDetailfeed canvas')).width, 438);
      await page.click('#QuoteDetail .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });

      // The panel slides in at the column's left edge, never at the window's.
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const panel = await boxOf(page, '#panel');
      assert.equal(panel.left, 400);
      assert.ok(panel.right <= 880, `the panel reaches ${panel.right}`);
      await page.keyboard.press('Escape');
      await page.locator('#panel.open').waitFor({ state: 'detached' });

      // The editor's canvas and rows are the column's width.
      await page.click('#viewDropDown');
      await page.click('#imageView');
      await page.locator('#homefeed .canvas-card .editButton').first().click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getElementById('canvas').width > 0);
      for (const selector of ['#canvas', '#edit .tool-row', '#background-group'])
        assert.equal((await boxOf(page, selector)).width, 480, selector);
      await page.click('#edit .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });

      // The rating prompt is 80 % of the column, centred over it.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const prompt = await boxOf(page, '#rating_popup .popup');
      assert.deepEqual([prompt.left, prompt.width], [448, 384]);
    },
  },
];
