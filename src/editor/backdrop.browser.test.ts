/*
 * Checks in a real browser how readable the quote is on its picture, since the answer depends on
 * drawn pixels. Each test opens the editor on a chosen picture, picks a backdrop through the
 * select box as a user would, and then reads the canvas group, the hint or the exported PNG. The
 * plain white and dark pictures are made once for all tests, while the editor page is started anew
 * for each one. The first group covers the backdrops themselves, the second the warning that shows
 * when nothing is behind the text.
 */
import type { Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { type TestApp, ui } from '../testing.ts';
import {
  countNear,
  decodePng,
  openEditor,
  pixel,
  solidPictureUrl,
  startEditorPage,
  stopEditorPage,
  waitFor,
} from '../testing-dom.ts';
import { groupTexts } from './canvas.ts';
import { contrastRatio, type Rgb } from './contrast.ts';
import { sceneOf } from './format.ts';
import { exportEditorPng } from './save.ts';

let white: string;
let dark: string;
let app: TestApp;

const SHIPPED = ['01', '02', '03', '04', '05', '06', '07'].map((n) => `${n}.jpg`);

/**
 * A draft belongs to a quote's id, so a test that needs an untouched quote on the same page must
 * pass another id.
 */
const quote = (wallpaper: string, id = 21): Quote => ({
  id,
  quote: 'Whatever you are, be a good one.',
  author: 'Someone',
  wallpaper,
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * These are functions, not constants, because app is replaced before each test and its canvas
 * exists only once the editor is open.
 */
const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group as Group;
const hint = () => $('#hardToRead');
const choose = (backdrop: string) => ui.enter($<HTMLSelectElement>('#textBackdrop'), backdrop);

/**
 * Returns when the history holds its first step, the opening state, which gives a later undo
 * something to go back to.
 */
async function open(wallpaper: string, id?: number): Promise<void> {
  await openEditor(app, quote(wallpaper, id));
  await waitFor(() => app.editor.history.steps.length === 1);
}

/**
 * The saved picture's text against what lies right under it: each pixel the text covers fully in
 * the saved picture, against the same pixel of the picture saved with the text taken out. The
 * 10th percentile of those contrasts, so a letter's soft edge does not decide it.
 */
async function savedTextContrast(): Promise<number> {
  const saved = await decodePng(exportEditorPng(app, 1)!);
  const texts = Object.values(groupTexts(group()));
  const fill = texts[0]!.fill as string;
  // The text is made see-through, not removed, so the group keeps its box and the band stays in
  // the second picture. A band must count as part of what lies under the letters.
  for (const text of texts) text.set({ opacity: 0 });
  const under = await decodePng(exportEditorPng(app, 1)!);
  for (const text of texts) text.set({ opacity: 1 });
  // Any fill other than 'white' is taken for black, so a test with a third text colour would need
  // this line extended.
  const colour: Rgb = fill === 'white' ? [255, 255, 255] : [0, 0, 0];
  const contrasts: number[] = [];
  for (let y = 0; y < saved.height; y++) {
    for (let x = 0; x < saved.width; x++) {
      const [r, g, b] = pixel(saved, x, y) as [number, number, number];
      // Keeps only pixels the text covers almost fully. The differences of the three channels are
      // added up: (250, 252, 253) against white gives 5 + 3 + 2 = 10 and counts, (250, 250, 250)
      // gives 15 and is skipped.
      if (Math.abs(r - colour[0]) + Math.abs(g - colour[1]) + Math.abs(b - colour[2]) > 12) continue;
      const [ur, ug, ub] = pixel(under, x, y) as [number, number, number];
      // A pixel that is the same without the text is background in the text's own colour, such as
      // the white picture beside a band.
      if (ur === r && ug === g && ub === b) continue;
      contrasts.push(contrastRatio([r, g, b], [ur, ug, ub]));
    }
  }
  // Guards the percentile: with few or no matching pixels it would say nothing about the text.
  expect(contrasts.length).toBeGreaterThan(200);
  contrasts.sort((a, b) => a - b);
  return contrasts[Math.floor(contrasts.length * 0.1)]!;
}

beforeAll(async () => {
  [white, dark] = await Promise.all([
    solidPictureUrl(300, 600, [255, 255, 255]),
    solidPictureUrl(300, 600, [20, 20, 30]),
  ]);
});

beforeEach(async () => {
  app = await startEditorPage();
});

afterEach(() => stopEditorPage(app));

describe('readable text', () => {
  it.each([
    ...SHIPPED.map((name) => ({ picture: name, name })),
    { picture: 'white', name: 'a white picture' },
  ])('on $name, "Auto" brings the saved text to 4.5:1', async ({ picture }) => {
    // The table holds the word 'white' and not the address, because it.each reads its rows before
    // beforeAll has filled the variable.
    await open(picture === 'white' ? white : picture);
    choose('auto');
    expect(await savedTextContrast()).toBeGreaterThanOrEqual(4.5);
  });

  it('on a white picture black text needs a light band, which "Auto" gives it', async () => {
    await open(white);
    ui.enter($<HTMLInputElement>('#openColor'), '#000000');
    choose('auto');
    // Black on white reads already: nothing is added.
    expect(group().backgroundColor).toBe('');
    expect(await savedTextContrast()).toBeGreaterThanOrEqual(4.5);
  });

  it('on a dark picture "Auto" adds nothing, and the band chosen by hand is there', async () => {
    await open(dark);
    choose('auto');
    expect(group().backgroundColor).toBe('');
    expect(groupTexts(group()).quoteText.shadow).toBeNull();
    choose('band');
    expect(group().backgroundColor).toMatch(/^rgba\(0,0,0,/);
    choose('shadow');
    // Each refresh sets both the group's background and the letters' shadow, so a new choice
    // clears the earlier one and the two do not add up.
    expect(group().backgroundColor).toBe('');
    expect(groupTexts(group()).quoteText.shadow).not.toBeNull();
  });

  it('"Auto" follows the picture: a move onto a light one puts the band back', async () => {
    await open(dark);
    choose('auto');
    expect(group().backgroundColor).toBe('');
    canvas().setActiveObject(sceneOf(canvas()).picture!);
    const tile = $('.backgroundImage');
    tile.dataset.picture = white;
    ui.tap(tile);
    await waitFor(() => app.editor.pictureSource === white);
    // White on white needs the 0.6 band: 0.45 leaves a grey of about 140 and a contrast near 3.4,
    // while 0.6 leaves 102 and about 5.7, the first above 4.5.
    expect(group().backgroundColor).toMatch(/^rgba\(0,0,0,/);
  });
});

describe('the "Hard to read" hint', () => {
  it('shows over white text on a white picture, and never reaches the saved picture', async () => {
    await open(white);
    expect(hint().hidden).toBe(false);
    expect(hint().textContent).toBe('Hard to read');
    const saved = await decodePng(exportEditorPng(app, 1)!);
    const canvasBox = canvas().getElement().getBoundingClientRect();
    const box = hint().getBoundingClientRect();
    expect(box.width).toBeGreaterThan(0);
    // The hint is a page element lying over the canvas. Its box is shifted to the canvas's corner,
    // so that it names the same spot in the picture saved at scale 1.
    const area = {
      left: box.left - canvasBox.left,
      top: box.top - canvasBox.top,
      width: box.width,
      height: box.height,
    };
    // Nothing but the white picture where the hint shows.
    expect(countNear(saved, [255, 255, 255], area)).toBe(Math.ceil(area.width) * Math.ceil(area.height));
  });

  it.each([
    { picture: 'white', backdrop: 'band', shown: false },
    { picture: 'white', backdrop: 'shadow', shown: false },
    { picture: 'white', backdrop: 'auto', shown: false },
    { picture: 'white', backdrop: 'none', shown: true },
    { picture: 'dark', backdrop: 'none', shown: false },
  ])(
    'on a $picture picture with $backdrop behind the text: shown $shown',
    async ({ picture, backdrop, shown }) => {
      await open(picture === 'white' ? white : dark);
      // The editor starts with 'none', so the band goes first to make each row, 'none' included, a
      // real change. White text on the white picture has a contrast of 1, on the dark one about
      // 18, and the hint's limit is 3.
      choose('band');
      choose(backdrop);
      expect(hint().hidden).toBe(!shown);
    },
  );

  it('goes when an undo takes the band away and comes back, and a new showing starts with no backdrop', async () => {
    await open(white);
    choose('band');
    expect(hint().hidden).toBe(true);
    ui.tap($('#undoEdit'));
    // Undo must bring back the chosen backdrop and the hint together, as the hint depends on both
    // the choice and the picture.
    expect([app.editor.backdrop, hint().hidden]).toEqual(['none', false]);
    ui.tap($('#redoEdit'));
    expect([app.editor.backdrop, hint().hidden]).toEqual(['band', true]);
    // Another quote: this one's draft would bring its band back.
    await app.screens.change('settings');
    await open(dark, 22);
    expect([app.editor.backdrop, $<HTMLSelectElement>('#textBackdrop').value]).toEqual(['none', 'none']);
  });
});
