import { FabricImage, Group } from 'fabric';
import { clickCounter } from '../ads/clickCounter.ts';
import { showToast } from '../shell/notices.ts';
import { AUTHOR_GAP } from '../typesetting/cardText.ts';
import { isBackdrop, refreshBackdrop } from './backdrop.ts';
import {
  changeFormat,
  describeCanvas,
  editorElement,
  fitQuoteGroup,
  groupTexts,
  selectedKind,
  selectedObject,
} from './canvas.ts';
import { startOver } from './drafts.ts';
import { ensureEditorFont } from './fonts.ts';
import { exportHeight, fitPicture, isEditorFormat, sceneOf } from './format.ts';
import { commitStep, redoEdit, undoEdit, watchUndoKeys } from './history.ts';
import { selectOnCanvas, showPicturePrompt, watchEditKeys, watchPicturePrompt } from './keyboard.ts';
import { toggleMore, watchMainRow } from './more.ts';
import { loadEditorPicture } from './picture.ts';
import { TEXT_LIMIT } from './records.ts';
import { saveEditedImage, shareEditedImage } from './save.ts';
import { showSliderValue, watchSliderValue } from './sliderValue.ts';
import type { EditorContext } from './state.ts';
import { alignQuote } from './textLook.ts';

/** The seven rows of Select Text Style and the family each one gives the quote. */
export const FONT_ROWS = {
  sample1: 'robotoregular',
  sample2: 'airstreamregular',
  sample3: '1942_report1942_report',
  sample4: 'metroregular',
  sample5: 'bebasregular',
  sample6: 'amadeus_regularamadeusRg',
  sample7: 'action_man_extendedregular',
} as const;

/** The font tool's author line: this much narrower than the quote, this far below it. */
const FONT_AUTHOR_INSET = 100;
const FONT_AUTHOR_GAP = 30;
/** A picture from a tile is drawn 10 wider (and in a fixed shape 10 taller) than the canvas on each side. */
const TILE_OVERHANG = 20;
/** The slider runs 0 to 100 for group heights of 0 to 300. */
const SLIDER_STEP = 3;
const SLIDER_MAX = 100;

export function isTextSelected(app: EditorContext, type: string | undefined): boolean {
  if (type === 'group') return true;
  showToast(app, 'Please select Text.');
  return false;
}

export function isImageSelected(app: EditorContext): boolean {
  const selected = selectedKind(app) === 'image';
  showPicturePrompt(app, !selected);
  if (selected) return true;
  showToast(app, 'Please select Image.');
  return false;
}

function selectedGroup(app: EditorContext): Group | null {
  const selected = selectedObject(app);
  return selected instanceof Group && selected.type === 'group' ? selected : null;
}

function dialog(app: EditorContext, id: 'myModal' | 'fontStyleModal'): HTMLDialogElement | null {
  return editorElement<HTMLDialogElement>(app, id);
}

function closeDialog(app: EditorContext, id: 'myModal' | 'fontStyleModal'): void {
  dialog(app, id)?.close();
}

// The tool actions below take `selected`: whether the tap's selection check passed (the check has
// shown its toast when it did not), so that no tap checks twice or toasts twice.

/** Opens a dialog when the quote group is selected; otherwise makes sure it is closed. */
export function openModal(app: EditorContext, id: 'myModal' | 'fontStyleModal', selected: boolean): void {
  const modal = dialog(app, id);
  if (!selected) modal?.close();
  else if (modal && !modal.open) modal.showModal();
}

/** Shows the size row and hides the background row, or the other way round: always exactly one. */
function swapRows(app: EditorContext): void {
  const sizeRow = editorElement(app, 'fontChange');
  const backgrounds = editorElement(app, 'background-group');
  if (!sizeRow || !backgrounds) return;
  const showSize = sizeRow.hidden;
  const hadFocus = sizeRow.contains(sizeRow.ownerDocument.activeElement);
  sizeRow.hidden = !showSize;
  backgrounds.hidden = showSize;
  // The row's ✓ or cancel went with it: the focus goes back to the tool that opened it.
  if (hadFocus) editorElement(app, 'changeFontSlider')?.focus();
}

/** Sets the slider without it counting as a change: rounded, held within 0 to 100. */
function setSlider(app: EditorContext, value: number): void {
  const slider = editorElement<HTMLInputElement>(app, 'fontSizeSlider');
  if (slider) slider.value = String(Math.min(SLIDER_MAX, Math.max(0, Math.round(value))));
  showSliderValue(app);
}

export function setFontSize(app: EditorContext, fontSize: number, selected: boolean): void {
  const canvas = app.editor.canvas;
  const group = selectedGroup(app);
  if (selected && canvas && group) {
    group.scale((fontSize * SLIDER_STEP) / group.height);
    canvas.centerObject(group);
    group.setCoords();
    canvas.renderAll();
  } else {
    swapRows(app);
  }
  setSlider(app, fontSize);
}

/** Apply: the edit box's text as typed, the author under it, a fresh unturned group fitted anew. */
function applyText(app: EditorContext): void {
  const canvas = app.editor.canvas;
  const old = selectedGroup(app);
  const textArea = editorElement<HTMLTextAreaElement>(app, 'textArea');
  if (!canvas || !old || !textArea) return;
  const { quoteText, authorText } = groupTexts(old);
  // The texts leave the group with its transform folded into theirs; undone first, they keep only
  // their own scales, and the new group starts at scale 1 with no rotation.
  old.set({ scaleX: 1, scaleY: 1, angle: 0, skewX: 0, skewY: 0, flipX: false, flipY: false });
  canvas.remove(old);
  old.removeAll();
  quoteText.set({ text: textArea.value });
  authorText.set({
    top: quoteText.top + quoteText.getScaledHeight() + AUTHOR_GAP,
    left: quoteText.left + quoteText.getScaledWidth() / 2 - authorText.getScaledWidth() / 2,
  });
  const group = new Group([quoteText, authorText], { strokeWidth: 0, objectCaching: false });
  canvas.add(group);
  canvas.setActiveObject(group);
  fitQuoteGroup(app, canvas, group);
  textArea.value = quoteText.text;
  describeCanvas(app, quoteText.text, app.editor.quoteObject?.author ?? '');
  commitStep(app);
}

/**
 * The font tool's layout for one family (both texts already set in it): the quote as wide as the
 * box, the author under it as it is drawn, and the box around what the two now cover, so that the
 * selection frames the text and centring centres it.
 */
function layOutForFont(group: Group): void {
  const { quoteText, authorText } = groupTexts(group);
  quoteText.scale(group.width / quoteText.width);
  // A box of 100 or less leaves the author no width at all: it keeps its natural one instead.
  const authorWidth = group.width - FONT_AUTHOR_INSET;
  authorText.scale(authorWidth > 0 ? authorWidth / authorText.width : 1);
  authorText.set({
    top: quoteText.top + quoteText.getScaledHeight() + FONT_AUTHOR_GAP,
    // 50 right of the quote in the ordinary case: the author is 100 narrower and centred under it.
    left: quoteText.left + (quoteText.getScaledWidth() - authorText.getScaledWidth()) / 2,
  });
  group.triggerLayout();
}

export function setFontFamily(app: EditorContext, fontFamily: string, selected: boolean): void {
  const canvas = app.editor.canvas;
  const group = selectedGroup(app);
  if (selected && canvas && group) {
    const choice = ++app.editor.fontChoice;
    // The texts are measured in the new face, so it must have arrived first.
    void ensureEditorFont(fontFamily, 'bold').then(() => {
      if (choice !== app.editor.fontChoice || !canvas.getObjects().includes(group)) return;
      for (const text of group.getObjects()) text.set({ fontFamily });
      layOutForFont(group);
      canvas.centerObject(group);
      group.setCoords();
      canvas.renderAll();
      commitStep(app);
    });
  }
  closeDialog(app, 'fontStyleModal');
}

export function setFontColor(app: EditorContext, fontColor: string, selected: boolean): void {
  const canvas = app.editor.canvas;
  const group = selectedGroup(app);
  if (selected && canvas && group) {
    for (const text of group.getObjects()) text.set({ fill: fontColor });
    canvas.renderAll();
    commitStep(app);
  }
  closeDialog(app, 'fontStyleModal');
}

/**
 * Replaces the selected picture's image with the one at `path`, then sizes it 20 wider than the
 * canvas and centres it. Overlapping loads finish in any order; the last to arrive wins. A picture
 * that does not load changes nothing.
 */
export function setCanvasImage(app: EditorContext, path: string): void {
  const canvas = app.editor.canvas;
  const picture = selectedObject(app);
  if (!canvas || !(picture instanceof FabricImage)) return;
  const cover = exportHeight(app.editor.format, canvas);
  void loadEditorPicture(path, canvas.width + TILE_OVERHANG, cover).then((loaded) => {
    // A later showing has emptied the canvas meanwhile: that picture is gone.
    if (!loaded || !canvas.getObjects().includes(picture)) return;
    picture.setElement(loaded.getElement());
    app.editor.pictures.set(path, loaded.getElement());
    app.editor.pictureSource = path;
    fitPicture(app.editor.format, canvas, picture, TILE_OVERHANG);
    canvas.renderAll();
    commitStep(app);
  });
}

function tileLocation(tile: HTMLElement): string {
  return tile.dataset.picture ?? '';
}

function makeTile(app: EditorContext, doc: Document, location: string): HTMLElement {
  const tile = doc.createElement('button');
  tile.type = 'button';
  tile.className = 'backgroundImage';
  tile.dataset.picture = location;
  tile.setAttribute('aria-label', 'Picture from your gallery');
  const image = doc.createElement('img');
  image.alt = '';
  image.src = location;
  // A file that is no picture after all: its tile goes, and the picker may let go of it.
  image.addEventListener(
    'error',
    () => {
      tile.remove();
      app.platform.gallery.release(location);
    },
    { once: true },
  );
  tile.append(image);
  bindTool(app, tile, TOOLS.backgroundImage);
  return tile;
}

/**
 * Asks the gallery for pictures and puts a tile for each, in the order picked, just before `next`
 * (the tile that followed the gallery button at the tap). A cancelled or failed pick changes nothing.
 */
export function getImage(app: EditorContext, next: Element | null): void {
  const gallery = editorElement(app, 'openGallary');
  void app.platform.gallery.pickImages().then(
    ({ files }) => {
      const doc = gallery?.ownerDocument;
      if (!gallery || !doc) return;
      // The tile may have gone meanwhile (its picture failed): then the new ones lead the row.
      const anchor = next?.isConnected ? next : gallery.nextElementSibling;
      for (const location of files) {
        // Whatever its address, a picked picture may be gone by the next run: a draft keeps a copy.
        app.editor.galleryPictures.add(location);
        const tile = makeTile(app, doc, location);
        if (anchor) anchor.before(tile);
        else gallery.parentElement?.append(tile);
      }
    },
    () => {},
  );
}

type Needs = 'group' | 'image' | 'nothing';
/** Counted first, before the selection check; only once the check has passed; or not at all. */
type Counted = 'first' | 'afterCheck' | 'no';

interface Tool {
  event: 'click' | 'input' | 'change';
  counted: Counted;
  needs: Needs;
  /** `selected`: whether the check passed (its toast has been shown when not). */
  action: (app: EditorContext, selected: boolean, control: HTMLElement) => void;
}

const fontRow = (family: string): Tool => ({
  event: 'click',
  counted: 'first',
  needs: 'group',
  action: (app, selected) => setFontFamily(app, family, selected),
});

/** Every control of the editor screen, keyed by its id (picture tiles by their class). */
// biome-ignore format: a table reads best as one row per line
export const TOOLS = {
  editQuote:        { event: 'click',  counted: 'afterCheck', needs: 'group',   action: (app, selected) => selected && openModal(app, 'myModal', true) },
  applyText:        { event: 'click',  counted: 'first',      needs: 'group',   action: (app, selected) => { if (selected) applyText(app); closeDialog(app, 'myModal'); } },
  changeFontSlider: { event: 'click',  counted: 'first',      needs: 'group',   action: (app, selected) => { if (selected) { setSlider(app, app.editor.defaultFontSize / SLIDER_STEP); swapRows(app); } } },
  fontSizeSlider:   { event: 'input',  counted: 'no',         needs: 'group',   action: (app, selected, slider) => selected && setFontSize(app, Number((slider as HTMLInputElement).value), true) },
  cancleFontSize:   { event: 'click',  counted: 'first',      needs: 'group',   action: (app, selected) => { swapRows(app); setFontSize(app, app.editor.defaultFontSize / SLIDER_STEP, selected); if (selected) commitStep(app); } },
  saveFontSize:     { event: 'click',  counted: 'first',      needs: 'group',   action: (app, selected) => { swapRows(app); if (selected) acceptSize(app); } },
  chanfeFontStyle:  { event: 'click',  counted: 'first',      needs: 'group',   action: (app, selected) => openModal(app, 'fontStyleModal', selected) },
  ...(Object.fromEntries(Object.entries(FONT_ROWS).map(([row, family]) => [row, fontRow(family)])) as Record<keyof typeof FONT_ROWS, Tool>),
  colorPicker:      { event: 'click',  counted: 'first',      needs: 'nothing', action: (app) => openColourChooser(app) },
  openColor:        { event: 'change', counted: 'no',         needs: 'group',   action: (app, selected, input) => setFontColor(app, (input as HTMLInputElement).value, selected) },
  backgroundImage:  { event: 'click',  counted: 'no',         needs: 'image',   action: (app, selected, tile) => selected && setCanvasImage(app, tileLocation(tile)) },
  openGallary:      { event: 'click',  counted: 'first',      needs: 'image',   action: (app, selected, button) => selected && getImage(app, button.nextElementSibling) },
  saveImage:        { event: 'click',  counted: 'first',      needs: 'nothing', action: (app) => void saveEditedImage(app) },
  shareCanvasImage: { event: 'click',  counted: 'first',      needs: 'nothing', action: (app) => void shareEditedImage(app) },
  undoEdit:         { event: 'click',  counted: 'no',         needs: 'nothing', action: (app) => undoEdit(app) },
  redoEdit:         { event: 'click',  counted: 'no',         needs: 'nothing', action: (app) => redoEdit(app) },
  startOver:        { event: 'click',  counted: 'no',         needs: 'nothing', action: (app) => startOver(app) && commitStep(app) },
  formatPicker:     { event: 'change', counted: 'no',         needs: 'nothing', action: (app, _, picker) => pickFormat(app, (picker as HTMLSelectElement).value) },
  alignText:        { event: 'change', counted: 'no',         needs: 'group',   action: (app, selected, picker) => alignQuote(app, (picker as HTMLSelectElement).value, selected) },
  textBackdrop:     { event: 'change', counted: 'no',         needs: 'nothing', action: (app, _, picker) => pickBackdrop(app, (picker as HTMLSelectElement).value) },
  colourSwatch:     { event: 'click',  counted: 'no',         needs: 'group',   action: (app, selected, swatch) => setFontColor(app, swatch.dataset.colour ?? '', selected) },
  selectPicture:    { event: 'click',  counted: 'no',         needs: 'nothing', action: (app) => selectOnCanvas(app, 'picture') },
  selectText:       { event: 'click',  counted: 'no',         needs: 'nothing', action: (app) => selectOnCanvas(app, 'group') },
  editMore:         { event: 'click',  counted: 'no',         needs: 'nothing', action: (app) => toggleMore(app) },
} satisfies Record<string, Tool>;

function pickFormat(app: EditorContext, value: string): void {
  if (!isEditorFormat(value)) return;
  changeFormat(app, value);
  commitStep(app);
}

function pickBackdrop(app: EditorContext, value: string): void {
  if (!isBackdrop(value)) return;
  app.editor.backdrop = value;
  refreshBackdrop(app);
  commitStep(app);
}

/**
 * Escape, or back, with the size row open: the row closes as its cancel closes it, the quote group
 * going back to its kept size if the slider moved, whatever is selected. False when the row was not open.
 */
export function leaveSizeRow(app: EditorContext): boolean {
  const sizeRow = editorElement(app, 'fontChange');
  const slider = editorElement<HTMLInputElement>(app, 'fontSizeSlider');
  if (app.screens.active() !== 'edit' || !sizeRow || sizeRow.hidden) return false;
  const kept = app.editor.defaultFontSize / SLIDER_STEP;
  const canvas = app.editor.canvas;
  const group = canvas && sceneOf(canvas).group;
  if (canvas && group && slider && Number(slider.value) !== Math.round(kept)) {
    group.scale(app.editor.defaultFontSize / group.height);
    canvas.centerObject(group);
    group.setCoords();
    canvas.renderAll();
    // Back to its kept size, but centred: a change like any other, when the user had moved it.
    commitStep(app);
  }
  setSlider(app, kept);
  swapRows(app);
  return true;
}

function acceptSize(app: EditorContext): void {
  const group = selectedGroup(app);
  if (!group) return;
  app.editor.defaultFontSize = group.getScaledHeight();
  app.editor.canvas?.renderAll();
  commitStep(app);
}

function openColourChooser(app: EditorContext): void {
  app.platform.debugLog.log('color-picker clicked.');
  editorElement<HTMLInputElement>(app, 'openColor')?.click();
}

function runTool(app: EditorContext, tool: Tool, control: HTMLElement): void {
  if (tool.counted === 'first') clickCounter(app);
  let selected = true;
  if (tool.needs === 'group') selected = isTextSelected(app, selectedKind(app));
  else if (tool.needs === 'image') selected = isImageSelected(app);
  if (selected && tool.counted === 'afterCheck') clickCounter(app);
  tool.action(app, selected, control);
}

function bindTool(app: EditorContext, control: HTMLElement, tool: Tool): void {
  control.addEventListener(tool.event, (event) => {
    event.stopPropagation();
    runTool(app, tool, control);
  });
}

/** Binds every control once, when the editor screen is first made. */
export function setUpTools(app: EditorContext): void {
  for (const [id, tool] of Object.entries(TOOLS)) {
    const control = id === 'backgroundImage' || id === 'colourSwatch' ? null : editorElement(app, id);
    if (control) bindTool(app, control, tool);
  }
  for (const tile of app.root?.querySelectorAll<HTMLElement>('.backgroundImage') ?? []) {
    bindTool(app, tile, TOOLS.backgroundImage);
  }
  for (const swatch of app.root?.querySelectorAll<HTMLElement>('.colourSwatch') ?? []) {
    bindTool(app, swatch, TOOLS.colourSwatch);
  }
  const doc = editorElement(app, 'edit')?.ownerDocument;
  if (doc) {
    watchUndoKeys(app, doc);
    watchEditKeys(app, doc);
    watchPicturePrompt(app, doc);
  }
  watchSliderValue(app);
  watchMainRow(app);
  // What the box lets the user type, a draft keeps.
  const textArea = editorElement<HTMLTextAreaElement>(app, 'textArea');
  if (textArea) textArea.maxLength = TEXT_LIMIT;
  for (const id of ['myModal', 'fontStyleModal'] as const) {
    const modal = dialog(app, id);
    const close = modal?.querySelector<HTMLElement>('.modal-close');
    close?.addEventListener('click', () => modal?.close());
  }
}
