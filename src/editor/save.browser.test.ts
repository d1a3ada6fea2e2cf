/*
 * Runs Save and Share on the real page in a browser and judges them by the pixels and names of
 * what comes out. Every test gets a freshly loaded page with the editor open on one quote over a
 * flat-coloured picture, so the colour expected at a given spot is known beforehand. A tap starts
 * work that nobody hands back to the test, so each test waits for its visible end, or lets pending
 * work settle, before it looks at files, alerts or shares.
 */
import type { Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  countNear,
  createDomTestApp,
  decodePng,
  loadAppPage,
  openEditor,
  pixel,
  reserveBanner,
  savedPictures,
  solidPictureUrl,
  waitFor,
} from '../testing-dom.ts';
import { openEditorRoom } from './room.ts';
import { exportEditorPng } from './save.ts';
import { registerEditScreen } from './screen.ts';

// The browser project runs at density 1 on a 360 × 640 window: with the shipped banner the editor
// canvas is 360 × 412.

const PICTURE: [number, number, number] = [32, 64, 128];
/**
 * Pure red is neither the picture's colour nor a selection mark's, so near-red pixels in an export
 * come from the recoloured text.
 */
const CHOSEN = '#ff0000';
let flat: string;
let app: TestApp;

/**
 * Built on each call because `flat` is filled only in `beforeAll`; a constant here would hold an
 * undefined wallpaper.
 */
const quote = (): Quote => ({
  id: 2,
  quote: 'Stay hungry, stay foolish.',
  author: 'Someone',
  wallpaper: flat,
});
/**
 * Looked up afresh each time, as every test has a new canvas, and dependent on the group being the
 * canvas's second object.
 */
const group = () => app.editor.canvas!.getObjects()[1] as Group;

const chooseColour = (colour: string) =>
  ui.enter(document.querySelector<HTMLInputElement>('#openColor'), colour);

const savedFiles = () => savedPictures(app);

const BORDER = [0xcc, 0xcc, 0xcc];
const CORNER = [0x0c, 0xb7, 0xf0];
const marks = (image: ImageData) => ({
  corners: countNear(image, CORNER),
  border: countNear(image, BORDER, undefined, 1),
});

beforeAll(async () => {
  // 400 × 100, drawn 360 × 90 across the middle of the canvas: bands above and below it.
  flat = await solidPictureUrl(400, 100, PICTURE);
});

beforeEach(async () => {
  await loadAppPage();
  // The banner's room has to be taken before the editor opens, because the canvas is sized to what
  // the screen leaves.
  reserveBanner(50);
  app = createDomTestApp(shippedConfig());
  // With the room at hand from the start, the first showing builds the canvas without loading a
  // chunk.
  registerEditScreen(app, { open: openEditorRoom });
  await openEditor(app, quote());
  // Zeroed after the opening, so that a count of 1 later belongs to the test's own tap.
  app.clickCounterVar = 0;
});

afterEach(async () => {
  await app.editor.canvas?.dispose();
  reserveBanner(0);
});

describe('Save', () => {
  it('writes the canvas as shown, with its changes, as QuoteImage_<ms>.png, then says so', async () => {
    chooseColour(CHOSEN);
    group().set({ left: 150, top: 240 });
    // `set` moves the group but leaves fabric's cached corner coordinates as they were; this
    // brings them up to date.
    group().setCoords();
    ui.tap(document.querySelector('#saveImage'));
    expect(app.clickCounterVar).toBe(1);
    await waitFor(() => app.platform.toasts.shown.length > 0);
    expect(app.platform.toasts.shown).toEqual(['Image saved in your Gallery.']);

    const [file, ...others] = await savedFiles();
    expect(others).toEqual([]);
    // A first save takes the clock's own reading; the stamp moves past it only when the last one
    // was as late.
    expect(file!.name).toBe(`QuoteImage_${app.platform.clock.now()}.png`);
    expect(file!.name).toMatch(/^QuoteImage_\d{13}\.png$/);
    expect(app.platform.files.contentTypes.get(`camera/${file!.name}`)).toBe('image/png');

    const { pixels } = file!;
    expect([pixels.width, pixels.height]).toEqual([360, 412]);
    // Transparent where the picture does not reach, the picture itself at the left edge of the middle.
    expect(pixel(pixels, 5, 5)[3]).toBe(0);
    // The picture is 90 of the 412 rows high, so it starts at row (412 − 90) / 2 = 161 and ends at
    // 251: rows 5 and 407 lie in the bands, row 206 in its middle.
    expect(pixel(pixels, 5, 407)[3]).toBe(0);
    expect(pixel(pixels, 2, 206)).toEqual([...PICTURE, 255]);
    // At a ratio of 1 a canvas position is also a pixel position in the file, so the group's box
    // can be searched unscaled.
    expect(countNear(pixels, [255, 0, 0], group().getBoundingRect())).toBeGreaterThan(20);
  });

  it('leaves out the selection marks that the screen shows, and leaves the selection as it was', async () => {
    const selected = app.editor.canvas!.getActiveObject();
    // Copied into plain values: the group is a live object, and comparing it with itself later
    // would prove nothing.
    const before = { ...group().getCenterPoint(), scale: group().scaleX, size: app.editor.defaultFontSize };
    // The same count finds the marks on the screen, so finding none in the file means something.
    const shown = app.editor.canvas!.getElement();
    const onScreen = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height);
    expect(marks(onScreen).corners).toBeGreaterThan(20);
    expect(marks(onScreen).border).toBeGreaterThan(5);

    ui.tap(document.querySelector('#saveImage'));
    await waitFor(() => app.platform.toasts.shown.length > 0);
    const [file] = await savedFiles();
    expect(marks(file!.pixels)).toEqual({ corners: 0, border: 0 });
    expect(app.editor.canvas!.getActiveObject()).toBe(selected);
    expect({ ...group().getCenterPoint(), scale: group().scaleX, size: app.editor.defaultFontSize }).toEqual(
      before,
    );
  });

  it('two saves in the same millisecond each get a file of their own', async () => {
    // Both taps come before either write can finish. The first save takes the clock's time n and
    // records it; the second takes the larger of n and n + 1, so the names differ.
    ui.tap(document.querySelector('#saveImage'));
    ui.tap(document.querySelector('#saveImage'));
    await waitFor(() => app.platform.toasts.shown.length === 2);
    const now = app.platform.clock.now();
    // Sorted because the order in which the files are listed is not what matters here.
    expect((await savedFiles()).map((file) => file.name).sort()).toEqual([
      `QuoteImage_${now}.png`,
      `QuoteImage_${now + 1}.png`,
    ]);
  });

  it('a failing write shows the alert with the folder, never the success toast', async () => {
    app.platform.files.failAt = 'write';
    ui.tap(document.querySelector('#saveImage'));
    await waitFor(() => app.platform.dialogs.alerts.length > 0);
    // The alert alone does not rule out a toast after it, so pending work is let run before the
    // toasts are found empty.
    await settle();
    expect(app.platform.dialogs.alerts).toEqual(['Unable to save file in path fake://camera/']);
    expect(app.platform.toasts.shown).toEqual([]);
  });

  it('is at the density asked for: twice the canvas at a ratio of 2', async () => {
    // A ratio handed in overrides the one worked out from format and screen density: 360 × 2 = 720
    // and 412 × 2 = 824.
    const pixels = await decodePng(exportEditorPng(app, 2)!);
    expect([pixels.width, pixels.height]).toEqual([720, 824]);
  });
});

describe('Share', () => {
  it('counts the tap and hands the same PNG to the share sheet with the configured texts', async () => {
    chooseColour(CHOSEN);
    ui.tap(document.querySelector('#shareCanvasImage'));
    expect(app.clickCounterVar).toBe(1);
    await settle();
    const [share] = app.platform.share.shares;
    expect(share).toMatchObject({
      message: app.configData.shareImageQuoteMsg,
      subject: app.configData.shareImageQuoteMailSubject,
    });
    // Compares whole data URLs: with nothing changed on the canvas since the tap, a second export
    // must give the same string.
    expect(share?.image).toBe(exportEditorPng(app));
    const pixels = await decodePng(share!.image!);
    expect([pixels.width, pixels.height]).toEqual([360, 412]);
    expect(countNear(pixels, [255, 0, 0], group().getBoundingRect())).toBeGreaterThan(20);
  });
});
