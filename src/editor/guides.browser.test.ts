/*
 * Drags the quote group with pointer events and checks that its centre is held on the canvas's
 * centre lines when near them, with the matching guide shown only while the drag lasts. Each test
 * opens a fresh editor and waits for its first history step, so the last step afterwards is the
 * one the drag made. A drag can be left unfinished, which lets the guides be inspected before the
 * lift hides them.
 */
import type { Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import type { TestApp } from '../testing.ts';
import {
  countNear,
  decodePng,
  dragOnCanvas,
  liftOnCanvas,
  openEditor,
  solidPictureUrl,
  startEditorPage,
  stopEditorPage,
  waitFor,
} from '../testing-dom.ts';
import { sceneOf } from './format.ts';
import { SNAP_DISTANCE } from './guides.ts';
import { exportEditorPng } from './save.ts';

let picture: string;
let app: TestApp;

const QUOTE = (): Quote => ({
  id: 31,
  quote: 'Well begun is half done.',
  author: 'Someone',
  wallpaper: picture,
});

const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group as Group;
const guide = (id: string) => document.querySelector<HTMLElement>(`#${id}`)!;
const shown = () => ({
  vertical: !guide('guideVertical').hidden,
  horizontal: !guide('guideHorizontal').hidden,
});
/**
 * Rounded to a thousandth, so floating-point residue from positioning does not break the exact
 * comparisons.
 */
const centre = () => {
  const { x, y } = group().getCenterPoint();
  return { x: Math.round(x * 1000) / 1000, y: Math.round(y * 1000) / 1000 };
};

beforeAll(async () => {
  picture = await solidPictureUrl(300, 600, [20, 20, 30]);
});

beforeEach(async () => {
  app = await startEditorPage();
  await openEditor(app, QUOTE());
  await waitFor(() => app.editor.history.steps.length === 1);
});

afterEach(() => stopEditorPage(app));

describe('centre guides while the text is moved', () => {
  // The text starts in the middle of the 360 × 412 canvas; it is first taken well away from it.
  const MIDDLE = { x: 180, y: 206 };
  // 60 pixels off on both axes, well beyond SNAP_DISTANCE, so neither guide may show after the
  // first drag.
  const away = { x: MIDDLE.x + 60, y: MIDDLE.y + 60 };

  // The second case lies exactly SNAP_DISTANCE off and must still be held, since the limit is
  // inclusive; the last lies 10 off across and must not be.
  it.each([
    { to: { dx: 5, dy: 40 }, vertical: true, horizontal: false },
    { to: { dx: -40, dy: -SNAP_DISTANCE }, vertical: false, horizontal: true },
    { to: { dx: 3, dy: -2 }, vertical: true, horizontal: true },
    { to: { dx: SNAP_DISTANCE + 2, dy: 30 }, vertical: false, horizontal: false },
  ])(
    'dragged to $to off the middle: vertical $vertical, horizontal $horizontal',
    ({ to, vertical, horizontal }) => {
      const el = canvas().upperCanvasEl;
      dragOnCanvas(el, MIDDLE, away);
      expect(shown()).toEqual({ vertical: false, horizontal: false });
      const target = { x: MIDDLE.x + to.dx, y: MIDDLE.y + to.dy };
      // The last argument leaves the pointer down. The drag starts at the group's centre, so the
      // unsnapped centre lands on the target: for the first case the target is (185, 246) and the
      // held centre (180, 246).
      dragOnCanvas(el, away, target, false);
      expect(shown()).toEqual({ vertical, horizontal });
      expect(centre()).toEqual({ x: vertical ? MIDDLE.x : target.x, y: horizontal ? MIDDLE.y : target.y });
      liftOnCanvas(el, target);
      expect(shown()).toEqual({ vertical: false, horizontal: false });
      // Lifting hides the guides but must not move the text back to where the pointer was.
      expect(centre()).toEqual({ x: vertical ? MIDDLE.x : target.x, y: horizontal ? MIDDLE.y : target.y });
      // Each drag is one step, the snapped place the one kept.
      expect(app.editor.history.steps.at(-1)?.group).toMatchObject(centre());
    },
  );

  it('each line lies on the centre line it stands for, and the saved picture shows neither', async () => {
    const el = canvas().upperCanvasEl;
    dragOnCanvas(el, MIDDLE, away);
    // Two pixels off on both axes and not lifted, so both guides are showing for the measurements
    // and the export below.
    dragOnCanvas(el, away, { x: MIDDLE.x + 2, y: MIDDLE.y + 2 }, false);
    const box = canvas().getElement().getBoundingClientRect();
    const vertical = guide('guideVertical').getBoundingClientRect();
    const horizontal = guide('guideHorizontal').getBoundingClientRect();
    expect(vertical.left).toBeCloseTo(box.left + box.width / 2, 0);
    // The guide spans exactly the canvas's height, not that of the room around it.
    expect([vertical.top, vertical.height]).toEqual([box.top, box.height]);
    expect(horizontal.top).toBeCloseTo(box.top + box.height / 2, 0);
    expect([horizontal.left, horizontal.width]).toEqual([box.left, box.width]);
    const saved = await decodePng(exportEditorPng(app, 1)!);
    expect(countNear(saved, [12, 183, 240])).toBe(0);
    // Ends the drag, so that the page is not torn down with the pointer still pressed.
    liftOnCanvas(el, { x: MIDDLE.x + 2, y: MIDDLE.y + 2 });
  });
});
