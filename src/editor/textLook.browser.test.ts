/*
 * Checks, in a browser page, how aligning and colouring the quote show on the canvas, in the
 * controls and in the saved picture. Tests start from a newly opened editor with light text on a
 * dark picture, and act mostly through the page's own controls. Alignment is judged both by the
 * text object's property and by where light pixels lie in the exported picture. The hooks fill the
 * shared `picture` and `app`, so the helpers that read them work only once the hooks have run.
 */
import type { Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { type TestApp, ui } from '../testing.ts';
import {
  decodePng,
  openEditor,
  pixel,
  solidPictureUrl,
  startEditorPage,
  stopEditorPage,
  waitFor,
} from '../testing-dom.ts';
import { groupTexts } from './canvas.ts';
import { sceneOf } from './format.ts';
import { exportEditorPng } from './save.ts';

let picture: string;
let app: TestApp;

/**
 * A function, because `picture` has no value until `beforeAll` has run. The two lines differ
 * greatly in length so that each alignment puts the short one in a clearly different place.
 */
const QUOTE = (): Quote => ({
  id: 11,
  quote: 'A first line much longer than the next one\nshort',
  author: 'Someone',
  wallpaper: picture,
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group as Group;
const alignPicker = () => $<HTMLSelectElement>('#alignText');
const fills = () =>
  group()
    .getObjects()
    .map((text) => text.fill);

beforeAll(async () => {
  picture = await solidPictureUrl(300, 600, [20, 20, 20]);
});

beforeEach(async () => {
  app = await startEditorPage();
  await openEditor(app, QUOTE());
  // The quote as drawn is step 0. Waiting for it makes a test's first change step 1, which the
  // swatch test counts on.
  await waitFor(() => app.editor.history.steps.length === 1);
  app.clickCounterVar = 0;
});

afterEach(() => stopEditorPage(app));

/** The leftmost and rightmost light pixel in the rows from `top` to `bottom` of the picture. */
function lightExtent(image: ImageData, top: number, bottom: number): { left: number; right: number } {
  // Start values beyond both edges let the first light pixel set both. With no light pixel they
  // stay at the width and -1, so the extent comes out negative.
  let left = image.width;
  let right = -1;
  for (let y = Math.ceil(top); y < Math.floor(bottom); y++) {
    for (let x = 0; x < image.width; x++) {
      if ((pixel(image, x, y)[0] ?? 0) > 200) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return { left, right };
}

describe('alignment', () => {
  it.each([
    { align: 'left', edge: (e: { left: number; right: number }) => e.left },
    { align: 'center', edge: (e: { left: number; right: number }) => (e.left + e.right) / 2 },
    { align: 'right', edge: (e: { left: number; right: number }) => e.right },
  ])(
    '$align: the short line meets the long one on that side in the saved picture',
    async ({ align, edge }) => {
      // The quote is centred from the start, so the picker first goes to right; choosing center is
      // then a real change.
      if (align === 'center') ui.enter(alignPicker(), 'right');
      ui.enter(alignPicker(), align);
      const { quoteText } = groupTexts(group());
      expect(quoteText.textAlign).toBe(align);
      quoteText.setCoords();
      const box = quoteText.getBoundingRect();
      const pixels = await decodePng(exportEditorPng(app, 1)!);
      // The box is cut at half its height: the upper half is read as the long line, the lower as
      // the short one.
      const long = lightExtent(pixels, box.top, box.top + box.height / 2);
      const short = lightExtent(pixels, box.top + box.height / 2, box.top + box.height);
      expect(short.right - short.left).toBeLessThan((long.right - long.left) / 2);
      // Within a letter's side bearing at the group's scale; another alignment is off by far more.
      expect(Math.abs(edge(short) - edge(long))).toBeLessThan(10);
    },
  );

  it.each([
    { how: 'as first drawn', anew: false, afterwards: () => {} },
    // Undone and redone across the alignment, the texts are made anew from the step.
    {
      how: 'made anew by a step',
      anew: true,
      afterwards: () => {
        ui.tap($('#undoEdit'));
        ui.tap($('#redoEdit'));
      },
    },
  ])(
    'right, $how: lines the wrap broke end flush with the last one, on their letters',
    async ({ anew, afterwards }) => {
      await app.screens.change('settings');
      await openEditor(app, {
        ...QUOTE(),
        id: 12,
        quote: 'Hold on to the thread of the old tale, and the dark will not last in the hall',
      });
      await waitFor(() => app.editor.history.steps.length === 1);
      const drawn = groupTexts(group()).quoteText;
      ui.enter(alignPicker(), 'right');
      afterwards();
      // Compares object identity: an alignment alone keeps the same text object, while undo and
      // redo put another in its place. Without this the second row could pass without testing a
      // rebuilt text.
      expect(groupTexts(group()).quoteText !== drawn).toBe(anew);
      const { quoteText } = groupTexts(group());
      const lines = quoteText.text.split('\n');
      expect(lines.length).toBeGreaterThanOrEqual(3);
      // The wrap's own break: a space left at the end of every line but the last.
      expect(lines.slice(0, -1).every((line) => line.endsWith(' '))).toBe(true);
      quoteText.setCoords();
      const box = quoteText.getBoundingRect();
      const pixels = await decodePng(exportEditorPng(app, 1)!);
      // Each line gets an equal band, read from 0.2 to 0.7 of its height to keep clear of its
      // neighbours. In a box 90 high with three lines, the second is read from 36 to 51.
      const band = box.height / lines.length;
      const ends = lines.map(
        (_, i) => lightExtent(pixels, box.top + band * (i + 0.2), box.top + band * (i + 0.7)).right,
      );
      // Only the last letters' own side bearings apart; a space at this size is about 10 pixels.
      expect(Math.max(...ends) - Math.min(...ends)).toBeLessThan(4);
    },
  );

  it('the picker follows an undo and a redo, and the box stays where it was', () => {
    const centre = group().getCenterPoint();
    ui.enter(alignPicker(), 'left');
    expect(group().getCenterPoint()).toEqual(centre);
    ui.tap($('#undoEdit'));
    expect([groupTexts(group()).quoteText.textAlign, alignPicker().value]).toEqual(['center', 'center']);
    ui.tap($('#redoEdit'));
    expect([groupTexts(group()).quoteText.textAlign, alignPicker().value]).toEqual(['left', 'left']);
  });

  // Entering a value has already changed the picker itself, so the refusal must write the quote's
  // own alignment back to it.
  it('with the picture selected the choice is refused with the toast and the picker goes back', () => {
    canvas().setActiveObject(sceneOf(canvas()).picture!);
    ui.enter(alignPicker(), 'right');
    expect(groupTexts(group()).quoteText.textAlign).toBe('center');
    expect(alignPicker().value).toBe('center');
    expect(app.platform.toasts.shown).toEqual(['Please select Text.']);
  });
});

describe('colour swatches', () => {
  const swatches = () => [...document.querySelectorAll<HTMLElement>('.colourSwatch')];

  it('eight colours, each filling both texts in one step, none of them counted', () => {
    const colours = swatches().map((swatch) => swatch.dataset.colour);
    expect(new Set(colours).size).toBe(8);
    for (const [i, swatch] of swatches().entries()) {
      ui.tap(swatch);
      expect(fills()).toEqual([colours[i], colours[i]]);
      // The opening is step 0, so swatch `i` must land on `i + 1`. Two steps for one tap, one per
      // text, would break the count at the first swatch.
      expect(app.editor.history.at).toBe(i + 1);
    }
    expect(app.clickCounterVar).toBe(0);
  });

  it('with the picture selected a swatch only shows the toast', () => {
    canvas().setActiveObject(sceneOf(canvas()).picture!);
    ui.tap(swatches()[2]!);
    expect(fills()).toEqual(['white', 'white']);
    expect(app.platform.toasts.shown).toEqual(['Please select Text.']);
  });

  it('the system colour chooser is still there beside them', () => {
    expect($('#colorPicker').isConnected && $('#openColor').isConnected).toBe(true);
  });
});
