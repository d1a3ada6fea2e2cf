/*
 * Works the editor with real key presses and clicks, and checks where the selected object ends up,
 * how many steps were made and what undo brings back. The select buttons decide which object the
 * keys act on, so most key tests go through them first. Further groups of tests cover the prompt
 * offered when a picture tile is pressed with the text selected, and the back button, which closes
 * an open row or sheet before it leaves the editor. Each test gets a fresh page and starts with
 * one step in the history.
 */
import type { FabricObject } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { onDeviceReady } from '../app/wire.ts';
import type { Quote } from '../quotes/types.ts';
import { type TestApp, ui } from '../testing.ts';
import {
  dragOnCanvas,
  openEditor,
  pinchOnCanvas,
  solidPictureUrl,
  startEditorPage,
  stopEditorPage,
  waitFor,
} from '../testing-dom.ts';
import { captureEdit } from './edits.ts';
import { sceneOf } from './format.ts';
import { LARGE_MOVE_STEP, MOVE_STEP, SCALE_STEP, TURN_STEP } from './keyboard.ts';

let picture: string;
let app: TestApp;

const quote = (): Quote => ({
  id: 3,
  quote: 'Well begun is half done.',
  author: 'Someone',
  wallpaper: picture,
});
const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group!;
const image = () => sceneOf(canvas()).picture!;
const el = (id: string) => document.querySelector<HTMLElement>(`#${id}`)!;
const steps = () => app.editor.history.steps.length;
/** Presses one of the select buttons as a user does: they are in More's sheet, opened first. */
async function pressSelect(id: 'selectPicture' | 'selectText'): Promise<void> {
  // The sheet may still be open from an earlier call; More is clicked only when the select button
  // would otherwise be out of reach.
  if (el('editMoreSheet').hidden) await userEvent.click(el('editMore'));
  await userEvent.click(el(id));
}

/**
 * Copies plain numbers, so a result taken before a key press does not follow the object
 * afterwards. Moves are checked by left and top, scaling and turning by the centre, which must
 * stay put.
 */
function placeOf(object: FabricObject) {
  const centre = object.getCenterPoint();
  return {
    x: centre.x,
    y: centre.y,
    left: object.left,
    top: object.top,
    scale: object.scaleX,
    angle: object.angle,
  };
}

beforeAll(async () => {
  picture = await solidPictureUrl(300, 600, [40, 90, 140]);
});

beforeEach(async () => {
  app = await startEditorPage();
  await openEditor(app, quote());
  await waitFor(() => steps() === 1);
});

afterEach(() => stopEditorPage(app));

describe('the editor from the keyboard', () => {
  it('the two select buttons select the picture and the text, and the keys then act on that one', async () => {
    await pressSelect('selectPicture');
    expect(canvas().getActiveObject()).toBe(image());
    // Taken before the key goes to the picture, to show that the text does not move along with it.
    const text = placeOf(group());
    const before = placeOf(image());
    await userEvent.keyboard('{ArrowDown}');
    expect(placeOf(image()).top).toBe(before.top + MOVE_STEP);
    expect(placeOf(group())).toEqual(text);

    await pressSelect('selectText');
    expect(canvas().getActiveObject()).toBe(group());
    await userEvent.keyboard('{ArrowLeft}');
    expect(placeOf(group()).left).toBe(text.left - MOVE_STEP);
    // The opening record and one step for each of the two moves: selecting an object makes no
    // step.
    expect(steps()).toBe(3);
  });

  it('the select buttons say which object is selected, however it came to be', async () => {
    const pressed = () => [el('selectPicture'), el('selectText')].map((b) => b.getAttribute('aria-pressed'));
    // The quote comes selected.
    expect(pressed()).toEqual(['false', 'true']);
    await pressSelect('selectPicture');
    expect(pressed()).toEqual(['true', 'false']);
    // A tap on the text itself, with a pointer.
    const centre = group().getCenterPoint();
    // Start and end are the same point, so this is a tap that selects without moving anything.
    dragOnCanvas(canvas().upperCanvasEl, centre, centre);
    expect(canvas().getActiveObject()).toBe(group());
    expect(pressed()).toEqual(['false', 'true']);
    canvas().discardActiveObject();
    expect(pressed()).toEqual(['false', 'false']);
    // New text puts a new group in the old one's place, selected.
    await pressSelect('selectText');
    ui.tap(el('editQuote'));
    (el('textArea') as HTMLTextAreaElement).value = 'Other words';
    ui.tap(el('applyText'));
    expect(pressed()).toEqual(['false', 'true']);
    // Undone, the old text is back in its place, still the selected one.
    ui.tap(el('undoEdit'));
    expect(canvas().getActiveObject()).toBe(group());
    expect(pressed()).toEqual(['false', 'true']);
  });

  type Expect = (before: ReturnType<typeof placeOf>, after: ReturnType<typeof placeOf>) => void;
  // Compared to six decimals, because the object is put back on its centre by calculation after
  // its scale or angle has changed.
  const sameCentre: Expect = (before, after) => {
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  };
  it.each<[string, string, number, Expect]>([
    [
      '→ moves right',
      '{ArrowRight}',
      1,
      (b, a) => expect([a.left, a.top]).toEqual([b.left + MOVE_STEP, b.top]),
    ],
    ['↑ moves up', '{ArrowUp}', 1, (b, a) => expect([a.left, a.top]).toEqual([b.left, b.top - MOVE_STEP])],
    [
      'Shift+← moves ten times as far',
      '{Shift>}{ArrowLeft}{/Shift}',
      1,
      (b, a) => expect([a.left, a.top]).toEqual([b.left - LARGE_MOVE_STEP, b.top]),
    ],
    [
      '+ grows it about its centre',
      '+',
      1,
      (b, a) => {
        expect(a.scale).toBeCloseTo(b.scale * SCALE_STEP, 9);
        sameCentre(b, a);
      },
    ],
    [
      '- shrinks it about its centre',
      '-',
      1,
      (b, a) => {
        // applyKey multiplies by 1 / SCALE_STEP where this divides by SCALE_STEP, so the last
        // digits may differ and an exact match would be too strict.
        expect(a.scale).toBeCloseTo(b.scale / SCALE_STEP, 9);
        sameCentre(b, a);
      },
    ],
    [
      '] turns it clockwise about its centre',
      ']',
      1,
      (b, a) => {
        expect(a.angle).toBe(TURN_STEP);
        sameCentre(b, a);
      },
    ],
    [
      '[ turns it back, past 0 to under 360',
      // userEvent writes a [ as [[.
      '[[[[',
      2,
      (b, a) => {
        // The angle starts at 0. The first press gives -5, which applyKey wraps to 355, and the
        // second gives 350, which is 360 - 2 * 5.
        expect(a.angle).toBe(360 - 2 * TURN_STEP);
        sameCentre(b, a);
      },
    ],
  ])('%s, each press one step that undo takes back', async (_, keys, presses, check) => {
    // Opening More puts the focus on formatPicker, a list that keeps its keys for itself. The
    // click on the select button moves the focus on, so the keys reach the object.
    await pressSelect('selectText');
    const before = placeOf(group());
    const record = captureEdit(app);
    await userEvent.keyboard(keys);
    check(before, placeOf(group()));
    expect(steps()).toBe(1 + presses);
    // One undo for each press: a single undo bringing back two presses, or half of one, would not
    // end at the record taken before.
    for (let i = 0; i < presses; i++) ui.tap(el('undoEdit'));
    expect(captureEdit(app)).toEqual(record);
  });

  it('does nothing with nothing selected, while a dialog is open, or with the keys in a text box', async () => {
    const before = placeOf(group());
    canvas().discardActiveObject();
    await userEvent.keyboard('{ArrowRight}+]');

    // Selected again, so that from here on it is the open dialog and not a missing selection that
    // keeps the keys from the object.
    canvas().setActiveObject(group());
    ui.tap(el('editQuote'));
    expect((el('myModal') as HTMLDialogElement).open).toBe(true);
    el('textArea').focus();
    await userEvent.keyboard('{ArrowLeft}-[[');
    expect(placeOf(group())).toEqual(before);
    expect(steps()).toBe(1);
  });

  it('a pinch leaves rotation locked until the next selection, and the keys keep to it', async () => {
    pinchOnCanvas(canvas().upperCanvasEl, group().getCenterPoint(), 40, 60);
    await waitFor(() => steps() === 2);
    // Puts the focus outside any field, so the key does reach applyKey. With rotation locked it
    // still counts as a key of ours, but nothing turns, and commitStep drops the unchanged edit:
    // the count stays at 2.
    el('editQuote').focus();
    await userEvent.keyboard(']');
    expect(group().angle).toBe(0);
    expect(steps()).toBe(2);
    // The text is still selected after the pinch, so it takes a change to the picture and back to
    // make a new selection, which frees the rotation.
    await pressSelect('selectPicture');
    await pressSelect('selectText');
    await userEvent.keyboard(']');
    expect(group().angle).toBe(TURN_STEP);
  });
});

describe('a picture tile pressed with the text selected', () => {
  it('says so as before, and offers a button that selects the picture; the tile then works', async () => {
    const tile = document.querySelector<HTMLElement>('.backgroundImage')!;
    tile.dataset.picture = await solidPictureUrl(300, 600, [150, 20, 20]);
    const prompt = el('pickPicture');
    expect(prompt.hidden).toBe(true);
    // The press also reaches the document's pointerdown listener, which hides the prompt, so the
    // prompt can be showing afterwards only if the tile brings it up later than that.
    await userEvent.click(tile);
    expect(app.platform.toasts.shown).toContain('Please select Image.');
    expect(prompt.hidden).toBe(false);
    expect(steps()).toBe(1);

    // The pointerdown listener spares presses inside the prompt. If it hid the prompt at once, the
    // click that selects the picture would have nothing to land on.
    await userEvent.click(prompt);
    expect(canvas().getActiveObject()).toBe(image());
    expect(prompt.hidden).toBe(true);
    await userEvent.click(tile);
    // The new picture has to load before the change is a step, so the count is awaited.
    await waitFor(() => steps() === 2);
    expect(prompt.hidden).toBe(true);
  });

  it('goes at the next press anywhere else', async () => {
    await userEvent.click(document.querySelector<HTMLElement>('.backgroundImage')!);
    expect(el('pickPicture').hidden).toBe(false);
    await pressSelect('selectText');
    expect(el('pickPicture').hidden).toBe(true);
  });
});

describe('back in the editor', () => {
  // Runs after the outer beforeEach, so the quote is opened a second time, now coming from home.
  // These tests compare edits and not step counts, so they do not wait for the opening record.
  beforeEach(async () => {
    onDeviceReady(app);
    await app.screens.change('home');
    await openEditor(app, quote());
  });

  it('with the size row open closes it first, the text back at its kept size; then leaves the editor', async () => {
    const before = captureEdit(app);
    ui.tap(el('changeFontSlider'));
    // The slide shows on the canvas at once without being accepted, so going back has something to
    // restore.
    ui.enter(el('fontSizeSlider') as HTMLInputElement, '20', 'input');
    expect(captureEdit(app)).not.toEqual(before);

    app.platform.device.pressBack();
    expect(el('fontChange').hidden).toBe(true);
    expect(el('background-group').hidden).toBe(false);
    expect(app.screens.active()).toBe('edit');
    expect(captureEdit(app)).toEqual(before);

    app.platform.device.pressBack();
    await waitFor(() => app.screens.active() !== 'edit');
  });

  it('with More open closes it first, the focus back on More, and a new showing finds it closed', async () => {
    await userEvent.click(el('editMore'));
    expect([el('editMoreSheet').hidden, document.activeElement?.id]).toEqual([false, 'formatPicker']);
    app.platform.device.pressBack();
    expect([el('editMoreSheet').hidden, el('editMore').getAttribute('aria-expanded')]).toEqual([
      true,
      'false',
    ]);
    expect([app.screens.active(), document.activeElement?.id]).toEqual(['edit', 'editMore']);

    await userEvent.click(el('editMore'));
    app.platform.device.pressBack();
    // The first press only closes the sheet; it takes this second one to leave the editor.
    app.platform.device.pressBack();
    await waitFor(() => app.screens.active() !== 'edit');
    await openEditor(app, quote());
    expect(el('editMoreSheet').hidden).toBe(true);
  });

  it('with More open, a tool of the main row closes it: the size row it covered shows', async () => {
    await userEvent.click(el('editMore'));
    await userEvent.click(el('changeFontSlider'));
    expect([el('editMoreSheet').hidden, el('fontChange').hidden]).toEqual([true, false]);
  });

  // A size that was slid and then left puts the group back in the middle. With the slider
  // untouched there is nothing to take back, so the one-pixel move must survive closing the row.
  it('with the size row open and untouched, keeps the text where the keys put it', async () => {
    await pressSelect('selectText');
    await userEvent.keyboard('{ArrowRight}');
    const moved = captureEdit(app);
    ui.tap(el('changeFontSlider'));
    app.platform.device.pressBack();
    expect(el('fontChange').hidden).toBe(true);
    expect(captureEdit(app)).toEqual(moved);
  });
});
