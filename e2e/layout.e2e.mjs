// The app's layout on windows other than a phone's: a wide window shows the app in a centred column
// of phone width, and every drawing takes the column's width; a phone zoomed to 200 % (180 CSS
// pixels wide) shows every control whole and on screen, and every quote inside its card.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { openApp, pressBack, quoteOverPicture, waitForPainted } from './app.mjs';

/**
 * `openApp` on a window of its own size, with the configuration's `changes` and the test ads'
 * mode `ads`; `prepare` sets the page up before it opens.
 */
function openSized(newPage, baseURL, size, { changes = {}, ads = 'off', prepare = async () => {} } = {}) {
  // Takes the place of newPage in the call to openApp, so the page openApp receives already has
  // its window size and the routes of `prepare`. A route added after the first load would miss the
  // requests of that load.
  const sized = async () => {
    const page = await newPage();
    await page.setViewportSize(size);
    await prepare(page);
    return page;
  };
  return openApp(sized, baseURL, changes, ads);
}

/** An element's box on screen, rounded to whole pixels. */
function boxOf(page, selector) {
  // The first match is measured, and evaluate waits until it is in the document but not until it
  // shows: a hidden element gives a box of zeros. Callers wait for visibility first or test for a
  // left edge or width that a box of zeros fails.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Positions are relative to the window and include transforms, so an element still sliding
      // is measured in mid-slide. Each value is rounded on its own, so width can differ by one
      // from right less left: 10.4 to 20.6 gives 10, 21 and a width of 10.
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

/**
 * Every visible control, heading and text field in `scope` that is cut off: with no size, or
 * reaching past the window or past an ancestor that clips it, on an axis that ancestor does not
 * scroll (a row that scrolls sideways or a screen that scrolls down brings its controls into
 * view). A heading whose text runs past its own box is cut off too. Runs in the page.
 */
function cutOff(page, scope = 'body') {
  // The function is serialised and run in the page, where nothing of this module is in reach; that
  // is why `scope` goes in as an argument.
  return page.evaluate((scope) => {
    // The scope is put before each kind, so only descendants of the scope are tested, not the
    // element it names. It must be one selector without a comma: `a, b` would become `a, b
    // button`, which also matches `a` itself.
    const selector = [
      'button',
      'input:not([type="checkbox"])',
      'select',
      'textarea',
      'a[href]',
      '.switch',
      'h1',
      'h2',
    ]
      .map((kind) => `${scope} ${kind}`)
      .join(', ');
    // One line of text for each fault; an empty list means everything tested is whole.
    const found = [];
    for (const el of document.querySelectorAll(selector)) {
      // Leaves out what is not displayed, has visibility hidden, or is skipped by
      // content-visibility: auto. Opacity is not asked about, so a fully transparent control is
      // still tested.
      if (!el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true })) continue;
      // Nothing in an inert part can be clicked or focused, so where it lies does not matter.
      if (el.closest('[inert]')) continue;
      // Meant for screen readers alone: out of sight by design.
      if (el.matches('.visually-hidden')) continue;
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20)}"`;
      const box = el.getBoundingClientRect();
      // A box under one pixel has no edges worth comparing, so it is reported once and the walk
      // below is skipped.
      if (box.width < 1 || box.height < 1) {
        found.push(`${name} has no size`);
        continue;
      }
      // Both widths are whole numbers, rounded separately, so one pixel of difference is allowed.
      // There is no `continue`: the same heading may also be reported below for its position.
      if (/^H[12]$/.test(el.tagName) && el.scrollWidth > el.clientWidth + 1) found.push(`${name} text cut`);
      // Walking out from the control: a clip on an axis it does not scroll must hold the part
      // tested; past a scroller, what is tested on that axis is the scroller's own box, since
      // scrolling brings the control into it.
      const tested = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      // Tests `tested` as it stands at the time of the call, on the clip's marked axes only. Half
      // a pixel is allowed for fractional layout: against a right edge of 180, 180.4 passes and
      // 181 fails. The message gives the control's own box, so past a scroller its numbers need
      // not be the ones that failed.
      const outside = (clip, who) => {
        const outX = clip.x && (tested.left < clip.left - 0.5 || tested.right > clip.right + 0.5);
        const outY = clip.y && (tested.top < clip.top - 0.5 || tested.bottom > clip.bottom + 0.5);
        if (outX || outY)
          found.push(
            `${name} cut by ${who} (${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)})`,
          );
        return outX || outY;
      };
      let cut = false;
      // The walk stops at the first ancestor that cuts, so a control gets one such entry and not
      // one for each ancestor further out. Body is not examined; the window test after the loop
      // covers that last step.
      for (let up = el.parentElement; up && up !== document.body && !cut; up = up.parentElement) {
        const style = getComputedStyle(up);
        const r = up.getBoundingClientRect();
        // Auto or scroll counts as a scroller only when there is something to scroll. With content
        // no larger than the box, scrolling could not bring in a control that sticks out, so such
        // a box is treated as a clip.
        const scrollsX = /auto|scroll/.test(style.overflowX) && up.scrollWidth > up.clientWidth;
        const scrollsY = /auto|scroll/.test(style.overflowY) && up.scrollHeight > up.clientHeight;
        // The axes are judged apart: a list that scrolls down still clips sideways. A computed
        // overflow of visible turns into auto when the other axis is hidden, auto or scroll, so
        // setting one axis can make both count.
        const x = style.overflowX !== 'visible' && !scrollsX;
        const y = style.overflowY !== 'visible' && !scrollsY;
        cut = outside(
          { left: r.left, right: r.right, top: r.top, bottom: r.bottom, x, y },
          up.id || up.className,
        );
        // Only the scrolled axis is replaced. For a row spanning 0 to 180 with a button at 300 to
        // 340, ancestors further out are compared with 0 to 180, while the button's own top and
        // bottom stay under test.
        if (scrollsX) Object.assign(tested, { left: r.left, right: r.right });
        if (scrollsY) Object.assign(tested, { top: r.top, bottom: r.bottom });
      }
      // A control already reported is not reported again against the window. One inside a scroller
      // passes if the scroller's own box fits, however far down the list it lies.
      if (!cut)
        outside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight, x: true, y: true }, 'the window');
    }
    return found;
  }, scope);
}

/** White text pixels in the outer `margin` CSS pixels of the left and right of a canvas's drawing. */
function whiteAtSides(page, selector, margin = 3) {
  return page
    .locator(selector)
    .first()
    .evaluate((canvas, margin) => {
      // Read through a canvas of its own: a card's canvas holds a bitmap, with no 2D context.
      const reader = document.createElement('canvas');
      // Same size as the source's store, so drawImage copies pixel for pixel with no scaling to
      // blend colours. The new canvas starts transparent, and whatever the source leaves clear
      // stays clear.
      reader.width = canvas.width;
      reader.height = canvas.height;
      const context = reader.getContext('2d', { willReadFrequently: true });
      context.drawImage(canvas, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Turns CSS pixels into store pixels: a canvas 276 wide shown at 138 has two for each, so a
      // margin of 3 becomes 6 columns. The canvas must be laid out: with no width on screen this
      // is Infinity, and Array(side) throws.
      const side = Math.ceil(margin * (canvas.width / canvas.getBoundingClientRect().width));
      let white = 0;
      for (let y = 0; y < height; y++)
        for (const x of [...Array(side).keys()].flatMap((i) => [i, width - 1 - i])) {
          // The data runs row by row with four bytes to a pixel, red, green, blue, alpha. In a
          // drawing 10 wide, x 2 on row 1 starts at (10 + 2) × 4 = 48.
          const i = (y * width + x) * 4;
          // Only nearly pure, opaque white counts. The soft edge of a letter is blended with the
          // picture and falls under the limits, so the count is of solid strokes.
          if (data[i] > 245 && data[i + 1] > 245 && data[i + 2] > 245 && data[i + 3] > 250) white++;
        }
      return white;
    }, margin);
}

/**
 * Pixels of the top and bottom rows of a canvas's drawing that its picture leaves see-through: a
 * picture flatter than the canvas leaves bands there.
 */
function bandPixels(page, selector) {
  return page
    .locator(selector)
    .first()
    .evaluate((canvas) => {
      const reader = document.createElement('canvas');
      reader.width = canvas.width;
      reader.height = canvas.height;
      const context = reader.getContext('2d', { willReadFrequently: true });
      context.drawImage(canvas, 0, 0);
      let clear = 0;
      // The outermost rows are enough: a picture centred with bands above and below leaves these
      // two clear, and one that covers both has no band at either end.
      for (const y of [0, canvas.height - 1]) {
        const { data } = context.getImageData(0, y, canvas.width, 1);
        // Starts at 3 and steps by 4 to read alpha alone, at 3, 7, 11 and so on. Each see-through
        // pixel adds one, so a picture that reaches both edges along their whole length gives 0.
        for (let i = 3; i < data.length; i += 4) if (data[i] < 250) clear++;
      }
      return clear;
    });
}

/**
 * Fourteen quotes. The first has words too long to sit easily on a narrow card, and its text and
 * author are used again by tests below, so a change here must be made there too. The others have
 * ids 2 to 14 and wallpapers 02 to 08, starting over at 02 when `i` is 7.
 */
const LONG_QUOTES = [
  {
    id: 1,
    quote: 'Incomprehensibilities notwithstanding, the uncharacteristically straightforward answer was yes.',
    author: 'Somebody With A Rather Long Name',
    wallpaper: '01.jpg',
  },
  ...Array.from({ length: 13 }, (_, i) => ({
    id: i + 2,
    quote: `Quote number ${i + 2}, a line long enough to wrap on any card at all.`,
    author: `Author ${i + 2}`,
    wallpaper: `${String((i % 7) + 2).padStart(2, '0')}.jpg`,
  })),
];

/**
 * The app on a phone zoomed to 200 %: 180 × 320 CSS pixels, on the quotes above over a dark plain
 * picture, so that every white pixel drawn is the quote's.
 */
async function openZoomed(newPage, baseURL, changes = {}) {
  // One plain picture made in memory for all the wallpapers. Its colour is far below the limits of
  // whiteAtSides, so the picture itself adds nothing to that count.
  const dark = await sharp({
    create: { width: 600, height: 900, channels: 3, background: { r: 40, g: 30, b: 60 } },
  })
    .jpeg()
    .toBuffer();
  const prepare = async (page) => {
    // Answers with the quotes above in place of the app's data file, under the same `quotes` key,
    // so the text on the cards does not depend on the shipped quotes.
    await page.route('**/data/data.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ quotes: LONG_QUOTES }) }),
    );
    // Any wallpaper name gets the dark picture, so the names in LONG_QUOTES need no file behind
    // them.
    await page.route('**/backgrounds/*.jpg', (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: dark }),
    );
  };
  // A phone of 360 × 640 at 200 % leaves half of each side: 180 × 320.
  return openSized(newPage, baseURL, { width: 180, height: 320 }, { changes, prepare });
}

/** Fails naming what is cut off in `scope` on the screen as it is now. */
async function expectWhole(page, where, scope) {
  // Measures at once, without waiting, so callers first wait for the screen and for any animation
  // that moves it. An undefined `scope` falls back to the whole body. `where` becomes the error's
  // message, and the names of what is cut are in its `actual`.
  assert.deepEqual(await cutOff(page, scope), [], where);
}

/**
 * A count of 0 also fits a canvas with no quote on it yet, so quoteOverPicture is awaited before
 * counting. The count means something only over a dark picture, as openZoomed serves: a bright
 * wallpaper would add white pixels of its own.
 */
async function expectQuoteInside(page, selector) {
  await quoteOverPicture(page, selector);
  assert.equal(await whiteAtSides(page, selector), 0, `${selector}: the quote reaches the card's sides`);
}

/**
 * Each entry has a name and a `run` that opens its own page and fails by throwing. Within a run
 * the steps build on each other: the view chosen, a saved favourite and the screen left open carry
 * over to the next step, so steps can't be reordered freely.
 */
export default [
  {
    name: 'at 1280 × 800 the app is a centred column 480 wide: cards, Quote Detail, the panel, dialogs and bars in it',
    async run({ newPage, baseURL }) {
      const page = await openSized(newPage, baseURL, { width: 1280, height: 800 });
      const column = await boxOf(page, '#appRoot');
      // The column is centred: (1280 − 480) / 2 = 400 on the left, so its right edge is 880. The
      // bounds 400 and 880 in the wide-window tests come from here.
      assert.deepEqual([column.left, column.width], [400, 480]);

      // An image card is drawn at the column's width less 42, not the window's.
      await waitForPainted(page, '#homefeed canvas');
      // Compares the width on screen with the width of the bitmap, brought back to CSS pixels by
      // the device's pixel ratio. A card drawn for the window, 1280 − 42 = 1238, and shrunk by the
      // style sheet would show the right width but fail on `store`.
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
      // The class `open` is there before the slide has ended, and a box read then would be
      // somewhere on the way. An endless animation anywhere in the page would keep this waiting
      // until it times out.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const panel = await boxOf(page, '#panel');
      assert.equal(panel.left, 400);
      assert.ok(panel.right <= 880, `the panel reaches ${panel.right}`);
      await page.keyboard.press('Escape');
      // The selector includes the class, so this is met as soon as #panel loses `open`, even if
      // the element itself stays in the document.
      await page.locator('#panel.open').waitFor({ state: 'detached' });

      // The editor's canvas and rows are the column's width.
      await page.click('#viewDropDown');
      // The grid chosen earlier is still on, and the Edit button looked for next is that of a
      // .canvas-card, so image view has to come back first.
      await page.click('#imageView');
      await page.locator('#homefeed .canvas-card .editButton').first().click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      // The editor's modules come in after the screen: its canvas is sized once they have drawn it.
      await waitForPainted(page, '#canvas');
      // These span the whole column, unlike the cards with their 42 pixels less.
      for (const selector of ['#canvas', '#edit .tool-row', '#background-group'])
        assert.equal((await boxOf(page, selector)).width, 480, selector);
      await page.click('#edit .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });

      // The rating prompt is 80 % of the column, centred over it.
      await page.keyboard.press('Escape');
      // On home the first Escape brings a toast and the second the rating prompt; the zoomed test
      // of the prompts waits for each in turn. Home must be showing before the first.
      await page.keyboard.press('Escape');
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const prompt = await boxOf(page, '#rating_popup .popup');
      // 80 % of 480 is 384, and 400 + (480 − 384) / 2 = 448.
      assert.deepEqual([prompt.left, prompt.width], [448, 384]);
    },
  },
  {
    name: 'at 1280 × 800 the banner, the undo bar, a toast and the interstitial are in the column or closed from it',
    async run({ newPage, baseURL }) {
      const size = { width: 1280, height: 800 };
      // With this on, the settings button leads to the interstitial first, and the settings screen
      // is waited for only after the ad is closed.
      const changes = { isInterstitialBeforeSetting: 'on' };
      const page = await openSized(newPage, baseURL, size, { changes, ads: 'ready' });
      // The test for a width catches a box collapsed to nothing inside the column, which the two
      // edges alone would accept.
      const inColumn = async (selector) => {
        const box = await boxOf(page, selector);
        assert.ok(
          box.width > 0 && box.left >= 400 && box.right <= 880,
          `${selector}: ${JSON.stringify(box)}`,
        );
      };
      await page.locator('#testBanner').waitFor({ state: 'visible', timeout: 5000 });
      await inColumn('#testBanner');

      // The same heart saves on home and removes in the favourites, and the undo bar comes with
      // the removal, so a favourite has to be made first.
      await page.locator('#homefeed .card').first().locator('.favQuote').click();
      await page.click('#favView');
      await page.locator('#favFeed .card').first().locator('.favQuote').click();
      await page.locator('#undoBar').waitFor({ state: 'visible' });
      await inColumn('#undoBar');
      await page.click('#undoFavourite');
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });

      // Back on home, with no screen left to return to, is what brings up the toast.
      await pressBack(page);
      await page.locator('.toast').first().waitFor();
      await inColumn('.toast');

      await page.click('#home .setting');
      await page.locator('#testInterstitial').waitFor({ state: 'visible', timeout: 5000 });
      // The close button is what is measured, not the ad around it: the ad may cover the window,
      // but the way out has to be in the column.
      await inColumn('#testInterstitial .test-ad-close');
      await page.click('#testInterstitial .test-ad-close');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'at 320 and 360 wide the shipped pictures fill the cards and Quote Detail, and a grid footer is one row',
    async run({ newPage, baseURL }) {
      for (const width of [320, 360]) {
        // No `prepare` here, so the cards are drawn with the app's own pictures; the plain one of
        // openZoomed would say nothing about their shape.
        const page = await openSized(newPage, baseURL, { width, height: 640 });
        await waitForPainted(page, '#homefeed .canvas-card canvas');
        assert.equal(await bandPixels(page, '#homefeed .canvas-card canvas'), 0, `${width}: image card`);

        await page.click('#viewDropDown');
        await page.click('#gridView');
        await page.locator('#homefeed .grid-card').first().waitFor();
        await waitForPainted(page, '#homefeed .grid-card canvas');
        // Reads all the footers in one go and does not wait for any, so the waits above must come
        // first; before them the list could be empty.
        const rows = await page.locator('#homefeed .grid-card .card-footer').evaluateAll((footers) =>
          footers.map((footer) =>
            [...footer.querySelectorAll('button')].map((button) => {
              const { top, height } = button.getBoundingClientRect();
              return { name: button.textContent, top: Math.round(top), height: Math.round(height) };
            }),
          ),
        );
        // With no footers the loop below would pass without testing anything.
        assert.ok(rows.length >= 2, `${width}: ${rows.length} grid cards`);
        for (const row of rows) {
          assert.deepEqual(
            row.map(({ name }) => name),
            ['Share', 'Edit', 'Save'],
          );
          // Buttons in one row share one rounded top, so the set has a single member. If Save
          // wrapped, tops such as 300, 300 and 352 would give two.
          assert.equal(new Set(row.map(({ top }) => top)).size, 1, `${width}: ${JSON.stringify(row)}`);
          assert.ok(
            row.every(({ height }) => height >= 48),
            `${width}: ${JSON.stringify(row)}`,
          );
        }
        await expectWhole(page, `${width}: grid footers`, '#homefeed .card-footer');
        assert.equal(await bandPixels(page, '#homefeed .grid-card canvas'), 0, `${width}: grid card`);

        await page.locator('#homefeed .grid-card .homeCanvas').first().click();
        await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
        await waitForPainted(page, '#QuoteDetailfeed canvas');
        assert.equal(await bandPixels(page, '#QuoteDetailfeed canvas'), 0, `${width}: Quote Detail`);
        // The next width starts on a page of its own, in the view the app opens with, not in the
        // grid left on here.
        await page.close();
      }
    },
  },
  {
    name: 'at 200 % zoom (180 × 320) the bars, cards, menu, panel, Quote Detail, favourites, settings and search are whole',
    async run({ newPage, baseURL }) {
      const page = await openZoomed(newPage, baseURL);
      const title = await boxOf(page, '#home h1');
      // cutOff accepts a heading squeezed to a sliver as long as its text wraps inside it, so the
      // title's width gets a lower limit of its own.
      assert.ok(title.width > 40, `the title is ${title.width} wide`);
      await expectWhole(page, 'home, image view');
      await expectQuoteInside(page, '#canvas1');

      await page.click('#viewDropDown');
      await expectWhole(page, 'view menu', '#homeViewList');
      // The menu must open below the bar, with up to 4 pixels of overlap: under a bar ending at 56
      // it may start at 52.
      assert.ok((await boxOf(page, '#homeViewList')).top >= (await boxOf(page, '#home .bar')).bottom - 4);
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card').first().waitFor();
      await expectWhole(page, 'home, grid view');
      // The same id is looked up in image view and in the grid. The wait for a .grid-card above
      // makes sure the grid has been built before this canvas is read.
      await expectQuoteInside(page, '#canvas1');

      await page.locator('#homefeed .grid-card .homeCanvas').first().click();
      await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
      await expectWhole(page, 'Quote Detail');
      await expectQuoteInside(page, '#Detailcanvas1');
      // Saved here so that the favourites screen further down has a card to show.
      await page.locator('#QuoteDetail .favQuote').click();
      await page.click('#QuoteDetail .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });

      await page.click('#viewDropDown');
      await page.click('#textView');
      await page.locator('#homefeed .text-card').first().waitFor();
      await expectWhole(page, 'home, text view');

      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expectWhole(page, 'panel', '#panel');
      await pressBack(page);

      await page.click('#favView');
      await page.locator('#favourites h1').waitFor({ state: 'visible' });
      await page.locator('#favFeed .card').first().waitFor();
      await expectWhole(page, 'favourites');
      await page.click('#favViewDropDown');
      await expectWhole(page, 'favourites menu', '#favViewList');
      // A second click closes the menu, so it is out of the way of the settings button.
      await page.click('#favViewDropDown');
      await page.click('#favourites .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      await expectWhole(page, 'settings');
      // Two steps back: from settings to the favourites they were opened from, then home.
      await pressBack(page);
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });

      await page.click('#searchButton');
      // The made-up quotes begin with a capital "Quote", so finding them takes a search that
      // ignores case.
      await page.locator('#searchInput').fill('quote');
      await page.locator('#searchFeed .card').first().waitFor();
      await expectWhole(page, 'search');
    },
  },
  {
    name: 'at 200 % zoom (180 × 320) My Quotes, its cards and its dialog are whole',
    async run({ newPage, baseURL }) {
      const page = await openZoomed(newPage, baseURL);
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      await page.click('#menuMyQuotes');
      await page.locator('#myQuotes h1').waitFor({ state: 'visible' });
      // Checked before anything is added, as the empty screen can't be seen once there is a card.
      await expectWhole(page, 'My Quotes, empty');
      await page.click('#addOwnQuote');
      await page.locator('#ownQuoteDialog').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expectWhole(page, 'My Quotes, its dialog', '#ownQuoteDialog');
      // The quote with the longest words again, this time as the user's own, to strain the card at
      // its narrowest.
      await page.fill('#ownQuoteText', LONG_QUOTES[0].quote);
      await page.fill('#ownQuoteAuthor', 'An author with a rather long name');
      await page.click('#saveOwnQuote');
      await page.locator('#myQuotesFeed .card').first().waitFor();
      await expectWhole(page, 'My Quotes, a card');
    },
  },
  {
    name: "at 1280 × 800 My Quotes' cards and its dialog are in the column",
    async run({ newPage, baseURL }) {
      const page = await openSized(newPage, baseURL, { width: 1280, height: 800 });
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      await page.click('#menuMyQuotes');
      await page.locator('#myQuotes h1').waitFor({ state: 'visible' });
      await page.click('#addOwnQuote');
      await page.locator('#ownQuoteDialog').waitFor({ state: 'visible' });
      const dialog = await boxOf(page, '#ownQuoteDialog');
      assert.ok(dialog.left >= 400 && dialog.right <= 880, JSON.stringify(dialog));
      await expectWhole(page, 'My Quotes, its dialog', '#ownQuoteDialog');
      await page.fill('#ownQuoteText', 'Mine, in the column.');
      await page.click('#saveOwnQuote');
      // No separate wait is needed after saving: boxOf waits for the first card to be in the
      // document.
      const card = await boxOf(page, '#myQuotesFeed .card');
      assert.ok(card.left >= 400 && card.right <= 880, JSON.stringify(card));
      await expectWhole(page, 'My Quotes, a card');
    },
  },
  {
    name: 'at 200 % zoom (180 × 320) the editor, its More sheet, its size row and its dialogs are whole, the quote inside the canvas',
    async run({ newPage, baseURL }) {
      const page = await openZoomed(newPage, baseURL);
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      await expectQuoteInside(page, '#canvas');
      await expectWhole(page, 'editor');
      await page.click('#editMore');
      await expectWhole(page, 'editor, More open');
      // The same button closes the sheet, so the size row is then measured without it.
      await page.click('#editMore');
      await page.click('#changeFontSlider');
      await expectWhole(page, 'editor, size row');
      // Closes the size row before the dialogs are opened from the tools.
      await page.click('#saveFontSize');
      for (const [tool, dialog] of [
        ['#editQuote', '#myModal'],
        ['#chanfeFontStyle', '#fontStyleModal'],
      ]) {
        await page.click(tool);
        await page.locator(dialog).waitFor({ state: 'visible' });
        await expectWhole(page, dialog, dialog);
        await page.locator(`${dialog} .modal-close`).click();
        // The dialog has to be gone before the next round, or it could take the click meant for
        // the next tool.
        await page.locator(dialog).waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'at 200 % zoom (180 × 320) the unlock prompt, an alert, a toast and the rating prompt are whole',
    async run({ newPage, baseURL }) {
      const page = await openZoomed(newPage, baseURL, { isRewardedVideo: 'on' });
      await page.locator('#homefeed .card').first().waitFor();
      const prompt = page.locator('#confirmDialog');
      // The prompt comes from scrolling to the end of home, and the feed can grow on the way, so
      // the height is read anew each time. Forty rounds of 100 ms allow about four seconds; the
      // wait after the loop then fails the test if no prompt has come.
      for (let i = 0; i < 40 && !(await prompt.isVisible()); i++) {
        await page.locator('#home .content').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(100);
      }
      await prompt.waitFor({ state: 'visible' });
      await expectWhole(page, 'unlock prompt', '#confirmDialog');
      // getByText matches part of a text in any case, and click needs exactly one match, so
      // another text with "no" in this dialog would make the step fail.
      await prompt.getByText('No').click();
      await prompt.waitFor({ state: 'hidden' });

      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      // The process id in the name keeps runs at the same time from writing to one another's file.
      const path = join(tmpdir(), `${process.pid}-layout-not-a-backup.json`);
      // Valid JSON but not a backup, so the import ends in the alert that is to be measured.
      await writeFile(path, '{"quotes": []}');
      // The wait is set up along with the click; begun after it, it could miss a chooser that had
      // already opened.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.click('#importFavourites'),
      ]);
      await chooser.setFiles(path);
      await page.locator('#alertDialog').waitFor({ state: 'visible' });
      await expectWhole(page, 'alert', '#alertDialog');
      await page.click('#alertDialog .alert-ok');
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });

      await pressBack(page);
      const toast = page.locator('.toast').first();
      await toast.waitFor();
      // A toast is no control or heading, so cutOff would not look at it; its box is held against
      // the window's 180 pixels directly.
      const box = await boxOf(page, '.toast');
      assert.ok(box.left >= 0 && box.right <= 180 && box.top >= 0, JSON.stringify(box));
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await expectWhole(page, 'rating prompt', '#rating_popup');
    },
  },
  {
    name: "at 200 % zoom (180 × 320) the Authors list, an author's screen and Quote Detail's More by are whole",
    async run({ newPage, baseURL }) {
      const page = await openZoomed(newPage, baseURL);
      await page.click('#menuButton');
      await page.locator('#panel.open').waitFor();
      await page.click('#menuAuthors');
      await page.locator('#authorList .author-row').first().waitFor();
      await expectWhole(page, 'Authors');
      // Must match the author of the first of LONG_QUOTES: the longest name there, and so the
      // hardest row to fit.
      await page.locator('#authorList .author-row', { hasText: 'Somebody With A Rather Long Name' }).click();
      await page.locator('#authorFeed .card').first().waitFor();
      await expectWhole(page, "an author's screen");
      // Two steps back: from the author's screen to the list, then home.
      await pressBack(page);
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await page.click('#viewDropDown');
      await page.click('#gridView');
      await page.locator('#homefeed .grid-card .homeCanvas').first().click();
      await page.locator('#moreByAuthor').waitFor({ state: 'visible' });
      // cutOff passes over content that content-visibility leaves unrendered off screen, so this
      // part is brought into view before it is measured.
      await page.locator('#moreByAuthor').scrollIntoViewIfNeeded();
      await expectWhole(page, 'Quote Detail with More by');
    },
  },
  {
    name: 'the icons are drawn from the page’s own sprite, no file each: the header, a card, the editor',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await waitForPainted(page, '#homefeed .card canvas');
      // Gives the spread of grey in a screenshot of the icon. A single flat colour gives 0, and
      // strokes against their background raise it: half the pixels at 60 and half at 100 give 20,
      // which is still not enough to pass.
      const inked = async (selector) => {
        const shot = await page.locator(selector).first().screenshot();
        return (await sharp(shot).greyscale().stats()).channels[0].stdev;
      };
      // Strokes over the bar or the card's footer: a flat patch would mean the symbol is missing.
      for (const selector of ['#menuButton .icon', '#viewDropDown .icon', '#homefeed .card .favIcon'])
        assert.ok((await inked(selector)) > 20, `${selector} shows nothing`);
      await page.locator('#homefeed .card .editButton').first().click();
      await page.locator('#edit #saveImage .icon').waitFor({ state: 'visible' });
      assert.ok((await inked('#edit #saveImage .icon')) > 20, 'the editor’s Save icon shows nothing');
      // Read last, so that whatever the header, the cards and the editor loaded is in the list.
      // Each file fetched from /img/ has an entry of its own, so an icon loaded from a file would
      // show up as an extra path. The list is sorted below because the order of arrival is not
      // fixed.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith('/img/')),
      );
      // The card footers' Share and Edit are pictures of the style sheet, one for every card.
      assert.deepEqual(fetched.sort(), ['/img/edit.svg', '/img/share.svg']);
    },
  },
];
