/*
 * Drives a real editor page and checks that each finished change becomes one step, and that undo
 * and redo move between whole edits. Each test opens the quote afresh and starts once the history
 * holds its opening record, so one change makes two steps. The table of changes is run twice: each
 * change alone, then all in a row on one drawing. Edits are compared through the records
 * captureEdit gives; the later tests cover the step limit, the keys, the draft and actions that
 * make no step.
 */
import type { FabricImage, Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onDeviceReady } from '../app/wire.ts';
import type { Quote } from '../quotes/types.ts';
import { settle, type TestApp, ui } from '../testing.ts';
import {
  dragOnCanvas,
  openEditor,
  pinchOnCanvas,
  solidPictureUrl,
  startEditorPage,
  stopEditorPage,
  waitFor,
} from '../testing-dom.ts';
import { captureEdit, type EditRecord } from './edits.ts';
import { sceneOf } from './format.ts';
import { UNDO_STEPS } from './history.ts';

let picture: string;
let tilePicture: string;
let app: TestApp;

/**
 * A function, because picture has no value until beforeAll has run.
 */
const quote = (): Quote => ({
  id: 7,
  quote: 'Little by little, one travels far.',
  author: 'Someone',
  wallpaper: picture,
});
const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group as Group;
const image = () => sceneOf(canvas()).picture as FabricImage;
const el = (id: string) => document.querySelector<HTMLElement>(`#${id}`);
const steps = () => app.editor.history.steps.length;
const undo = () => ui.tap(el('undoEdit'));
const redo = () => ui.tap(el('redoEdit'));

/** Waits until a change has become a step of its own. */
const stepped = (before: number) => waitFor(() => steps() > before);

/** The changes a user makes, each as the user makes it; `done` resolves once it is finished. */
const CHANGES: Array<[string, () => Promise<void> | void]> = [
  [
    'Apply of a new text',
    () => {
      (el('textArea') as HTMLTextAreaElement).value = 'Another text\non two lines';
      ui.tap(el('applyText'));
    },
  ],
  [
    'an accepted size',
    () => {
      // Sliding alone finishes nothing: the size becomes a step when saveFontSize accepts it, and
      // a cancelled slide makes none.
      ui.tap(el('changeFontSlider'));
      ui.enter(el('fontSizeSlider') as HTMLInputElement, '30', 'input');
      ui.tap(el('saveFontSize'));
    },
  ],
  ['a font', () => ui.tap(el('sample5'))],
  ['a colour', () => ui.enter(el('openColor') as HTMLInputElement, '#ffcc00')],
  [
    'a background picture',
    () => {
      // The tile works on the selected picture; with the text selected it only asks for the
      // picture, and no step would come.
      canvas().setActiveObject(image());
      const tile = el('background-group')!.querySelector<HTMLElement>('.backgroundImage')!;
      tile.dataset.picture = tilePicture;
      ui.tap(tile);
    },
  ],
  [
    'a move once the finger lifts',
    () => {
      // Both 40 and 30 pixels are beyond SNAP_DISTANCE (8), so a group dragged from the middle is
      // not held on a centre line.
      const centre = group().getCenterPoint();
      dragOnCanvas(canvas().upperCanvasEl, centre, { x: centre.x + 40, y: centre.y + 30 });
    },
  ],
  [
    'a pinch once the fingers lift',
    () => pinchOnCanvas(canvas().upperCanvasEl, group().getCenterPoint(), 40, 80),
  ],
  ['a format', () => ui.enter(el('formatPicker') as HTMLSelectElement, 'story')],
  ['a backdrop', () => ui.enter(el('textBackdrop') as HTMLSelectElement, 'band')],
  ['an alignment', () => ui.enter(el('alignText') as HTMLSelectElement, 'right')],
  [
    'a colour swatch',
    () => ui.tap(document.querySelector<HTMLElement>('.colourSwatch[data-colour="#ffd60a"]')),
  ],
];

beforeAll(async () => {
  [picture, tilePicture] = await Promise.all([
    solidPictureUrl(300, 600, [32, 64, 128]),
    solidPictureUrl(300, 600, [128, 32, 32]),
  ]);
});

beforeEach(async () => {
  app = await startEditorPage();
  await openEditor(app, quote());
  // commitStep ignores changes while the history is empty, so a change made before the opening
  // record is in would not be counted.
  await waitFor(() => steps() === 1);
});

afterEach(() => stopEditorPage(app));

describe('undo and redo', () => {
  it.each(CHANGES)('%s is one step: undone to the edit before it, redone to it', async (_, change) => {
    const before = captureEdit(app)!;
    await change();
    // A change may finish after its call returns, as when a picture has to load, so the step is
    // awaited before the edit is read.
    await stepped(1);
    const after = captureEdit(app)!;
    expect(after).not.toEqual(before);
    expect(steps()).toBe(2);

    undo();
    expect(captureEdit(app)).toEqual(before);
    expect((el('undoEdit') as HTMLButtonElement).disabled).toBe(true);
    redo();
    expect(captureEdit(app)).toEqual(after);
    expect((el('redoEdit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('undoing a picture change shows the earlier picture without loading it again', async () => {
    const first = image().getElement();
    const [, pick] = CHANGES.find(([name]) => name === 'a background picture')!;
    await pick();
    await stepped(1);
    expect(image().getElement()).not.toBe(first);
    const fetched = performance.getEntriesByType('resource').length;
    undo();
    // The very same element must come back: moveTo takes it from the pictures kept for the
    // showing, and the unchanged count of resource entries shows that nothing was fetched.
    expect(image().getElement()).toBe(first);
    expect(performance.getEntriesByType('resource').length).toBe(fetched);
  });

  it('goes back through every change in turn, and a new change after an undo drops what could be redone', async () => {
    const records: EditRecord[] = [captureEdit(app)!];
    // Each change starts from what the earlier ones left and must differ from it: a record equal
    // to the current one is no step, and the wait below would not be met.
    for (const [, change] of CHANGES) {
      const before = steps();
      await change();
      await stepped(before);
      records.push(captureEdit(app)!);
    }
    // The last record is already on the canvas, so the walk starts one before it: eleven changes
    // give records 0 to 11, and i runs from 10 down to 0.
    for (let i = records.length - 2; i >= 0; i--) {
      undo();
      expect(captureEdit(app)).toEqual(records[i]);
    }
    // From the opening record two redos reach record 2. The new colour keeps records 0 to 2 and
    // adds itself, which makes 4 steps with nothing after them.
    redo();
    redo();
    expect(captureEdit(app)).toEqual(records[2]);
    ui.enter(el('openColor') as HTMLInputElement, '#00ff00');
    expect(steps()).toBe(4);
    expect((el('redoEdit') as HTMLButtonElement).disabled).toBe(true);
    redo();
    expect(captureEdit(app)?.group.quote.fill).toBe('#00ff00');
    undo();
    expect(captureEdit(app)).toEqual(records[2]);
  });

  it(`keeps ${UNDO_STEPS} steps; saving and sharing keep them`, async () => {
    const first = captureEdit(app)!;
    // Runs 101 times, with colours #000001 to #000065. With the opening record that would be 102
    // steps, so commitStep drops the oldest and 101 remain, enough for 100 undos.
    for (let i = 0; i <= UNDO_STEPS; i++) {
      ui.enter(el('openColor') as HTMLInputElement, `#${(i + 1).toString(16).padStart(6, '0')}`);
    }
    expect(steps()).toBe(UNDO_STEPS + 1);
    ui.tap(el('saveImage'));
    ui.tap(el('shareCanvasImage'));
    await settle();
    for (let i = 0; i < UNDO_STEPS; i++) undo();
    // Only the drawing before the first change could not be kept.
    expect(captureEdit(app)?.group.quote.fill).toBe('#000001');
    expect((el('undoEdit') as HTMLButtonElement).disabled).toBe(true);
    expect(captureEdit(app)?.group.quote.text).toBe(first.group.quote.text);
  });

  it('Ctrl+Z undoes and Ctrl+Shift+Z redoes, but not while the text box has the keys', async () => {
    ui.enter(el('openColor') as HTMLInputElement, '#123456');
    const key = (target: EventTarget, shiftKey = false) =>
      target.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, shiftKey, bubbles: true }),
      );
    key(document.body);
    expect(captureEdit(app)?.group.quote.fill).not.toBe('#123456');
    key(document.body, true);
    expect(captureEdit(app)?.group.quote.fill).toBe('#123456');
    // There is a step to undo at this point, so the colour would change if the key were acted on.
    key(el('textArea')!);
    expect(captureEdit(app)?.group.quote.fill).toBe('#123456');
  });

  it('Ctrl+Y redoes too; behind an open dialog neither key does anything', async () => {
    ui.enter(el('openColor') as HTMLInputElement, '#123456');
    const key = (key: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true }));
    key('z');
    key('y');
    expect(captureEdit(app)?.group.quote.fill).toBe('#123456');

    ui.tap(el('editQuote'));
    expect((el('myModal') as HTMLDialogElement).open).toBe(true);
    // The event comes from the body, not from a field, so the open dialog alone holds the undo
    // back.
    key('z');
    expect(captureEdit(app)?.group.quote.fill).toBe('#123456');
    // Closed first so that this undo works and leaves a step to redo; otherwise the redo behind
    // the next dialog would prove nothing.
    (el('myModal') as HTMLDialogElement).close();
    key('z');
    ui.tap(el('chanfeFontStyle'));
    key('y');
    expect(captureEdit(app)?.group.quote.fill).not.toBe('#123456');
  });

  it.each([
    { how: 'Cancel', leave: () => ui.tap(el('cancleFontSize')) },
    { how: 'the back button', leave: () => app.platform.device.pressBack() },
  ])(
    'the size row left with $how puts a moved group back in the middle as one step, kept in the draft',
    async ({ leave }) => {
      onDeviceReady(app);
      ui.enter(el('openColor') as HTMLInputElement, '#ffcc00');
      const centre = group().getCenterPoint();
      dragOnCanvas(canvas().upperCanvasEl, centre, { x: centre.x + 40, y: centre.y + 30 });
      await stepped(2);
      const moved = captureEdit(app)!;
      ui.tap(el('changeFontSlider'));
      ui.enter(el('fontSizeSlider') as HTMLInputElement, '20', 'input');
      leave();
      expect(el('fontChange')!.hidden).toBe(true);
      // The opening record, the colour, the move and the return to the middle; the slid size adds
      // no step.
      expect(steps()).toBe(4);
      const back = captureEdit(app)!;
      expect([back.group.x, back.group.y]).toEqual([canvas().width / 2, canvas().height / 2]);
      expect(back.group.scaleX).toBeCloseTo(moved.group.scaleX, 6);
      // The quote's picture here is one made in the page: the draft waits for its own copy of it.
      const kept = () => JSON.parse(app.platform.storage.getItem('editorDrafts') ?? '[]')[0]?.edit.group;
      // With no draft stored yet the value is undefined, and a draft of the moved group has
      // another x, so the wait ends only once the return to the middle is kept.
      await waitFor(() => kept()?.x === back.group.x);
      expect([kept().x, kept().y]).toEqual([back.group.x, back.group.y]);
      undo();
      expect(captureEdit(app)).toEqual(moved);
    },
  );

  // Each of these ends in an edit equal to the opening record, which commitStep drops. The group
  // has not been moved here, so a Cancel that puts it in the middle leaves it where it was.
  it('a tool tapped with nothing to change, or a size slid and cancelled, makes no step', async () => {
    canvas().setActiveObject(image());
    ui.tap(el('saveFontSize'));
    canvas().setActiveObject(group());
    ui.tap(el('changeFontSlider'));
    ui.enter(el('fontSizeSlider') as HTMLInputElement, '20', 'input');
    ui.tap(el('cancleFontSize'));
    ui.enter(el('formatPicker') as HTMLSelectElement, 'screen');
    expect(steps()).toBe(1);
  });
});
