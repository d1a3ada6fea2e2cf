/*
 * Drives the editor's tools through the page's controls and checks what becomes of the canvas, the
 * dialogs, the toasts and the tap counter. The hooks load the page, reserve the banner's height
 * and open the editor on a known quote before each test, so sizes and centres can be given as
 * plain numbers. Most tools need either the quote group or the picture selected; tests that don't
 * choose a selection rely on the group being selected after opening. Several tools finish after a
 * load, so those tests wait before they look.
 */
import { type FabricImage, FabricText, type Group } from 'fabric';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  countNear,
  createDomTestApp,
  decodePng,
  loadAppPage,
  openEditor,
  reserveBanner,
  solidPictureUrl,
  waitFor,
} from '../testing-dom.ts';
import { adjustQuoteSize } from '../typesetting/cardText.ts';
import { ensureFont } from '../typesetting/fonts.ts';
import { groupTexts } from './canvas.ts';
import { fitAndCentre } from './quoteGroup.ts';
import { openEditorRoom } from './room.ts';
import { exportEditorPng } from './save.ts';
import { registerEditScreen } from './screen.ts';

// The browser project runs on a 360 × 640 window: with the shipped banner the editor canvas is
// 360 × 412, its fit limit 312.

let picture: string;
let app: TestApp;

/**
 * A function, because `picture` is made in `beforeAll`, after this line has run.
 */
const QUOTE = (): Quote => ({
  id: 5,
  quote: 'Nothing is impossible, the word itself says I am possible.',
  author: 'Someone',
  wallpaper: picture,
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const tap = (selector: string) => ui.tap($(selector));
const canvas = () => app.editor.canvas!;
/**
 * Place 0 on the canvas is the picture and place 1 the quote group above it. Both are looked up at
 * each call, since Apply replaces the group and a tile can replace the picture's image.
 */
const image = () => canvas().getObjects()[0] as FabricImage;
const group = () => canvas().getObjects()[1] as Group;
const texts = () => groupTexts(group());
const sizeRowShown = () => !$('#fontChange').hidden;
const backgroundsShown = () => !$('#background-group').hidden;
const slider = () => $<HTMLInputElement>('#fontSizeSlider');
/** What the number beside the slider says. */
const shownSize = () => $('#fontSizeValue').textContent;

/**
 * Sends `input`, the event the number beside the slider listens for while it is dragged.
 */
const slide = (value: number) => ui.enter(slider(), String(value), 'input');
const chooseColour = (colour: string) => ui.enter($<HTMLInputElement>('#openColor'), colour);
const fills = () =>
  group()
    .getObjects()
    .map((text) => text.fill);

type Selection = 'group' | 'image' | 'none';

/**
 * Sets the selection on the canvas directly, without a tap on the page, so preparing a test adds
 * nothing to the tap counter.
 */
function select(selection: Selection): void {
  if (selection === 'none') canvas().discardActiveObject();
  else canvas().setActiveObject(selection === 'group' ? group() : image());
}

/** The group at `height` on the canvas, and the editor's record of it. */
function groupAt(height: number): void {
  // Both must agree: the size tool takes its starting value from the record, not from the group.
  // If only the group were scaled, the slider would open at the old height and Cancel would go
  // back to it.
  fitAndCentre(canvas(), group(), height);
  app.editor.defaultFontSize = height;
}

/**
 * Rounded to six decimals, so that centres worked out in floating point can be compared with whole
 * numbers by `toEqual`.
 */
const centreOf = (object: Group | FabricImage) => {
  const { x, y } = object.getCenterPoint();
  return { x: Math.round(x * 1e6) / 1e6, y: Math.round(y * 1e6) / 1e6 };
};

beforeAll(async () => {
  // Dark enough that white pixels counted in the saved picture can only come from the text.
  picture = await solidPictureUrl(300, 600, [32, 64, 128]);
});

beforeEach(async () => {
  await loadAppPage();
  // Must come before the editor opens, because the canvas takes the height the banner leaves. At
  // 360 × 412 its centre is 180, 206, the point the tests below expect.
  reserveBanner(50);
  app = createDomTestApp(shippedConfig());
  registerEditScreen(app, { open: openEditorRoom });
  await openEditor(app, QUOTE());
  // Zeroed after the opening, so a test counts just the taps it makes itself.
  app.clickCounterVar = 0;
});

afterEach(async () => {
  // Open dialogs, the canvas and the reserved banner height belong to the page or outlive `app`,
  // so they are undone here before the next test.
  for (const dialog of document.querySelectorAll('dialog')) dialog.close();
  await app.editor.canvas?.dispose();
  reserveBanner(0);
});

describe('counted taps and the selection each tool needs', () => {
  const TEXT = 'Please select Text.';
  const IMAGE = 'Please select Image.';
  // Counting and selection are separate rules. The size and font tools count a tap even when they
  // refuse it for lack of the right selection, while Edit Text counts only a tap that opens its
  // dialog, and a background tile counts none. A row without `opens` expects both dialogs closed.
  it.each([
    { control: '#editQuote', selection: 'group', counted: 1, toast: null, opens: '#myModal' },
    { control: '#editQuote', selection: 'image', counted: 0, toast: TEXT },
    { control: '#editQuote', selection: 'none', counted: 0, toast: TEXT },
    { control: '#applyText', selection: 'none', counted: 1, toast: TEXT },
    { control: '#changeFontSlider', selection: 'image', counted: 1, toast: TEXT },
    { control: '#cancleFontSize', selection: 'none', counted: 1, toast: TEXT },
    { control: '#saveFontSize', selection: 'none', counted: 1, toast: TEXT },
    { control: '#chanfeFontStyle', selection: 'group', counted: 1, toast: null, opens: '#fontStyleModal' },
    { control: '#chanfeFontStyle', selection: 'image', counted: 1, toast: TEXT },
    { control: '#sample4', selection: 'none', counted: 1, toast: TEXT },
    { control: '#colorPicker', selection: 'none', counted: 1, toast: null },
    { control: '.backgroundImage', selection: 'group', counted: 0, toast: IMAGE },
    { control: '.backgroundImage', selection: 'image', counted: 0, toast: null },
    { control: '#openGallary', selection: 'group', counted: 1, toast: IMAGE },
    { control: '#openGallary', selection: 'image', counted: 1, toast: null },
    { control: '#saveImage', selection: 'none', counted: 1, toast: null },
    { control: '#shareCanvasImage', selection: 'none', counted: 1, toast: null },
  ] as const)('$control with $selection selected: counted $counted, toast $toast', (row) => {
    select(row.selection);
    tap(row.control);
    expect(app.clickCounterVar).toBe(row.counted);
    expect(app.platform.toasts.shown).toEqual(row.toast ? [row.toast] : []);
    for (const id of ['#myModal', '#fontStyleModal']) {
      // Both dialogs are checked in each row, so a tool that opened the wrong one, or a refused
      // tap that opened its own, would fail.
      expect($<HTMLDialogElement>(id).open).toBe('opens' in row && row.opens === id);
    }
  });

  it('the colour tool counts its tap once, logs it and opens the colour chooser', () => {
    let opened = 0;
    // Listening on the colour input itself shows that one tap on the button reaches it exactly
    // once.
    $('#openColor').addEventListener('click', () => opened++);
    tap('#colorPicker');
    expect(app.clickCounterVar).toBe(1);
    expect(opened).toBe(1);
    expect(app.platform.debugLog.lines).toContain('color-picker clicked.');
  });

  it('a dialog asked for without the quote group selected is closed', () => {
    // The first tap opens the dialog, as the group is still selected; the second, with the picture
    // selected, has to close it again and not merely decline to open it.
    tap('#chanfeFontStyle');
    select('image');
    tap('#chanfeFontStyle');
    expect($<HTMLDialogElement>('#fontStyleModal').open).toBe(false);
  });
});

describe('the size tool', () => {
  it('with a height of 200: slider 67, moved to 50 the group is 150 high, Cancel restores 200', () => {
    groupAt(200);
    tap('#changeFontSlider');
    // The slider counts in steps of three: 200 / 3 is 66.7, shown as 67, and 50 gives 150. Cancel
    // must go back to the recorded 200, since 67 × 3 would make it 201.
    expect([slider().value, shownSize()]).toEqual(['67', '67']);
    expect([sizeRowShown(), backgroundsShown()]).toEqual([true, false]);
    // Moved off centre on purpose: the slider's next change has to bring the group back to the
    // middle.
    group().set({ left: 40, top: 50 });
    slide(50);
    expect(shownSize()).toBe('50');
    expect(group().getScaledHeight()).toBeCloseTo(150, 6);
    expect(centreOf(group())).toEqual({ x: 180, y: 206 });
    tap('#cancleFontSize');
    expect(group().getScaledHeight()).toBeCloseTo(200, 6);
    expect(app.editor.defaultFontSize).toBe(200);
    expect([sizeRowShown(), backgroundsShown()]).toEqual([false, true]);
  });

  it('Accept makes the new height the default and leaves the group where it is', () => {
    groupAt(200);
    tap('#changeFontSlider');
    slide(50);
    // Moved after the slide, because a slide centres the group again. Accept must keep this
    // position and record only the height.
    group().set({ left: 40, top: 50 });
    tap('#saveFontSize');
    expect(app.editor.defaultFontSize).toBeCloseTo(150, 6);
    expect(group().getCenterPoint()).toMatchObject({ x: 40, y: 50 });
    expect([sizeRowShown(), backgroundsShown()]).toEqual([false, true]);
  });

  it('above 300 the slider shows 100 and reaches 300 at most; Cancel still restores the full height', () => {
    groupAt(420);
    tap('#changeFontSlider');
    // 420 / 3 would be 140, beyond the slider's end, so it shows 100. Sliding to 100 then gives
    // 300, and the full 420 survives only in the record that Cancel reads.
    expect([slider().value, shownSize()]).toEqual(['100', '100']);
    slide(100);
    expect(group().getScaledHeight()).toBeCloseTo(300, 6);
    tap('#cancleFontSize');
    expect(group().getScaledHeight()).toBeCloseTo(420, 6);
  });

  it('0 shrinks the group to nothing, and a later value brings it back at three times that', () => {
    groupAt(200);
    tap('#changeFontSlider');
    slide(0);
    expect(group().getScaledHeight()).toBeLessThan(0.1);
    // The new height follows from the slider's value alone, 20 × 3 = 60. Multiplying the present
    // height instead could not bring the group back from nothing.
    slide(20);
    expect(group().getScaledHeight()).toBeCloseTo(60, 6);
  });

  it('tapped twice, the background row is back and the group unchanged', () => {
    groupAt(200);
    tap('#changeFontSlider');
    tap('#changeFontSlider');
    expect([sizeRowShown(), backgroundsShown()]).toEqual([false, true]);
    expect(group().getScaledHeight()).toBeCloseTo(200, 6);
    // The second tap closes the row without resizing, yet it counts like the first.
    expect(app.clickCounterVar).toBe(2);
  });

  it('without the group selected the slider only shows the toast, and Cancel keeps the size row', () => {
    groupAt(200);
    tap('#changeFontSlider');
    select('image');
    slide(30);
    expect(group().getScaledHeight()).toBeCloseTo(200, 6);
    // The number follows the slider even when the resize is refused, so both say 30 while the
    // group stays 200 high.
    expect([slider().value, shownSize()]).toEqual(['30', '30']);
    tap('#cancleFontSize');
    // One toast for the refused slide and one for the refused Cancel. Cancel still puts the slider
    // back to 67, though it leaves the row open.
    expect(app.platform.toasts.shown).toEqual(['Please select Text.', 'Please select Text.']);
    expect([sizeRowShown(), backgroundsShown()]).toEqual([true, false]);
    expect([slider().value, shownSize()]).toEqual(['67', '67']);
  });
});

describe('Edit Text and Apply', () => {
  // Needs the group selected, or the dialog does not open and Apply is refused. The text is put
  // straight into the box, and Apply reads it from there.
  function apply(text: string): void {
    tap('#editQuote');
    $<HTMLTextAreaElement>('#textArea').value = text;
    tap('#applyText');
  }

  it('opening the dialog does not refresh the box: typed but not applied text stays', () => {
    tap('#editQuote');
    $<HTMLTextAreaElement>('#textArea').value = 'typed, not applied';
    tap('#myModal .modal-close');
    expect($<HTMLDialogElement>('#myModal').open).toBe(false);
    tap('#editQuote');
    expect($<HTMLTextAreaElement>('#textArea').value).toBe('typed, not applied');
    expect(texts().quoteText.text).not.toBe('typed, not applied');
  });

  it.each([
    { text: 'One\nTwo\nThree\nFour\nFive\nSix', moves: 'down' },
    { text: 'One line', moves: 'up' },
  ])('a text of more or fewer lines moves the author line $moves', ({ text, moves }) => {
    // The distance in the quote as opened is the yardstick: six lines must push the author further
    // down than this, one line must pull it up.
    const before = texts().authorText.top - texts().quoteText.top;
    apply(text);
    const { quoteText, authorText } = texts();
    expect(quoteText.text).toBe(text);
    // The author stands 5 below the quote's own height and shares its middle, whatever the number
    // of lines.
    expect(authorText.top).toBeCloseTo(quoteText.top + quoteText.height + 5, 6);
    expect(authorText.left + authorText.width / 2).toBeCloseTo(quoteText.left + quoteText.width / 2, 6);
    const after = authorText.top - quoteText.top;
    expect(moves === 'down' ? after > before : after < before).toBe(true);
    expect($<HTMLDialogElement>('#myModal').open).toBe(false);
    expect($<HTMLTextAreaElement>('#textArea').value).toBe(text);
  });

  it('an empty text leaves only the author line, fitted and centred', () => {
    apply('');
    expect(texts().quoteText.text).toBe('');
    expect(texts().authorText.text).toBe('- Someone');
    // The group is fitted to its new, smaller content, and the record follows, so the size tool
    // would start from the right height.
    expect(group().getScaledHeight()).toBeCloseTo(app.editor.defaultFontSize, 6);
    expect(centreOf(group())).toEqual({ x: 180, y: 206 });
  });

  it('drops a rotation and scale given by touch, keeps colours and the texts own scales, and fits anew', () => {
    const old = group();
    // Set on the text objects directly, not through the colour tool, so the new texts can only get
    // the colour from the old ones.
    for (const text of old.getObjects()) text.set({ fill: '#ff0000' });
    old.set({ angle: 30, scaleX: 2.5, scaleY: 2.5, left: 20, top: 30 });
    apply('Tall\ntext\nof\nmany\nlines\nto\nbe\nfitted\nagain\nhere');
    const fresh = group();
    expect(fresh).not.toBe(old);
    expect(canvas().getActiveObject()).toBe(fresh);
    // Apply builds a new group. It has to take the old one's place above the picture, with nothing
    // left behind, and be selected so that the next tool works on it.
    expect(canvas().getObjects()).toEqual([image(), fresh]);
    expect(fresh.angle).toBe(0);
    // 312 is the fit limit for this canvas. The scale is the fitted height divided by the natural
    // one, with nothing left of the 2.5 set by hand.
    expect(fresh.scaleX).toBeCloseTo(adjustQuoteSize(fresh.height, 312) / fresh.height, 6);
    expect(app.editor.defaultFontSize).toBeCloseTo(adjustQuoteSize(fresh.height, 312), 6);
    expect(centreOf(fresh)).toEqual({ x: 180, y: 206 });
    for (const text of fresh.getObjects())
      expect(text).toMatchObject({ fill: '#ff0000', scaleX: 1, angle: 0 });
    expect(document.querySelector('#canvas')?.getAttribute('aria-label')).toContain('Tall\ntext');
  });

  it('without the group selected Apply changes nothing and still closes the dialog', () => {
    tap('#editQuote');
    $<HTMLTextAreaElement>('#textArea').value = 'not for now';
    select('image');
    // The refusal concerns the text alone: the dialog closes either way.
    tap('#applyText');
    expect(texts().quoteText.text).not.toBe('not for now');
    expect($<HTMLDialogElement>('#myModal').open).toBe(false);
  });
});

describe('fonts and colour', () => {
  async function chooseFont(row: string, family: string): Promise<void> {
    tap('#chanfeFontStyle');
    tap(row);
    // Waits for the same face the tool is loading, then lets the tool's own follow-up run; checked
    // sooner, the texts would still have their old font.
    await ensureFont(family, 'bold');
    await settle();
  }

  it('with a box 300 wide: quote 300 wide, author 200 wide, 50 in and 30 below the quote as drawn, the box around both', async () => {
    // The layout starts from the group's width: the quote is scaled to fill 300, and the author
    // gets 300 - 100 = 200, which leaves 50 on each side.
    group().set({ width: 300 });
    group().set({ left: 30, top: 40 });
    await chooseFont('#sample5', 'bebasregular');
    const { quoteText, authorText } = texts();
    expect([quoteText.fontFamily, authorText.fontFamily]).toEqual(['bebasregular', 'bebasregular']);
    expect(quoteText.getScaledWidth()).toBeCloseTo(300, 6);
    // The quote is scaled well up: a layout from its natural height would overlap the two.
    expect(quoteText.scaleX).toBeGreaterThan(1.2);
    expect(authorText.getScaledWidth()).toBeCloseTo(200, 6);
    expect(authorText.left).toBeCloseTo(quoteText.left + 50, 6);
    expect(authorText.top).toBeCloseTo(quoteText.top + quoteText.getScaledHeight() + 30, 6);
    expect(group().width).toBeCloseTo(300, 6);
    expect(group().height).toBeCloseTo(quoteText.getScaledHeight() + 30 + authorText.getScaledHeight(), 6);
    // The box is the two texts' extent, so centring the group centres what is drawn.
    for (const text of [quoteText, authorText]) text.setCoords();
    // Read after `setCoords`, as the bounding box comes from stored corners that a change of
    // layout can leave out of date. The middle between the quote's top and the author's bottom
    // must be the canvas's own, 206.
    const quoteBox = quoteText.getBoundingRect();
    const authorBox = authorText.getBoundingRect();
    expect((quoteBox.top + authorBox.top + authorBox.height) / 2).toBeCloseTo(206, 6);
    expect(centreOf(group())).toEqual({ x: 180, y: 206 });
    expect($<HTMLDialogElement>('#fontStyleModal').open).toBe(false);
    // Measured in the new face, not in the one it had before.
    const fresh = new FabricText(quoteText.text, {
      fontFamily: 'bebasregular',
      fontWeight: 'bold',
      fontSize: 25,
    });
    expect(quoteText.width).toBeCloseTo(fresh.width, 6);
  });

  it('the saved picture shows a clear band between the last quote line and the author', async () => {
    tap('#editQuote');
    $<HTMLTextAreaElement>('#textArea').value = 'Be the change\nyou wish to see\nin the world.';
    tap('#applyText');
    await chooseFont('#sample5', 'bebasregular');
    // Exported at scale 1, so the canvas positions of the two texts serve directly as pixel
    // positions in the picture.
    const pixels = await decodePng(exportEditorPng(app, 1)!);
    const { quoteText, authorText } = texts();
    expect(quoteText.scaleX).toBeGreaterThan(1.2);
    for (const text of [quoteText, authorText]) text.setCoords();
    const author = authorText.getBoundingRect();
    const quote = quoteText.getBoundingRect();
    const whiteIn = (top: number, bottom: number) =>
      countNear(pixels, [255, 255, 255], { left: quote.left, top, width: quote.width, height: bottom - top });
    // 30 apart in the group, at its scale: the 20 rows above the author hold nothing of the quote.
    expect(30 * group().scaleY).toBeGreaterThan(20);
    expect(whiteIn(author.top - 20, author.top)).toBe(0);
    // These two counts guard the zero above: the author and the quote's last rows must really hold
    // white, or an empty band would prove nothing.
    expect(whiteIn(author.top, author.top + author.height)).toBeGreaterThan(20);
    expect(whiteIn(quote.top + quote.height - 30, quote.top + quote.height)).toBeGreaterThan(20);
  });

  it('with a box 100 wide or narrower the author keeps its natural width, centred under the quote', async () => {
    // 80 - 100 would leave the author a negative width, so it keeps scale 1. The quote is 80 wide,
    // which puts its middle 40 from its left edge.
    group().set({ width: 80 });
    await chooseFont('#sample1', 'robotoregular');
    const { quoteText, authorText } = texts();
    expect(authorText.scaleX).toBe(1);
    expect(authorText.left + authorText.getScaledWidth() / 2).toBeCloseTo(quoteText.left + 40, 6);
  });

  it('the face chosen last wins, though the one chosen before it arrives later', async () => {
    // The second choice's face is in already; the first one's (used by no other test) is still to come.
    await ensureFont('airstreamregular', 'bold');
    tap('#chanfeFontStyle');
    tap('#sample7');
    tap('#chanfeFontStyle');
    tap('#sample2');
    // Once the late face is in, the first choice gets its chance to apply. The check comes after
    // that, so it would catch a late arrival that overwrote the newer choice.
    await ensureFont('action_man_extendedregular', 'bold');
    await settle();
    expect(texts().quoteText.fontFamily).toBe('airstreamregular');
  });

  it('a chosen colour fills both texts, leaves the group where it is and closes the style dialog', () => {
    // Unlike a font, a colour changes no measurements, so the group must not be centred again.
    group().set({ left: 60, top: 70 });
    tap('#chanfeFontStyle');
    chooseColour('#ff8800');
    expect(fills()).toEqual(['#ff8800', '#ff8800']);
    expect(group().getCenterPoint()).toMatchObject({ x: 60, y: 70 });
    expect($<HTMLDialogElement>('#fontStyleModal').open).toBe(false);
  });

  it('a colour chosen with the picture selected only shows the toast', () => {
    select('image');
    chooseColour('#00ff00');
    expect(fills()).toEqual(['white', 'white']);
    expect(app.platform.toasts.shown).toEqual(['Please select Text.']);
  });
});

describe('pictures', () => {
  // The row's direct child buttons, with the gallery button first. It has no picture of its own,
  // so `tileSources` gives its id instead.
  const tiles = () => [...document.querySelectorAll<HTMLElement>('#background-group > button')];
  const tileSources = () => tiles().map((tile) => tile.dataset.picture ?? tile.id);

  it('the row holds the gallery button and the seven pictures twice, a sixth of the row wide and 70 high', () => {
    const numbers = ['01', '02', '03', '04', '05', '06', '07'];
    expect(tileSources()).toEqual([
      'openGallary',
      ...[...numbers, ...numbers].map((n) => `backgrounds/${n}.jpg`),
    ]);
    const row = $('#background-group').getBoundingClientRect();
    const tile = tiles()[3]!.getBoundingClientRect();
    expect(tile.width).toBeCloseTo(row.width / 6, 0);
    expect(tile.height).toBe(70);
    expect(getComputedStyle(tiles()[3]!.querySelector('img')!).objectFit).toBe('cover');
  });

  it('a tile tapped with the picture selected replaces it, 20 wider than the canvas and centred', async () => {
    select('image');
    image().set({ left: 10, top: 20 });
    const before = image().getElement();
    ui.tap(tiles()[3]!);
    await waitFor(() => image().getElement() !== before);
    // 360 + 20 = 380, so the picture reaches 10 past the canvas on either side.
    expect(image().getScaledWidth()).toBeCloseTo(380, 6);
    expect(centreOf(image())).toEqual({ x: 180, y: 206 });
    expect(canvas().getActiveObject()).toBe(image());
    expect(canvas().getObjects()[1]).toBe(group());
  });

  it('a tile tapped with the quote group selected changes nothing', async () => {
    const before = image().getElement();
    ui.tap(tiles()[3]!);
    // Gives a load that was wrongly started time to finish, so that the picture is known to be
    // unchanged and not just late.
    await settle();
    expect(image().getElement()).toBe(before);
    expect(app.platform.toasts.shown).toEqual(['Please select Image.']);
  });

  it('picked pictures stand right after the gallery button in the order picked, ahead of earlier picks', async () => {
    const [a, b, c] = await Promise.all([
      solidPictureUrl(50, 50, [200, 0, 0]),
      solidPictureUrl(50, 50, [0, 200, 0]),
      solidPictureUrl(50, 50, [0, 0, 200]),
    ]);
    // Noted before any pick, so the last check shows that the built-in tiles keep their order
    // behind the picked ones.
    const built = tileSources().slice(1);
    select('image');
    app.platform.gallery.next = [a!, b!];
    tap('#openGallary');
    await settle();
    app.platform.gallery.next = [c!];
    tap('#openGallary');
    await settle();
    // A pick that brings back nothing has to leave the row as it was.
    app.platform.gallery.next = [];
    tap('#openGallary');
    await settle();
    expect(tileSources()).toEqual(['openGallary', c, a, b, ...built]);

    // A new tile does nothing by itself (the picture is still the 300 × 600 one), and acts once per tap.
    expect(image().width).toBe(300);
    // Place 0 is the gallery button and place 1 is `c`, so this is `a`, picked two rounds earlier.
    // With the group selected its second tap must give a single toast; a handler added again by
    // the later picks would give more.
    ui.tap(tiles()[2]!);
    await waitFor(() => image().width === 50);
    select('group');
    ui.tap(tiles()[2]!);
    expect(app.platform.toasts.shown).toEqual(['Please select Image.']);
  });

  // A picture wider than 1080 is reduced in proportion: 4000 × 3200 becomes 1080 wide and 3200 ×
  // 1080 / 4000 = 864 high. A small one keeps its size and is only drawn larger, here at 380 / 200
  // = 1.9.
  it.each([
    { size: [4000, 3200], held: [1080, 864] },
    { size: [200, 100], held: [200, 100] },
  ])('a picked picture of $size is held at $held, drawn 380 wide', async ({ size, held }) => {
    app.platform.gallery.next = [await solidPictureUrl(size[0]!, size[1]!, [200, 120, 0])];
    select('image');
    tap('#openGallary');
    // The tile must have its `blob:` source before it is tapped, and getting one takes time after
    // the pick.
    await waitFor(() => tiles()[1]?.dataset.picture?.startsWith('blob:'));
    const before = image().getElement();
    ui.tap(tiles()[1]!);
    await waitFor(() => image().getElement() !== before);
    expect(image().getElement()).toBeInstanceOf(ImageBitmap);
    // Its height in proportion, as the decoder rounds it.
    expect(image().width).toBe(held[0]);
    expect(Math.abs(image().height - held[1]!)).toBeLessThanOrEqual(1);
    expect(image().getScaledWidth()).toBeCloseTo(380, 6);
  });

  it('a picked file that is no picture loses its tile and is let go; a failed picker changes nothing', async () => {
    const notAPicture = URL.createObjectURL(new Blob(['plain text'], { type: 'text/plain' }));
    const count = tiles().length;
    select('image');
    app.platform.gallery.next = [notAPicture];
    tap('#openGallary');
    // The file is found to be no picture only when it is decoded, so the test waits for the
    // release and then expects the tile gone as well.
    await waitFor(() => app.platform.gallery.released.length > 0);
    expect(app.platform.gallery.released).toEqual([notAPicture]);
    expect(tiles()).toHaveLength(count);

    // A picker that rejects must end quietly: no tile is added, and the row keeps the same count.
    app.platform.gallery.pickImages = () => Promise.reject(new Error('The picker broke.'));
    tap('#openGallary');
    await settle();
    expect(tiles()).toHaveLength(count);
  });
});
