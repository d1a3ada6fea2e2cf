/*
 * Drives the quote editor in a real browser and checks the outcome on fabric's objects, the page's
 * elements and the drawn pixels. The hooks load a new page and build a new app around one shared
 * `app` variable, and a test then opens the editor before it looks at the canvas. The lookups rely
 * on the stacking order the editor leaves, picture first and quote group second, which holds only
 * once the picture has settled. Canvas size and banner height are shared too, so numbers such as
 * 412 or 206 hold for the window and banner set beforehand. Gestures are sent as pointer events,
 * while some states are set directly on the objects to reach a case without a gesture.
 */
import { Canvas, config, FabricImage, type FabricObject, type FabricText, Group, Point, Rect } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Quote } from '../quotes/types.ts';
import { shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  canvasPixels,
  createDomTestApp,
  dragOnCanvas,
  frames,
  loadAppPage,
  openEditor,
  pixel,
  reserveBanner,
  solidPictureUrl,
  waitFor,
} from '../testing-dom.ts';
import { wrapCanvasText } from '../typesetting/wrap.ts';
import { createCanvas, fitQuoteGroup, groupTexts, SELECTION_PADDING, selectedKind } from './canvas.ts';
import { openEditorRoom } from './room.ts';
import { registerEditScreen } from './screen.ts';

// The browser project runs on a 360 × 640 window. With the header (56), the background row (70), the
// tool row (52) and the shipped banner (50), the editor canvas is 360 × 412, its fit limit 312.

let picture: string;
let otherPicture: string;
/**
 * Replaced before each test, and once more by a test that needs other settings. `afterEach`
 * disposes of the canvas of whichever app stands here last.
 */
let app: TestApp;

/**
 * Reads `picture` when called, and that is filled in `beforeAll`. The tables of `it.each` are
 * built earlier, so a quote made in a table row would have no wallpaper.
 */
const quote = (over: Partial<Quote> = {}): Quote => ({
  id: 3,
  quote: 'Whatever you are, be a good one, and say so in a line long enough to wrap.',
  author: 'Someone Wise',
  wallpaper: picture,
  ...over,
});

/**
 * The argument overrides the shipped settings, and inside this function its name hides fabric's
 * `config`. The edit screen is registered but not opened, so a test can still change the window or
 * the banner before the canvas takes its size.
 */
function setUp(config: Record<string, unknown> = {}): TestApp {
  const made = createDomTestApp(shippedConfig(config));
  registerEditScreen(made, { open: openEditorRoom });
  return made;
}

const canvasOf = (a: TestApp) => a.editor.canvas!;
/**
 * The cast checks nothing: until the picture and the group are both on the canvas this gives
 * undefined, so callers open the editor or wait for two objects first.
 */
const groupOf = (a: TestApp) => canvasOf(a).getObjects()[1] as Group;
const pictureOf = (a: TestApp) => canvasOf(a).getObjects()[0] as FabricImage;

// The two pictures differ in size and colour, so a test can tell which one landed on the canvas.
// They are made once, as the tests do not change them.
beforeAll(async () => {
  [picture, otherPicture] = await Promise.all([
    solidPictureUrl(300, 600, [32, 64, 128]),
    solidPictureUrl(200, 100, [128, 32, 32]),
  ]);
});

// The page comes first because the banner's room and the app's screens belong to it. The banner is
// reserved before an editor opens, so the canvas comes out 412 high.
beforeEach(async () => {
  await loadAppPage();
  reserveBanner(50);
  app = setUp();
});

// Disposing is asynchronous and is awaited, so the old canvas has let go of its element before the
// next page is loaded. The window and banner go back to the values the numbers in this file
// assume.
afterEach(async () => {
  await app.editor.canvas?.dispose();
  reserveBanner(0);
  await page.viewport(360, 640);
});

describe('showing the editor', () => {
  it('takes the quote before the change, then builds, gates and names the screen before the picture arrives', async () => {
    // The setting must be in the app before the edit screen opens, so this app takes the place of
    // the one from `beforeEach`.
    app = setUp({ isInterstitialAfterEdit: 'on' });
    const shown = quote();
    // Awaits the screen change but not the picture, so the checks that follow see the moment in
    // between: canvas made, nothing on it yet.
    await app.screens.change('edit', { stuff: shown });
    expect(app.editor.quoteObject).toBe(shown);
    // createCanvas ran (the canvas exists and is empty), the gate asked the ad client, the screen name went out.
    expect(canvasOf(app).getObjects()).toHaveLength(0);
    expect(app.platform.ads.count('isInterstitialReady')).toBe(1);
    expect(app.platform.analytics.screens).toEqual(['editQuote']);
    await waitFor(() => canvasOf(app).getObjects().length === 2);
  });

  it('without the after-edit flag no interstitial is asked for, and the busy indicator goes once drawn', async () => {
    // Switched on by hand, so that finding it off afterwards proves the showing turned it off.
    app.busy.show();
    await openEditor(app, quote());
    expect(app.platform.ads.count('isInterstitialReady')).toBe(0);
    expect(app.busy.isOn()).toBe(false);
  });

  it('a change that carries no quote keeps the one being edited', async () => {
    const first = quote();
    await openEditor(app, first);
    await app.screens.change('home');
    // Going back passes no `stuff`, unlike a change made with a quote. The check is on identity:
    // the very same object must still be the one edited.
    await app.screens.back();
    expect(app.editor.quoteObject).toBe(first);
  });
});

describe('the room the canvas takes', () => {
  const TOOLS = [
    'editQuote',
    'changeFontSlider',
    'chanfeFontStyle',
    'colorPicker',
    'saveImage',
    'shareCanvasImage',
  ];

  /** Whether the control is on screen whole and is what a tap at its centre reaches. */
  function reachable(id: string): boolean {
    // A hidden control has an empty box at 0, 0, which would pass the four edge checks; the width
    // check rules it out. The hit test then catches a control covered by something else, and
    // `contains` accepts an icon or label inside the control as a hit on it.
    const control = document.getElementById(id)!;
    const box = control.getBoundingClientRect();
    const inside =
      box.width > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && Boolean(hit && control.contains(hit));
  }

  // The height is the window's less 56, 70 and 52 for the rows and the banner: 360 − 178 − 50 =
  // 132 on its side, and 640 − 178 − 0 = 462 with no banner.
  it.each([
    { window: [360, 640], banner: 50, canvas: [360, 412] },
    // A phone on its side is wider than the app's column: the canvas takes the column's width.
    { window: [640, 360], banner: 50, canvas: [480, 132] },
    { window: [360, 640], banner: 0, canvas: [360, 462] },
  ])(
    'on a $window window with a banner of $banner: a canvas of $canvas, every tool in reach',
    async (row) => {
      await page.viewport(row.window[0]!, row.window[1]!);
      reserveBanner(row.banner);
      await openEditor(app, quote());
      const canvas = canvasOf(app);
      expect([canvas.width, canvas.height]).toEqual(row.canvas);
      // Compares the names of the tools out of reach with an empty list, so a failure says which
      // ones they are.
      expect(TOOLS.filter((id) => !reachable(id))).toEqual([]);
      expect(document.getElementById('background-group')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
        document.querySelector('#edit .tool-row')!.getBoundingClientRect().top,
      );
      // The size row takes the background row's place: nothing moves when they swap.
      const rowTop = document.querySelector('#edit .tool-row')!.getBoundingClientRect().top;
      // Swaps the rows by their `hidden` flags, without the button that does it in the app, so the
      // check is about layout alone. If the two rows differed in height, the tool row would move
      // and the canvas would no longer fit its room.
      document.getElementById('background-group')!.hidden = true;
      document.getElementById('fontChange')!.hidden = false;
      expect(document.querySelector('#edit .tool-row')!.getBoundingClientRect().top).toBe(rowTop);
      expect(TOOLS.filter((id) => !reachable(id))).toEqual([]);
    },
  );

  // The same canvas serves both showings, so its size has to be taken again at the second one; a
  // size kept from the first would still be 360 × 412.
  it('a later showing follows a window turned on its side in between', async () => {
    await openEditor(app, quote());
    await app.screens.change('home');
    await page.viewport(640, 360);
    await openEditor(app, quote({ id: 4 }));
    expect([canvasOf(app).width, canvasOf(app).height]).toEqual([480, 132]);
  });

  it('turned on its side while it shows, the canvas takes the new room and the edit keeps its place', async () => {
    await openEditor(app, quote());
    const group = groupOf(app);
    // `left` and `top` give the group's centre here, so the expected place is easy to follow: 100
    // + 60 = 160 across and 150 − 140 = 10 down.
    group.set({ left: 100, top: 150 });
    const picture = pictureOf(app).getCenterPoint();
    await page.viewport(640, 360);
    // The canvas follows the window some time after the viewport call settles, so its height is
    // polled before anything else is compared.
    await waitFor(() => canvasOf(app).height === 132);
    expect(canvasOf(app).width).toBe(480);
    // Moved by half the change: (480 − 360) / 2 across (the column's width), (132 − 412) / 2 up.
    expect(group.getCenterPoint()).toMatchObject({ x: 160, y: 10 });
    expect(pictureOf(app).getCenterPoint()).toMatchObject({ x: picture.x + 60, y: picture.y - 140 });
    expect(TOOLS.filter((id) => !reachable(id))).toEqual([]);
  });

  // Guards the fit rule where its limit is smaller than the amount it takes off. A negative height
  // would give a negative scale, which turns the group upside down.
  it('on a canvas too short for the fit rule, a short quote keeps its own height', async () => {
    await page.viewport(640, 360);
    await openEditor(app, quote());
    const canvas = canvasOf(app);
    // The limit is 132 − 100 = 32: the rule would make a group 40 high −10 high.
    const group = new Group([new Rect({ width: 100, height: 40, strokeWidth: 0 })], { strokeWidth: 0 });
    canvas.add(group);
    fitQuoteGroup(app, canvas, group);
    expect(group.scaleY).toBe(1);
    // `defaultFontSize` holds the fitted height of the whole group, not a letter size, so it is 40
    // here, like the group.
    expect(app.editor.defaultFontSize).toBe(40);
  });
});

describe('the canvas and its quote group', () => {
  it("is made only once, on the screen's canvas element", async () => {
    await openEditor(app, quote());
    const canvas = canvasOf(app);
    expect(canvas.getElement().id).toBe('canvas');
    await app.screens.change('home');
    await openEditor(app, quote({ id: 4 }));
    // Identity again: a second fabric canvas on the same element would leave two sets of listeners
    // answering each touch.
    expect(canvasOf(app)).toBe(canvas);
  });

  // The store is the canvas's width times the density, which counts for 2 at most: 360 × 2 = 720,
  // and density 3 gives 720 as well, not 1080.
  it.each([
    { density: 1, store: 360 },
    { density: 2, store: 720 },
    { density: 3, store: 720 },
  ])('on a screen of density $density, both its stores are $store wide', async ({ density, store }) => {
    // Undefined when the property is inherited and not the window's own. In that case the override
    // is deleted afterwards, which uncovers the inherited one again.
    const own = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    Object.defineProperty(window, 'devicePixelRatio', { value: density, configurable: true });
    try {
      await openEditor(app, quote());
      const canvas = canvasOf(app);
      expect([canvas.getElement().width, canvas.upperCanvasEl.width]).toEqual([store, store]);
    } finally {
      if (own) Object.defineProperty(window, 'devicePixelRatio', own);
      else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
      // fabric keeps its own copy of the density for the whole module, so restoring the window is
      // not enough: later tests would go on drawing at the faked one. It must run after the
      // property is restored, since it reads it.
      config.configure({ devicePixelRatio: window.devicePixelRatio });
    }
  });

  // The height limit of 312 is inclusive: 312 stays, while 313 comes out 50 lower at 263. In the
  // last row the height is fine but 688 must shrink to 344, a scale of 0.5, which takes 200 down
  // to 100.
  it.each([
    { width: 100, height: 312, target: 312 },
    { width: 100, height: 313, target: 263 },
    { width: 100, height: 200, target: 200 },
    // Wider than the canvas less its edges (360 − 2 × 8) at its fitted height: as wide as that room.
    { width: 688, height: 200, target: 100 },
  ])(
    'a group $width × $height is fitted to $target high on the 360 × 412 canvas',
    async ({ width, height, target }) => {
      await openEditor(app, quote());
      const canvas = canvasOf(app);
      // Without a stroke the rectangle and the group measure exactly what the row says; a stroke
      // would add to both sides and push 312 over the limit.
      const group = new Group([new Rect({ width, height, strokeWidth: 0 })], { strokeWidth: 0 });
      canvas.add(group);
      fitQuoteGroup(app, canvas, group);
      expect(group.getScaledHeight()).toBeCloseTo(target, 6);
      expect(app.editor.defaultFontSize).toBeCloseTo(target, 6);
      expect(group.getCenterPoint()).toMatchObject({ x: 180, y: 206 });
    },
  );

  it('breaks a long author into lines, so it stays on the canvas', async () => {
    // Fifty characters six times over, less the trailing space: 299 characters, far wider than the
    // canvas on one line.
    const author = 'Someone with a very long name and a longer title, '.repeat(6).trim();
    await openEditor(app, quote({ author }));
    const { authorText } = groupTexts(groupOf(app));
    expect(authorText.text.split('\n').length).toBeGreaterThan(3);
    // Taking the line feeds out gives the author back letter for letter, spaces included, so
    // breaking a line adds a feed and drops nothing.
    expect(authorText.text.replaceAll('\n', '')).toBe(`- ${author}`);
    const box = groupOf(app).getBoundingRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.left + box.width).toBeLessThanOrEqual(360);
  });

  it('draws the picture across the canvas under the selected group, laid out as a full-width card', async () => {
    const shown = quote();
    await openEditor(app, shown);
    const canvas = canvasOf(app);
    const [image, group] = canvas.getObjects() as [FabricImage, Group];
    expect(image).toBeInstanceOf(FabricImage);
    // The picture is 300 × 600, so it is scaled by 1.2 to 360 × 720. It is taller than the canvas
    // and, being centred, runs past the top and bottom by 154 each.
    expect(image.getScaledWidth()).toBeCloseTo(360, 6);
    expect(image.getCenterPoint()).toMatchObject({ x: 180, y: 206 });
    expect(canvas.getActiveObject()).toBe(group);

    const { quoteText, authorText } = groupTexts(group);
    // The expected text comes from the same wrapping function, so this pins down the arguments the
    // editor must pass, not where the lines break.
    const wrapped = wrapCanvasText(shown.quote, canvas, 100, 400);
    expect(quoteText.text).toBe(wrapped);
    expect(authorText.text).toBe(`- ${shown.author}`);
    for (const [text, size] of [
      [quoteText, 25],
      [authorText, 10],
    ] as Array<[FabricText, number]>) {
      expect(text).toMatchObject({
        fontSize: size,
        fontFamily: 'Helvetica',
        fontWeight: 'bold',
        fill: 'white',
      });
      expect(text.textAlign).toBe('center');
    }
    // The author's line starts 5 below the quote's last line, and the two share a middle. Both are
    // measured inside the group, before its scale is applied.
    expect(authorText.top).toBeCloseTo(quoteText.top + quoteText.height + 5, 6);
    expect(authorText.left + authorText.width / 2).toBeCloseTo(quoteText.left + quoteText.width / 2, 6);
    expect(group.getScaledHeight()).toBeCloseTo(app.editor.defaultFontSize, 6);
    expect(group.getCenterPoint().x).toBeCloseTo(180, 6);
    expect(group.getCenterPoint().y).toBeCloseTo(206, 6);

    // The edit box holds the wrapped text, its line feeds and trailing spaces, not the quote as stored.
    const box = document.querySelector<HTMLTextAreaElement>('#textArea')!;
    expect(box.value).toBe(wrapped);
    expect(box.value).toContain(' \n');
    // The label carries the quote as stored, without the line feeds of the wrapped text, so a
    // screen reader gets it as one sentence.
    expect(document.querySelector('#canvas')?.getAttribute('aria-label')).toBe(
      `${shown.quote} - ${shown.author}`,
    );
  });

  it('keeps a quote text as text: markup in it reaches neither the page nor the label as markup', async () => {
    const shown = quote({ quote: '<img src=x onerror="window.hacked=1"> plain', author: '<b>bold</b>' });
    await openEditor(app, shown);
    // An image element with this source would be in the screen if the quote had been parsed as
    // markup. The two checks below then show that the text arrived whole, neither stripped nor
    // escaped.
    expect(document.querySelector('#edit img[src="x"]')).toBeNull();
    expect(document.querySelector<HTMLTextAreaElement>('#textArea')!.value).toContain('<img src=x');
    expect(document.querySelector('#canvas')?.getAttribute('aria-label')).toContain('<b>bold</b>');
  });

  it.each([
    { why: 'the first showing opens', before: false, most: 1 },
    // The quote as drawn by default shows while the draft's picture is read (unless that is in
    // within the frame), then the draft.
    { why: 'a later showing restores a draft', before: true, most: 2 },
  ])('draws its scene at most $most time(s) as $why, the edit begun', async ({ before, most }) => {
    if (before) {
      await openEditor(app, quote());
      // The history gets its first entry when the edit has begun, so an index of 0 or more means a
      // change made now is recorded as a change.
      await waitFor(() => app.editor.history.at >= 0);
      // A move leaves a draft, which the next showing restores over the quote as drawn.
      groupOf(app).set({ left: 100 });
      // Setting a property from code fires no event, so the one fabric sends after a drag is fired
      // by hand; the draft depends on it.
      app.editor.canvas!.fire('object:modified', { target: groupOf(app) });
      await app.screens.change('home');
      // The move's own drawing is not the next showing's.
      await frames(2);
    }
    // Drawings of the scene, not of the blank canvas a later showing starts from.
    const renders = vi.spyOn(Canvas.prototype, 'renderCanvas');
    // The second argument of `renderCanvas` is the list of objects to draw, so drawings with an
    // empty list are left out of the count.
    const scenes = () => renders.mock.calls.filter(([, objects]) => objects.length > 0).length;
    const showing = app.editor.showing;
    await app.screens.change('edit', { stuff: quote() });
    // After an earlier showing the history index is already 0 or more. The showing number must
    // have gone up too, or the wait would end before the new showing starts.
    await waitFor(() => app.editor.history.at >= 0 && app.editor.showing > showing);
    // Waits a few frames longer, so that a surplus drawing asked for late still gets counted.
    await frames(3);
    // Counted before the spy is restored, since restoring clears the calls it recorded.
    const drawn = scenes();
    renders.mockRestore();
    expect(drawn).toBeGreaterThanOrEqual(1);
    expect(drawn).toBeLessThanOrEqual(most);
    if (before) expect(groupOf(app).left).toBeCloseTo(100, 6);
  });

  it('a second quote shows nothing of the first, not even before its picture arrives', async () => {
    await openEditor(app, quote());
    await app.screens.change('home');
    await app.screens.change('edit', { stuff: quote({ id: 9, quote: 'Second.', wallpaper: otherPicture }) });
    // Checked as soon as the screen has changed, while the new picture is still loading; this is
    // when leftovers of the first quote would be visible.
    expect(canvasOf(app).getObjects()).toHaveLength(0);
    expect(canvasOf(app).getActiveObject()).toBeUndefined();
    await waitFor(() => canvasOf(app).getObjects().length === 2);
    expect(groupTexts(groupOf(app)).quoteText.text.trim()).toBe('Second.');
  });

  it('a picture that arrives after the next showing has begun is ignored', async () => {
    // The first showing's picture can only arrive after the second has started: both start here.
    const first = createCanvas(app, picture, 'First quote.', 'A');
    // Not awaited, so that the second call starts before the first one's picture can arrive. The
    // first call then resolves to false and adds nothing, and the second to true.
    void app.screens.change('home');
    const second = createCanvas(app, otherPicture, 'Second quote.', 'B');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    const objects = canvasOf(app).getObjects();
    expect(objects).toHaveLength(2);
    expect(groupTexts(objects[1] as Group).quoteText.text.trim()).toBe('Second quote.');
    // The second picture, 200 × 100; the first is 300 × 600.
    expect([(objects[0] as FabricImage).width, (objects[0] as FabricImage).height]).toEqual([200, 100]);
  });

  // The width comes down to 1080 and the height with it: 3200 × 1080 / 4000 = 864. Both windows
  // hold the same picture and differ just in the scale it is drawn at, 360 / 1080 or 480 / 1080.
  it.each([
    { window: [360, 640], width: 360, held: [1080, 864] },
    // A wide window's canvas is the app's column, 480 wide: the picture is held for that.
    { window: [1280, 800], width: 480, held: [1080, 864] },
  ])('a 4000 × 3200 picture on a $window window is held at $held', async ({ window, width, held }) => {
    await page.viewport(window[0]!, window[1]!);
    await openEditor(app, quote({ wallpaper: await solidPictureUrl(4000, 3200, [10, 90, 40]) }));
    const image = pictureOf(app);
    expect(image.getElement()).toBeInstanceOf(ImageBitmap);
    // Its height in proportion, as the decoder rounds it.
    expect(image.width).toBe(held[0]);
    expect(Math.abs(image.height - held[1]!)).toBeLessThanOrEqual(1);
    expect(image.getScaledWidth()).toBeCloseTo(width, 6);
  });

  it('a picture that cannot be loaded leaves the quote over an empty background, with a toast', async () => {
    await openEditor(app, quote({ wallpaper: 'no-such-picture.jpg' }));
    expect(app.platform.toasts.shown).toEqual(['This picture could not be loaded.']);
    const [background, group] = canvasOf(app).getObjects();
    expect(group?.type).toBe('group');
    // A see-through picture the size of the canvas stands in, so a tile can still replace it.
    expect(background?.type).toBe('image');
    expect([background?.getScaledWidth(), background?.getScaledHeight()]).toEqual([360, 412]);
    // The background must still count as a picture to the rest of the editor, so it is selected
    // and its kind is asked for.
    canvasOf(app).setActiveObject(background!);
    expect(selectedKind(app)).toBe('image');
  });
});

describe('selection', () => {
  const HANDLE = [12, 183, 240];

  /** The canvas as drawn now, selection marks included, in canvas units. */
  function drawn(): { at: (x: number, y: number) => number[] } {
    // `renderAll` draws at once, without waiting for a frame, and the pixels are copied right
    // after. The result is a snapshot: later changes to the canvas need a new call. Positions are
    // multiplied by the retina scaling because the store may have more pixels than the canvas has
    // units.
    const canvas = canvasOf(app);
    canvas.renderAll();
    const k = canvas.getRetinaScaling();
    const pixels = canvasPixels(canvas.lowerCanvasEl);
    return { at: (x, y) => pixel(pixels, x * k, y * k).slice(0, 3) };
  }

  // Allows each channel to be 8 off, which takes in the small shifts of smoothing and colour
  // rounding.
  const near = (rgb: number[], to: number[]) => rgb.every((v, i) => Math.abs(v - to[i]!) <= 8);
  /** The light grey border, a line thinner than a pixel, over the dark blue picture (32, 64, 128). */
  const borderGrey = ([r, g, b]: number[]) => r! > 80 && g! > 100 && b! > 140 && b! - r! < 70;

  /** What the user sees of the selected object's corner handles: solid blue discs, not squares. */
  function cornerHandles(object: FabricObject): Array<{ centre: boolean; square: boolean }> {
    const look = drawn();
    return (['tl', 'tr', 'bl', 'br'] as const).map((key) => {
      // The second point lies 8.5 across and 8.5 down, 12.02 from the centre: beyond a disc's
      // radius of 10, yet inside a square that reaches 10 each way.
      const { x, y } = object.oCoords[key]!;
      // Inside a 20-wide square about the centre, outside a disc of radius 10.
      return { centre: near(look.at(x, y), HANDLE), square: near(look.at(x + 8.5, y + 8.5), HANDLE) };
    });
  }

  it('the quote group shows blue disc handles and a dashed grey border clear of its box', async () => {
    await openEditor(app, quote());
    const group = groupOf(app);
    expect(cornerHandles(group)).toEqual(Array(4).fill({ centre: true, square: false }));

    // Along the top border, between its corner and middle handles: drawn 10 long, 5 blank.
    const box = group.getBoundingRect();
    const look = drawn();
    // Starts and stops 20 short of the corner and middle handles, whose discs would otherwise
    // break the dash pattern.
    const from = Math.ceil(box.left + 20);
    const to = Math.floor(box.left + box.width / 2 - 20);
    // The border is thinner than a pixel and may fall on any of these five rows, so the one with
    // the most grey is used. White letters would pass as grey too, which is why it is looked for
    // outside the box.
    const row = [-3, -2, -1, 0, 1]
      .map((dy) =>
        Array.from({ length: to - from }, (_, i) =>
          borderGrey(look.at(from + i, box.top - SELECTION_PADDING + dy)),
        ),
      )
      .reduce((best, each) => (each.filter(Boolean).length > best.filter(Boolean).length ? each : best));
    // A gap is counted where a drawn point is followed by a blank one. One dash and its blank take
    // 15, so a row 150 long must show at least 150 / 15 − 1 = 9, the one less allowing for where
    // the pattern starts. The drawn share should be near 10 / 15, or 0.67.
    const gaps = row.filter((on, i) => !on && row[i - 1] === true).length;
    const drawnShare = row.filter(Boolean).length / row.length;
    expect(gaps).toBeGreaterThanOrEqual(Math.floor(row.length / 15) - 1);
    expect(drawnShare).toBeGreaterThan(0.5);
    expect(drawnShare).toBeLessThan(0.8);
    // Nothing of the border inside the padding.
    expect(borderGrey(look.at(box.left + box.width / 4, box.top - SELECTION_PADDING / 2))).toBe(false);
  });

  it.each([
    { case: 'a one-word quote', text: 'Be.' },
    {
      case: 'a quote of four lines',
      text: 'Waste no more time arguing about what a good man should be. Be one.',
    },
  ])('$case: no handle lies over the box of its letters', async ({ text }) => {
    await openEditor(app, quote({ quote: text }));
    const box = groupOf(app).getBoundingRect();
    const look = drawn();
    let blue = 0;
    // Looks at the box point by point, so a handle that overlaps it even slightly is found. The
    // short quote matters most, as its small box leaves the handles closest together.
    for (let y = Math.ceil(box.top); y < box.top + box.height; y++)
      for (let x = Math.ceil(box.left); x < box.left + box.width; x++)
        if (near(look.at(x, y), HANDLE)) blue++;
    expect(blue).toBe(0);
  });

  it('the picture, once selected, shows the same handles and stays behind the quote group', async () => {
    await openEditor(app, quote());
    const canvas = canvasOf(app);
    const [image, group] = [pictureOf(app), groupOf(app)];
    const { quoteText } = groupTexts(group);
    // Taken while the quote group is selected; it serves to find a letter pixel, which is looked
    // up again in a new drawing once the picture is selected.
    const before = drawn();
    const centre = group.getCenterPoint();
    // A white pixel of the quote's letters, somewhere along its middle line.
    const white = Array.from({ length: Math.round(group.getScaledWidth()) }, (_, i) => ({
      x: centre.x - group.getScaledWidth() / 2 + i,
      y: centre.y - (group.getScaledHeight() * quoteText.height) / group.height / 4,
    })).find(({ x, y }) => near(before.at(x, y), [255, 255, 255]));
    expect(white).toBeDefined();

    canvas.setActiveObject(image);
    expect(cornerHandles(image)).toEqual(Array(4).fill({ centre: true, square: false }));
    // If selecting the picture drew it on top, this pixel would have turned from white to the
    // picture's blue.
    expect(near(drawn().at(white!.x, white!.y), [255, 255, 255])).toBe(true);
    expect(canvas.getObjects()).toEqual([image, group]);
  });

  it('two fingers scale the selected object about its centre and lock its rotation until it is selected again', async () => {
    await openEditor(app, quote());
    const canvas = canvasOf(app);
    const group = groupOf(app);
    const before = { centre: group.getCenterPoint(), scale: group.scaleX };
    // Pointer events carry window positions, so the canvas's own offset is added to the canvas
    // units.
    const box = canvas.upperCanvasEl.getBoundingClientRect();
    const at = (dx: number) => ({
      clientX: box.left + before.centre.x + dx,
      clientY: box.top + before.centre.y,
    });
    const pointer = (type: string, pointerId: number, dx: number) =>
      canvas.upperCanvasEl.dispatchEvent(
        new PointerEvent(type, {
          pointerId,
          isPrimary: pointerId === 1,
          pointerType: 'touch',
          bubbles: true,
          cancelable: true,
          ...at(dx),
        }),
      );

    pointer('pointerdown', 1, -20);
    pointer('pointerdown', 2, 20);
    // The fingers start 40 apart. This move makes it 80, twice the size, and the first finger's
    // move makes it 120, so the scale must follow from the starting distance and not add up step
    // by step.
    pointer('pointermove', 2, 60);
    // The first finger moving too must not drag the object: fabric has handed the gesture over.
    pointer('pointermove', 1, -60);
    pointer('pointerup', 2, 60);
    pointer('pointerup', 1, -60);

    // The fingers went from 40 to 120 apart.
    expect(group.scaleX).toBeCloseTo(before.scale * 3, 6);
    expect(group.scaleY).toBeCloseTo(before.scale * 3, 6);
    expect(group.getCenterPoint().x).toBeCloseTo(before.centre.x, 6);
    expect(group.getCenterPoint().y).toBeCloseTo(before.centre.y, 6);
    expect(group.lockRotation).toBe(true);
    expect(group.isControlVisible('mtr')).toBe(false);

    // Dropped first, so that the next line is a new selection; that is what gives the rotation and
    // its handle back.
    canvas.discardActiveObject();
    canvas.setActiveObject(group);
    expect(group.lockRotation).toBe(false);
    expect(group.isControlVisible('mtr')).toBe(true);
  });

  it('one finger leaves the scale alone', async () => {
    await openEditor(app, quote());
    const canvas = canvasOf(app);
    const group = groupOf(app);
    const scale = group.scaleX;
    const box = canvas.upperCanvasEl.getBoundingClientRect();
    for (const [type, dx] of [
      ['pointerdown', 0],
      ['pointermove', 30],
      ['pointerup', 30],
    ] as const) {
      canvas.upperCanvasEl.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 1,
          isPrimary: true,
          pointerType: 'touch',
          bubbles: true,
          clientX: box.left + 180 + dx,
          clientY: box.top + 206,
        }),
      );
    }
    // Exact equality: a drag may move the group, but must not touch its scale even by a rounding
    // error.
    expect(group.scaleX).toBe(scale);
    expect(group.lockRotation).toBe(false);
  });
});

describe('handles within reach', () => {
  /** Half a finger's touch area: a handle centred nearer the edge would be partly off the canvas. */
  const REACH = 12;

  /** The selected object's handles that are partly off the canvas, or that a tap on them misses. */
  function outOfReach(object: FabricObject): string[] {
    const canvas = canvasOf(app);
    // On the 360 × 412 canvas a handle's centre must lie from 12 to 348 across and from 12 to 400
    // down. The touch lookup must also name this same handle: where two overlap, the one that
    // loses the tap is reported.
    return Object.entries(object.oCoords)
      .filter(([key]) => object.isControlVisible(key))
      .filter(([key, at]) => {
        const inside =
          at.x >= REACH && at.x <= canvas.width - REACH && at.y >= REACH && at.y <= canvas.height - REACH;
        return !(inside && object.findControl(new Point(at.x, at.y), true)?.key === key);
      })
      .map(([key]) => key);
  }

  function reselect(object: FabricObject): void {
    canvasOf(app).discardActiveObject();
    canvasOf(app).setActiveObject(object);
    // Scaling or moving from code leaves the stored handle positions as they were, so they are
    // worked out again, last, once the object is selected.
    object.setCoords();
  }

  /** The picture as a tile leaves it: 380 wide, past every edge of the canvas. */
  function tiledPicture(): FabricObject {
    const image = pictureOf(app);
    // Scales 300 × 600 to 380 × 760, which centred on the canvas hangs over by 10 at each side and
    // by 174 above and below.
    image.scale(380 / image.width);
    canvasOf(app).centerObject(image);
    reselect(image);
    return image;
  }

  /** The quote group as two fingers leave it at three times its size, then selected again. */
  function pinchedGroup(): FabricObject {
    const group = groupOf(app);
    // Set directly and not by a gesture, so the rotation lock a real pinch puts on does not come
    // into it.
    group.scale(group.scaleX * 3);
    canvasOf(app).centerObject(group);
    reselect(group);
    return group;
  }

  /** The quote group moved up until its box meets the canvas's top edge. */
  function groupAgainstTopEdge(): FabricObject {
    const group = groupOf(app);
    // `top` is the group's centre, so half its height plus 2 leaves the box 2 below the edge, with
    // no room for a rotation handle above.
    group.set({ top: group.getScaledHeight() / 2 + 2 });
    group.setCoords();
    return group;
  }

  /** A mouse drag from one canvas point to another, in steps, as fabric sees it. */
  const drag = (from: { x: number; y: number }, to: { x: number; y: number }) =>
    dragOnCanvas(canvasOf(app).upperCanvasEl, from, to);

  /** The picture as first drawn (taller than the canvas), selected with "Select picture", no pointer. */
  function pictureSelectedByButton(): FabricObject {
    ui.tap(document.getElementById('selectPicture'));
    expect(canvasOf(app).getActiveObject()).toBe(pictureOf(app));
    return pictureOf(app);
  }

  it.each([
    { case: 'the picture as first drawn, selected by its button', make: pictureSelectedByButton },
    { case: 'the picture after a tile, 380 wide and past every edge', make: tiledPicture },
    { case: 'the group pinched to three times its size', make: pinchedGroup },
    { case: 'the group pushed against the top edge', make: groupAgainstTopEdge },
  ])('$case: every handle is inside the canvas and answers a tap', async ({ make }) => {
    await openEditor(app, quote());
    const object = make();
    // Hidden handles are skipped by `outOfReach`, so a rotation handle that had simply been
    // switched off would pass without this check.
    expect(object.isControlVisible('mtr')).toBe(true);
    expect(outOfReach(object)).toEqual([]);
  });

  it('a group with room around it keeps its handles where they belong, the rotation handle 40 above', async () => {
    await openEditor(app, quote());
    const group = groupOf(app);
    const { mt, mtr, tl } = group.oCoords;
    const box = group.getBoundingRect();
    expect(mt!.y - mtr!.y).toBeCloseTo(40, 6);
    expect([tl!.x, tl!.y]).toEqual(
      [box.left - SELECTION_PADDING, box.top - SELECTION_PADDING].map((v) => expect.closeTo(v, 6)),
    );
    expect(group.controls.mtr!.withConnection).toBe(true);
  });

  it.each([
    { case: 'a group pushed against the top edge', side: 'below', make: groupAgainstTopEdge },
    {
      case: 'a narrow group of eight lines, with no room above or below',
      side: 'beside',
      // Eight one-letter lines make a tall, narrow group. It is looked up after the tap, so the
      // test gets whatever group the canvas holds once the new text is applied.
      make: () => {
        (document.getElementById('textArea') as HTMLTextAreaElement).value = 'A\nB\nC\nD\nE\nF\nG\nH';
        ui.tap(document.getElementById('applyText'));
        return groupOf(app);
      },
    },
  ])(
    '$case: the rotation handle goes $side it, clear of its box and of the other handles',
    async ({ make, side }) => {
      await openEditor(app, quote());
      const group = make();
      const { mtr, ...others } = group.oCoords;
      const box = group.getBoundingRect();
      const radius = group.cornerSize / 2;
      // It is enough to be clear along one axis: a disc wholly to the right of the box cannot
      // overlap it, whatever its height. The radius is added because the handle's position is its
      // centre.
      const clearOfBox =
        mtr!.x < box.left - radius ||
        mtr!.x > box.left + box.width + radius ||
        mtr!.y < box.top - radius ||
        mtr!.y > box.top + box.height + radius;
      expect(clearOfBox).toBe(true);
      expect(side === 'below' ? mtr!.y > box.top + box.height : mtr!.x > box.left + box.width).toBe(true);
      // Two discs of the same radius touch when their centres are two radii apart, so anything
      // beyond that leaves a gap between them.
      for (const at of Object.values(others))
        expect(Math.hypot(at.x - mtr!.x, at.y - mtr!.y)).toBeGreaterThan(2 * radius);
      expect(outOfReach(group)).toEqual([]);
    },
  );

  it('a corner handle drawn inside scales from where it was grabbed, without a jump', async () => {
    await openEditor(app, quote());
    const image = tiledPicture();
    const scale = image.scaleX;
    const { br } = image.oCoords;
    // The picture's real corner lies off the canvas, away from its handle. Moving that corner by
    // 30 leaves 350 / 380 = 0.92 of the width and 730 / 760 = 0.96 of the height, while pulling it
    // to the finger would shrink the picture below 0.9.
    drag(br!, { x: br!.x - 30, y: br!.y - 30 });
    // Taken as the corner itself moved 30 in and up: a little smaller, not shrunk to the finger.
    expect(image.scaleX / scale).toBeGreaterThan(0.9);
    expect(image.scaleX / scale).toBeLessThan(1);
  });

  it('the rotation handle of a group pinched to three times its size turns it', async () => {
    await openEditor(app, quote());
    const group = pinchedGroup();
    const { mtr } = group.oCoords;
    const centre = group.getCenterPoint();
    drag(mtr!, { x: mtr!.x + 30, y: mtr!.y });
    // The angle at the centre between the handle's old and new places, in degrees. The old place
    // is taken as straight above or below the centre, hence the 0. With the handle 100 away, 30
    // across would be about 16.7°. The comparison allows half a degree.
    const expected = (Math.atan2(mtr!.y - centre.y, 30) - Math.atan2(mtr!.y - centre.y, 0)) * (180 / Math.PI);
    expect(group.angle).toBeCloseTo(Math.abs(expected), 0);
    expect(group.getCenterPoint().x).toBeCloseTo(centre.x, 6);
  });
});
