// The editor journey: from a home card's Edit to a saved and a shared PNG, through every tool, with
// the shipped quotes and pictures and two pictures picked from the "gallery" (files on disk).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { openApp, pressBack, quoteOverPicture } from './app.mjs';

/**
 * The journeys compare the editor with entries 0 and 2 of this list by position, so they rest on
 * the home cards coming in the order of the data file.
 */
const { quotes } = JSON.parse(readFileSync(new URL('../www/data/data.json', import.meta.url), 'utf8'));
const galleryFiles = ['08.jpg', '09.jpg'].map((name) =>
  fileURLToPath(new URL(`../www/backgrounds/${name}`, import.meta.url)),
);

/** Waits until the editor canvas shows white text over a picture. */
const editorDrawn = (page) => quoteOverPicture(page, '#canvas');

/** A pixel of the picture's left edge, away from the quote and any selection mark. */
const edgePixel = (page) =>
  page.evaluate(() => {
    // Coordinates here are the canvas's own pixels, not CSS pixels: at a height of 924 the row is
    // 139 (138.6 rounded). The four channel values are joined into one string so that two readings
    // compare with a plain !==.
    const canvas = document.querySelector('#canvas');
    return [...canvas.getContext('2d').getImageData(4, Math.round(canvas.height * 0.15), 1, 1).data].join();
  });

/**
 * Needs a reading taken before the action that changes the picture. It passes once the pixel
 * differs in any channel, so the old and the new picture must differ at this very spot, or the
 * wait times out.
 */
async function waitForEdgeChange(page, before) {
  await page.waitForFunction(
    (old) => {
      // This function runs inside the browser and cannot call edgePixel, so the reading is
      // repeated here. Both must look at the same spot, or the comparison with the old value means
      // nothing.
      const canvas = document.querySelector('#canvas');
      const now = [...canvas.getContext('2d').getImageData(4, Math.round(canvas.height * 0.15), 1, 1).data];
      return now.join() !== old;
    },
    before,
    { timeout: 8000 },
  );
}

/**
 * Decodes a PNG file: its size, how many of its pixels are strongly red, how many are not fully
 * opaque, and how many red ones lie in the outer tenth of its height (where a centred quote is not).
 */
async function decodeRed(path) {
  // The alpha channel is added even when the PNG has none, so each pixel takes exactly four bytes.
  // The loop's step, its channel offsets and rowBytes all rely on that.
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let red = 0;
  let seeThrough = 0;
  let redAtEdges = 0;
  const rowBytes = info.width * 4;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] !== 255) seeThrough++;
    if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60 && data[i + 3] > 200) {
      red++;
      // The byte offset gives the row: at a width of 1080 a row takes 4320 bytes, so offset 864000
      // is row 200. With a height of 1920, rows 0 to 191 and 1729 to 1919 count as the edges.
      const row = Math.floor(i / rowBytes);
      if (row < info.height / 10 || row > (info.height * 9) / 10) redAtEdges++;
    }
  }
  return { width: info.width, height: info.height, red, seeThrough, redAtEdges };
}

/**
 * These are element ids and must match the page's spelling letter for letter: an id that is not
 * found gives null, and measuring it in toolsOutOfReach throws.
 */
const TOOLS = [
  'editQuote',
  'changeFontSlider',
  'chanfeFontStyle',
  'colorPicker',
  'saveImage',
  'shareCanvasImage',
];

/**
 * What is wrong with the editor's controls as shown (its header, its main row, and More's sheet
 * when open): each must be whole on screen, at least 48 × 48, reached by a tap at its centre (not
 * under the banner or another control), clear of every other control, and in no row that has to
 * be scrolled sideways to show it. The strip of pictures scrolls as a gallery does: not counted.
 */
const controlProblems = (page) =>
  page.evaluate(() => {
    const controls = [...document.querySelectorAll('#edit button, #edit select')].filter(
      (el) => el.checkVisibility() && !el.closest('#background-group, .editor-canvas'),
    );
    const name = (el) => el.id || el.getAttribute('aria-label') || el.textContent.trim();
    const problems = [];
    const boxes = controls.map((el) => [el, el.getBoundingClientRect()]);
    for (const [el, box] of boxes) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth)
        problems.push(`${name(el)} off screen`);
      else if (!(hit && el.contains(hit))) problems.push(`${name(el)} covered`);
      if (box.width < 48 || box.height < 48)
        problems.push(`${name(el)} ${Math.round(box.width)} × ${Math.round(box.height)}`);
      for (let row = el.parentElement; row && row.id !== 'edit'; row = row.parentElement)
        if (row.scrollWidth > row.clientWidth + 1)
          problems.push(`${name(el)} in a row that scrolls sideways`);
    }
    boxes.forEach(([a, boxA], i) => {
      for (const [b, boxB] of boxes.slice(i + 1)) {
        const across = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const down = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (across > 0.5 && down > 0.5) problems.push(`${name(a)} over ${name(b)}`);
      }
    });
    return { problems, names: controls.map(name) };
  });

export default [
  {
    name: 'with the banner, every control of the editor, More open or not, is whole, in reach and 48 × 48 upright (360 × 640) and on its side (640 × 360)',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL, {}, 'ready');
      await page.locator('#testBanner').waitFor({ state: 'visible', timeout: 5000 });
      for (const [width, height] of [
        [360, 640],
        [640, 360],
      ]) {
        const at = `at ${width} × ${height}`;
        await page.setViewportSize({ width, height });
        await page.locator('#homefeed .card').first().locator('.editButton').click();
        assert.ok(await editorDrawn(page));
        const closed = await controlProblems(page);
        assert.deepEqual(closed.problems, [], at);
        // The six tools in their order, then More; Undo and Redo in the header.
        assert.deepEqual(
          closed.names.filter(
            (id) => TOOLS.includes(id) || ['editMore', 'undoEdit', 'redoEdit'].includes(id),
          ),
          ['undoEdit', 'redoEdit', ...TOOLS, 'editMore'],
          at,
        );
        const scrolled = await page
          .locator('#edit .content')
          .evaluate((el) => el.scrollHeight > el.clientHeight);
        assert.equal(scrolled, false, `the editor scrolls ${at}`);

        await page.click('#editMore');
        await page.locator('#editMoreSheet').waitFor({ state: 'visible' });
        const open = await controlProblems(page);
        assert.deepEqual(open.problems, [], `${at}, More open`);
        for (const id of ['formatPicker', 'alignText', 'textBackdrop', 'selectPicture', 'selectText'])
          assert.ok(open.names.includes(id), `${id} ${at}`);
        // The eight colour swatches, named by their colour.
        assert.equal(open.names.filter((label) => / text$/.test(label)).length, 8, at);
        // A tool of the main row closes the sheet, and the row it would cover shows again.
        await page.click('#changeFontSlider');
        await page.locator('#editMoreSheet').waitFor({ state: 'hidden' });
        await page.locator('#fontChange').waitFor({ state: 'visible' });
        await page.click('#saveFontSize');
        await page.click('#edit .back');
        await page.locator('#home h1').waitFor({ state: 'visible' });
      }
    },
  },
  {
    name: "every dialog's close mark is on its title's line, upright and at 200 % zoom",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      for (const [width, height] of [
        [360, 640],
        [180, 320],
      ]) {
        await page.setViewportSize({ width, height });
        const off = await page.evaluate(() =>
          [...document.querySelectorAll('dialog')]
            .filter(
              (dialog) => dialog.querySelector('h2') && dialog.querySelector('.modal-close, .popup-close'),
            )
            .map((dialog) => {
              dialog.showModal();
              for (const animation of document.getAnimations()) animation.finish();
              const words = document.createRange();
              words.selectNodeContents(dialog.querySelector('h2'));
              const line = words.getClientRects()[0];
              const mark = dialog.querySelector('.modal-close, .popup-close').getBoundingClientRect();
              dialog.close();
              const middle = (box) => (box.top + box.bottom) / 2;
              return { id: dialog.id, off: Math.abs(middle(line) - middle(mark)) };
            }),
        );
        assert.ok(off.length >= 4, `${off.length} dialogs with a close mark`);
        assert.deepEqual(
          off.filter((each) => each.off > 2),
          [],
          `at ${width} × ${height}`,
        );
      }
    },
  },
  {
    name: 'Edit on a home card: new text, font, colour, size and backgrounds, then Save and Share',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      assert.equal(await page.locator('#edit h1').textContent(), 'Edit Quote');
      assert.ok(await editorDrawn(page));
      assert.equal(
        await page.locator('#canvas').getAttribute('aria-label'),
        `${quotes[0].quote} - ${quotes[0].author}`,
      );
      // Without a banner: the window wide, and what the header (56) and the rows (70 and 52) leave of
      // its height, at the screen's density of 2.
      assert.deepEqual(
        await page
          .locator('#canvas')
          .evaluate((el) => [el.width, el.height, el.clientWidth, el.clientHeight]),
        [720, 924, 360, 462],
      );

      await page.click('#editQuote');
      await page.locator('#myModal').waitFor({ state: 'visible' });
      await page.fill('#textArea', 'Made in\nthe editor');
      await page.click('#applyText');
      await page.locator('#myModal').waitFor({ state: 'hidden' });
      // The line break has to survive into the label, and the separator after the text shows that
      // replacing the quote left the rest of the label in place.
      assert.match(await page.locator('#canvas').getAttribute('aria-label'), /^Made in\nthe editor - /);

      await page.click('#chanfeFontStyle');
      await page.locator('#fontStyleModal').waitFor({ state: 'visible' });
      await page.click('#sample5');
      // Tapping a sample closes this dialog by itself, while the text dialog above needs its apply
      // button.
      await page.locator('#fontStyleModal').waitFor({ state: 'hidden' });

      await page.click('#colorPicker');
      // The pure red chosen here is what decodeRed looks for in the saved and the shared file, so
      // another colour would leave its count without meaning.
      await page.locator('#openColor').fill('#ff0000');
      assert.ok((await page.evaluate(() => window.hollowmereDebugLog)).includes('color-picker clicked.'));

      await page.click('#changeFontSlider');
      await page.locator('#fontChange').waitFor({ state: 'visible' });
      // The size slider takes the place of the background tiles. They come back only after the
      // size is saved, which has to happen before a tile can be tapped.
      assert.equal(await page.locator('#background-group').isVisible(), false);
      await page.locator('#fontSizeSlider').fill('60');
      await page.click('#saveFontSize');
      await page.locator('#background-group').waitFor({ state: 'visible' });

      // Select the picture (a tap beside the quote), then a built-in background.
      const canvasBox = await page.locator('#edit .upper-canvas').boundingBox();
      // The mouse counts from the window's corner, so the canvas's own offset is added to reach a
      // point 12 pixels inside it.
      await page.mouse.click(canvasBox.x + 12, canvasBox.y + 12);
      let before = await edgePixel(page);
      await page.locator('#background-group .backgroundImage').nth(4).click();
      await waitForEdgeChange(page, before);

      // Two pictures from the gallery: tiles right after the gallery button; one of them as background.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser starts before this click and is awaited after it, since an event
      // fired before anyone listens would be missed.
      await page.click('#openGallary');
      await (await chooser).setFiles(galleryFiles);
      const tiles = page.locator('#background-group .backgroundImage');
      // Sixteen counts the shipped tiles and the two picked ones together, so adding a shipped
      // background changes this number.
      await page.waitForFunction(
        () => document.querySelectorAll('#background-group .backgroundImage').length === 16,
      );
      // The first two tiles having blob addresses shows that picked pictures go in front of the
      // shipped ones.
      const picked = await tiles.evaluateAll((all) => all.slice(0, 2).map((tile) => tile.dataset.picture));
      assert.ok(picked.every((url) => url.startsWith('blob:')));
      // A fresh reading is needed, because the earlier one belongs to the picture before the
      // built-in background was set.
      before = await edgePixel(page);
      await tiles.nth(1).click();
      await waitForEdgeChange(page, before);

      const download = page.waitForEvent('download');
      await page.click('#saveImage');
      const saved = await download;
      assert.match(saved.suggestedFilename(), /^QuoteImage_\d{13}\.png$/);
      await page.locator('.toast', { hasText: 'Image saved in your Gallery.' }).waitFor();
      const png = await decodeRed(await saved.path());
      // Without a chosen format the file has the canvas's own pixels, 720 × 924, which is twice
      // its 360 × 462 on screen.
      assert.deepEqual([png.width, png.height], [720, 924]);
      assert.ok(png.red > 200, `only ${png.red} red pixels in the saved picture`);

      // Headless Chromium has no share sheet: the fall-back downloads the same picture.
      const canShareFiles = await page.evaluate(() =>
        Boolean(navigator.canShare?.({ files: [new File(['x'], 'x.png', { type: 'image/png' })] })),
      );
      if (canShareFiles) {
        await page.click('#shareCanvasImage');
      } else {
        const fallback = page.waitForEvent('download');
        await page.click('#shareCanvasImage');
        const shared = await decodeRed(await (await fallback).path());
        assert.deepEqual([shared.width, shared.height], [720, 924]);
        assert.ok(shared.red > 200);
        await page.locator('.toast', { hasText: 'Picture downloaded.' }).waitFor();
      }
    },
  },
  {
    name: 'a Story picture: a change undone, the edit left and restored as a draft after a restart, saved 1080 × 1920',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      assert.ok(await editorDrawn(page));
      await page.click('#editMore');
      await page.selectOption('#formatPicker', 'story');
      const shape = await page.locator('#canvas').evaluate((el) => el.clientWidth / el.clientHeight);
      assert.ok(Math.abs(shape - 9 / 16) < 0.01, `the canvas is ${shape} wide to its height`);

      await page.click('#colorPicker');
      await page.locator('#openColor').fill('#ff0000');
      await page.click('#colorPicker');
      await page.locator('#openColor').fill('#0000ff');
      assert.equal(await page.locator('#redoEdit').isDisabled(), true);
      await page.click('#undoEdit');
      assert.equal(await page.locator('#redoEdit').isDisabled(), false);

      // Leave, then start the app afresh: the draft is the edit as it was left, red text on a Story.
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      await page.locator('.toast', { hasText: 'Draft restored.' }).waitFor();
      await page.locator('#startOver').waitFor({ state: 'visible' });
      // Start over is in sight with the toast that says why it is there, not in a row scrolled away.
      assert.equal(
        await page.locator('#startOver').evaluate((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return box.top >= 0 && box.right <= innerWidth && el.contains(hit);
        }),
        true,
      );
      assert.equal(await page.locator('#formatPicker').inputValue(), 'story');

      const download = page.waitForEvent('download');
      await page.click('#saveImage');
      const png = await decodeRed(await (await download).path());
      assert.deepEqual([png.width, png.height], [1080, 1920]);
      assert.equal(png.seeThrough, 0, 'the picture covers the whole of the saved picture');
      assert.ok(png.red > 500, `only ${png.red} red pixels in the saved picture`);
      assert.equal(png.redAtEdges, 0, 'the text lies well inside the picture');
    },
  },
  {
    name: 'the Edit Text box shows the text on the canvas after an undo, and after a restored draft',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const editFirstCard = () => page.locator('#homefeed .card').first().locator('.editButton').click();
      const applyText = async (text) => {
        await page.click('#editQuote');
        await page.locator('#myModal').waitFor({ state: 'visible' });
        await page.fill('#textArea', text);
        await page.click('#applyText');
        await page.locator('#myModal').waitFor({ state: 'hidden' });
      };
      const boxOnOpening = async () => {
        await page.click('#editQuote');
        await page.locator('#myModal').waitFor({ state: 'visible' });
        const text = await page.locator('#textArea').inputValue();
        await page.click('#myModal .modal-close');
        await page.locator('#myModal').waitFor({ state: 'hidden' });
        return text;
      };

      await editFirstCard();
      assert.ok(await editorDrawn(page));
      await applyText('First words');
      await applyText('Second words');
      await page.click('#undoEdit');
      assert.match(await page.locator('#canvas').getAttribute('aria-label'), /^First words - /);
      assert.equal(await boxOnOpening(), 'First words');

      // Leave, start afresh: the draft comes back, and so do its words in the box.
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await editFirstCard();
      await page.locator('.toast', { hasText: 'Draft restored.' }).waitFor();
      assert.equal(await boxOnOpening(), 'First words');
      // Apply from the box as it opens keeps the draft's words on the canvas.
      await page.click('#editQuote');
      await page.click('#applyText');
      assert.match(await page.locator('#canvas').getAttribute('aria-label'), /^First words - /);
    },
  },
  {
    name: 'leaving the editor and opening another quote shows that quote',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.locator('#homefeed .card').first().locator('.editButton').click();
      assert.ok(await editorDrawn(page));
      await page.click('#edit .back');
      await page.locator('#homefeed .card').nth(2).locator('.editButton').click();
      await page.locator('#edit h1').waitFor({ state: 'visible' });
      assert.ok(await editorDrawn(page));
      // Drawn white text looks alike for any quote, so the label tells which one is open. The
      // third card has index 2 in both the page and the data.
      assert.equal(
        await page.locator('#canvas').getAttribute('aria-label'),
        `${quotes[2].quote} - ${quotes[2].author}`,
      );
      // Only the first word is compared, so the way the text box breaks the rest of the quote into
      // lines does not matter.
      assert.ok((await page.locator('#textArea').inputValue()).startsWith(quotes[2].quote.split(' ')[0]));
    },
  },
];
