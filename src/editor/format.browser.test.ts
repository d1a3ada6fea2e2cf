/*
 * Runs the editor in a real browser and checks how the chosen format drives the canvas shape, the
 * decoded picture's width and the saved file. Each test gets a page of its own in `app`, opens the
 * editor on a quote, then picks a format through the picker or stores it beforehand. Results are
 * read back from the live canvas or from the pixels of the stored picture. The expected sizes all
 * rest on `ROOM`, so another window size or banner height would change them.
 */
import type { Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { settle, type TestApp, ui } from '../testing.ts';
import {
  countNear,
  hasDrawnPixels,
  openEditor,
  savedPictures,
  solidPictureUrl,
  startEditorPage,
  stopEditorPage,
  waitFor,
} from '../testing-dom.ts';
import { type EditorFormat, formatSize, sceneOf } from './format.ts';

// The browser project runs at density 1 on a 360 × 640 window: with the shipped banner the canvas's
// room is 360 × 412.
const ROOM = { width: 360, height: 412 };
const PICTURE: [number, number, number] = [32, 64, 128];
let wide: string;
let app: TestApp;

/**
 * A function because `wide` is only filled in by `beforeAll`, after the test tables have been
 * built.
 */
const quote = (): Quote => ({ id: 4, quote: 'Well begun is half done.', author: 'Someone', wallpaper: wide });
const canvas = () => app.editor.canvas!;
/**
 * Looked up on every call, so a group that has been replaced on the canvas is never held on to.
 */
const group = () => sceneOf(canvas()).group as Group;
const picker = () => document.querySelector<HTMLSelectElement>('#formatPicker')!;
const choose = (format: EditorFormat) => ui.enter(picker(), format);

/** Where the group is and how big, as fractions of the canvas. */
function relativePlace(): { x: number; y: number; width: number } {
  // The centre is the point that stays put when the group is scaled; its left and top edges would
  // move relative to the canvas.
  const centre = group().getCenterPoint();
  return {
    x: centre.x / canvas().width,
    y: centre.y / canvas().height,
    width: group().getScaledWidth() / canvas().width,
  };
}

function opaque(image: ImageData): boolean {
  // Pixels are four bytes each, RGBA, so alpha sits at 3, 7, 11 and so on.
  for (let alpha = 3; alpha < image.data.length; alpha += 4) if (image.data[alpha] !== 255) return false;
  return true;
}

beforeAll(async () => {
  // 400 × 100: on "screen" it is drawn as a band across the middle, see-through above and below.
  wide = await solidPictureUrl(400, 100, PICTURE);
});

beforeEach(async () => {
  app = await startEditorPage();
});

afterEach(() => stopEditorPage(app));

describe('the canvas shape', () => {
  // The ratio's whole units decide the size: portrait fits min(360 / 4, 412 / 5) = 82.4, cut to
  // 82, giving 328 × 410; story fits 25.75, cut to 25, giving 225 × 400.
  it.each([
    ['screen', ROOM],
    ['square', { width: 360, height: 360 }],
    ['portrait', { width: 328, height: 410 }],
    ['story', { width: 225, height: 400 }],
  ] as const)('"%s" makes the canvas %o inside the room, centred in it', async (format, size) => {
    expect(formatSize(format, ROOM)).toEqual(size);
    await openEditor(app, quote());
    choose(format);
    expect({ width: canvas().width, height: canvas().height }).toEqual(size);
    const box = document.querySelector('.editor-canvas')!.getBoundingClientRect();
    const drawn = canvas().getElement().getBoundingClientRect();
    // Zero digits lets the two margins differ by less than half a pixel.
    expect(drawn.left - box.left).toBeCloseTo(box.right - drawn.right, 0);
    expect(drawn.top - box.top).toBeCloseTo(box.bottom - drawn.bottom, 0);
  });

  it('keeps the text group where it was and as big, relative to the canvas, there and back', async () => {
    await openEditor(app, quote());
    // Off centre and turned, so that a group merely centred again or made upright would fail.
    group().set({ left: 30, top: 40, angle: 12 });
    group().setCoords();
    const start = relativePlace();
    for (const format of ['story', 'square', 'portrait'] as const) {
      choose(format);
      const now = relativePlace();
      expect(now.x).toBeCloseTo(start.x, 5);
      expect(now.y).toBeCloseTo(start.y, 5);
      expect(now.width).toBeCloseTo(start.width, 5);
    }
    choose('screen');
    // Tighter than the steps between: back at the first size the width factors cancel out, so only
    // floating-point rounding may remain.
    expect(relativePlace()).toEqual({
      x: expect.closeTo(start.x, 9),
      y: expect.closeTo(start.y, 9),
      width: expect.closeTo(start.width, 9),
    });
    expect(group().angle).toBe(12);
  });

  it('is remembered for the next edit; an unknown stored value is "screen"', async () => {
    // Each edit of another quote: a quote's own draft, restored or not by the time the editor is
    // left, would bring back the shape it was left in.
    await openEditor(app, quote());
    choose('portrait');
    expect(app.platform.storage.getItem('editorFormat')).toBe('portrait');
    await app.screens.change('settings');
    await openEditor(app, { ...quote(), id: 5 });
    expect(picker().value).toBe('portrait');
    expect(canvas().width / canvas().height).toBeCloseTo(4 / 5, 5);

    // Not a key of `FORMATS`, so `isEditorFormat` refuses it.
    app.platform.storage.setItem('editorFormat', 'panorama');
    await app.screens.change('settings');
    await openEditor(app, { ...quote(), id: 6 });
    expect(picker().value).toBe('screen');
    expect(canvas().height).toBe(ROOM.height);
  });
});

describe('the picture decoded', () => {
  // Story exports 1920 high, so a 1800 × 2400 picture needs 1920 / 2400 × 1800 = 1440 across. The
  // 4000 × 1000 one would need 7680 and shows the upper bound instead.
  it.each([
    ['screen', 1800, 2400, 1080],
    ['story', 1800, 2400, 1440],
    ['story', 4000, 1000, 2160],
  ] as const)(
    'on "%s", a %i × %i picture is held %i wide: enough to cover the export, within bounds',
    async (format, width, height, held) => {
      app.platform.storage.setItem('editorFormat', format);
      await openEditor(app, { ...quote(), wallpaper: await solidPictureUrl(width, height, PICTURE) });
      expect(sceneOf(canvas()).picture!.width).toBe(held);
    },
  );
});

describe('the saved picture', () => {
  it.each([
    ['square', 1080, 1080],
    ['portrait', 1080, 1350],
    ['story', 1080, 1920],
  ] as const)(
    '"%s" is %i × %i, covered by the picture to its edges, the text inside it',
    async (format, width, height) => {
      app.platform.storage.setItem('editorFormat', format);
      await openEditor(app, quote());
      ui.tap(document.querySelector('#saveImage'));
      // Checked straight after the tap, before anything is awaited: the save must mark itself busy
      // at once.
      expect(app.busy.isOn()).toBe(true);
      await waitFor(() => !app.busy.isOn() && app.platform.files.store.size > 0);
      await settle();
      const [saved] = await savedPictures(app);
      expect({ width: saved!.pixels.width, height: saved!.pixels.height }).toEqual({ width, height });
      expect(opaque(saved!.pixels)).toBe(true);
      // The white text, all of it within the picture's edges.
      const box = group().getBoundingRect();
      // Canvas pixels to exported ones, for instance 1080 / 360 = 3 on "square".
      const scale = width / canvas().width;
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.left + box.width).toBeLessThanOrEqual(canvas().width);
      // Without this, a picture with no white text would pass the comparison below as 0 = 0.
      expect(countNear(saved!.pixels, [255, 255, 255])).toBeGreaterThan(100);
      const inside = {
        left: box.left * scale,
        top: box.top * scale,
        width: box.width * scale,
        height: box.height * scale,
      };
      // Equal counts mean no white pixel lies outside the group's box.
      expect(countNear(saved!.pixels, [255, 255, 255], inside)).toBe(
        countNear(saved!.pixels, [255, 255, 255]),
      );
    },
  );

  it('a picture from a tile covers a fixed shape too; "screen" still leaves its bands see-through', async () => {
    await openEditor(app, quote());
    choose('story');
    canvas().setActiveObject(sceneOf(canvas()).picture!);
    const tile = document.querySelector<HTMLElement>('.backgroundImage')!;
    tile.dataset.picture = wide;
    ui.tap(tile);
    // An overhang of 20 on the 225 × 400 canvas scales the 400 × 100 picture by 420 / 100 = 4.2.
    // Fitted without overhang it is only 400 high, which does not end the wait.
    await waitFor(() => sceneOf(canvas()).picture!.getScaledHeight() >= canvas().height + 20);
    expect(sceneOf(canvas()).picture!.getScaledWidth()).toBeGreaterThanOrEqual(canvas().width + 20);

    // Fitted by width alone, the picture is 360 / 400 × 100 = 90 high on a canvas of 412.
    choose('screen');
    ui.tap(document.querySelector('#saveImage'));
    await settle();
    const [saved] = await savedPictures(app);
    expect(opaque(saved!.pixels)).toBe(false);
    // A blank export would also fail to be opaque, so something must have been drawn.
    expect(hasDrawnPixels(saved!.pixels)).toBe(true);
  });
});
