import { Canvas, config, FabricImage, type FabricObject, type FabricText, type Group } from 'fabric';
import { cardPixelRatio } from '../drawing/cards.ts';
import { pictureSource } from '../drawing/location.ts';
import { describeError } from '../platform/describeError.ts';
import { showToast } from '../shell/notices.ts';
import { writeStored } from '../shell/stored.ts';
import { viewportOf } from '../shell/viewport.ts';
import {
  adjustQuoteSize,
  authorWrapWidth,
  CARD_FONT,
  CARD_TEXT,
  CARD_WEIGHT,
  FIT_MARGIN,
} from '../typesetting/cardText.ts';
import { wrapCanvasText } from '../typesetting/wrap.ts';
import { keepControlsInside } from './controls.ts';
import { alignRightOnLetters } from './flushRight.ts';
import { ensureEditorFont } from './fonts.ts';
import { type EditorFormat, exportHeight, fitPicture, formatSize, reshapeCanvas } from './format.ts';
import { loadEditorPicture } from './picture.ts';
import { watchPinch } from './pinch.ts';
import { fitAndCentre, makeQuoteGroup } from './quoteGroup.ts';
import type { EditorContext } from './state.ts';

// The editor lays its quote out as a full-width card does.
const { quoteSize: QUOTE_SIZE, authorSize: AUTHOR_SIZE, wrapW: WRAP_W, wrapH: WRAP_H } = CARD_TEXT.full;

/** The handles' size: discs of this diameter, centred on the selection border. */
const HANDLE_SIZE = 20;
/**
 * How far the selection border stands out from the object: a handle's radius beyond a clear gap
 * of 10, so that no handle lies over a letter, however short the quote.
 */
export const SELECTION_PADDING = 10 + HANDLE_SIZE / 2;

/** How every object looks while it is the selected one. */
export function applySelectionLook(object: FabricObject): void {
  object.set({
    transparentCorners: false,
    borderColor: '#cccccc',
    cornerColor: '#0CB7F0',
    cornerStrokeColor: '#0CB7F0',
    cornerStyle: 'circle',
    padding: SELECTION_PADDING,
    cornerSize: HANDLE_SIZE,
    borderDashArray: [10, 5],
    cornerDashArray: [10, 5],
    minScaleLimit: 0,
    // A pinch locks rotation for its gesture (pinch.ts); selecting the object again frees it.
    lockRotation: false,
  });
  object.setControlVisible('mtr', true);
  keepControlsInside(object);
  // The handles are drawn where the last layout put them: laid out again, they take the inset
  // places at once, not only after the object next moves.
  object.setCoords();
}

function makeEditorCanvas(app: EditorContext, el: HTMLCanvasElement, width: number, height: number): Canvas {
  // Held on screen at the cards' density, 2 at most (its PNG has its own ratio): at 3, each of the
  // canvas's two stores is 1080 pixels wide, and a slow phone spends about 80 ms more of the
  // opening handing them to the compositor, for a sharpness hardly seen while editing.
  config.configure({ devicePixelRatio: cardPixelRatio(viewportOf(el)?.pixelRatio ?? 1) });
  const canvas = new Canvas(el, {
    width,
    height,
    preserveObjectStacking: true,
    // The pinch follows pointer events; fabric must see the same events to hand its drag over.
    enablePointerEvents: true,
    selectionDashArray: [10, 5],
  });
  const look = () => {
    const selected = canvas.getActiveObject();
    if (selected) applySelectionLook(selected);
  };
  canvas.on('selection:created', look);
  canvas.on('selection:updated', look);
  watchPinch(canvas);
  followRoom(app, canvas, el);
  return canvas;
}

/**
 * A window turned, or a banner come or gone, while the editor shows: the canvas takes its new room,
 * and what is on it moves by half the change, so that the edit keeps its place about the middle.
 * A fixed shape only grows or shrinks: the edit keeps its place and size relative to the canvas.
 * A hidden screen's box has no size; the next showing sizes the canvas itself.
 */
function followRoom(app: EditorContext, canvas: Canvas, el: HTMLCanvasElement): void {
  const box = el.closest('.editor-canvas');
  const Observer = el.ownerDocument.defaultView?.ResizeObserver;
  if (!box || !Observer) return;
  new Observer(() => {
    const room = canvasRoom(el);
    const { width, height } = formatSize(app.editor.format, room);
    if (canvas.disposed || canvas.destroyed || room.width === 0 || room.height === 0) return;
    if (width === canvas.width && height === canvas.height) return;
    if (app.editor.format !== 'screen') {
      app.editor.defaultFontSize *= reshapeCanvas(app.editor.format, canvas, { width, height });
      canvas.requestRenderAll();
      return;
    }
    const shift = { x: (width - canvas.width) / 2, y: (height - canvas.height) / 2 };
    canvas.setDimensions({ width, height });
    for (const object of canvas.getObjects()) {
      object.set({ left: object.left + shift.x, top: object.top + shift.y });
      object.setCoords();
    }
    canvas.requestRenderAll();
  }).observe(box);
}

export function editorElement<T extends HTMLElement = HTMLElement>(app: EditorContext, id: string): T | null {
  return (app.root?.querySelector(`#${id}`) as T | null) ?? null;
}

/** The selected object of the editor canvas, if any. */
export function selectedObject(app: EditorContext): FabricObject | undefined {
  return app.editor.canvas?.getActiveObject();
}

/** "group" for the quote group, "image" for the picture; undefined with nothing selected. */
export function selectedKind(app: EditorContext): string | undefined {
  return selectedObject(app)?.type;
}

/** The quote group's two texts, quote first. */
export function groupTexts(group: Group): { quoteText: FabricText; authorText: FabricText } {
  const [quoteText, authorText] = group.getObjects() as FabricText[];
  return { quoteText: quoteText as FabricText, authorText: authorText as FabricText };
}

/** The quote and author as the canvas's accessible name; an attribute, so never markup. */
export function describeCanvas(app: EditorContext, quote: string, author: string): void {
  editorElement(app, 'canvas')?.setAttribute('aria-label', `${quote} - ${author}`);
}

/**
 * The fit shared by the first drawing and Apply: the group scaled to `adjustQuoteSize` of its height
 * against the canvas height less 100, recorded as `defaultFontSize`, centred, drawn. Never wider
 * than the canvas less a card's edge on each side.
 */
export function fitQuoteGroup(app: EditorContext, canvas: Canvas, group: Group): void {
  let target = adjustQuoteSize(group.height, canvas.height - FIT_MARGIN);
  // On a canvas under 150 high (a phone on its side) the rule can leave a short quote no height or
  // less, which would erase or mirror it: it then keeps its own height, as far as the canvas goes.
  if (target <= 0) target = Math.min(group.height, canvas.height);
  // On a narrow canvas (a phone zoomed in) the height fit would leave the lines running off both
  // sides; the group is made smaller, as on a feed card.
  const room = canvas.width - 2 * CARD_TEXT.full.edge;
  if (group.width > 0 && room > 0) target = Math.min(target, (room * group.height) / group.width);
  fitAndCentre(canvas, group, target);
  group.setCoords();
  app.editor.defaultFontSize = target;
  drawCanvas(canvas);
}

/**
 * Holds the canvas's drawing while an opening builds its scene (the picture, the quote group, a
 * restored draft over them): each of those steps would draw the whole scene again, the picture a
 * full-screen image each time, where the user sees only the last.
 */
export function holdDrawing(canvas: Canvas): void {
  canvas.renderOnAddRemove = false;
}

/** Ends `holdDrawing`: the scene is drawn once, in the next frame. */
export function releaseDrawing(canvas: Canvas): void {
  canvas.renderOnAddRemove = true;
  canvas.requestRenderAll();
}

/** Draws the canvas at once, unless an opening holds its drawing until it is done. */
export function drawCanvas(canvas: Canvas): void {
  if (canvas.renderOnAddRemove) canvas.renderAll();
}

/** A see-through stand-in for a picture that would not load, so a tile can still replace it. */
function emptyBackground(canvas: Canvas): FabricImage {
  const blank = canvas.getElement().ownerDocument.createElement('canvas');
  blank.width = canvas.width;
  blank.height = canvas.height;
  return new FabricImage(blank);
}

function buildScene(
  app: EditorContext,
  canvas: Canvas,
  picture: FabricImage,
  source: string | null,
  quote: string,
  author: string,
): void {
  // A cache canvas per picture would only double the memory of the largest object on the canvas.
  picture.set({ objectCaching: false });
  app.editor.pictures.set(source ?? '', picture.getElement());
  app.editor.pictureSource = source;
  canvas.add(picture);
  fitPicture(app.editor.format, canvas, picture);

  const wrapped = wrapCanvasText(quote, canvas, WRAP_W, WRAP_H);
  const authorW = authorWrapWidth(WRAP_W, QUOTE_SIZE, AUTHOR_SIZE);
  const { group, quoteText, authorText } = makeQuoteGroup(wrapped, author, QUOTE_SIZE, AUTHOR_SIZE, authorW);
  alignRightOnLetters(quoteText);
  alignRightOnLetters(authorText);
  canvas.add(group);
  canvas.setActiveObject(group);
  fitQuoteGroup(app, canvas, group);
  const textArea = editorElement<HTMLTextAreaElement>(app, 'textArea');
  if (textArea) textArea.value = quoteText.text;
}

/**
 * The room the screen leaves the canvas once its header, the size or background row, the tool row
 * and the banner are laid out (the box around the canvas takes exactly that), so that every tool
 * shows without scrolling, upright or on its side. Read after the screen has shown.
 */
export function canvasRoom(el: HTMLCanvasElement): { width: number; height: number } {
  const box = el.closest('.editor-canvas');
  return { width: box?.clientWidth ?? 0, height: box?.clientHeight ?? 0 };
}

/**
 * Builds the editor canvas for one quote: sized to the room the screen leaves it, emptied of the
 * last visit, then the picture and the selected quote group once the picture has loaded.
 * Returns at once; the promise says whether this showing built the canvas (false when a later
 * showing began first, or there is no canvas element). Never rejects. The scene is drawn once, in
 * the frame after it is built; with `keepHeld`, once the caller has finished it (`releaseDrawing`).
 */
export function createCanvas(
  app: EditorContext,
  imgURL: string,
  quoteText: string,
  author: string,
  options: { keepHeld?: boolean } = {},
): Promise<boolean> {
  const el = editorElement(app, 'canvas');
  if (!(el instanceof HTMLCanvasElement)) return Promise.resolve(false);
  const { width, height } = formatSize(app.editor.format, canvasRoom(el));
  let canvas = app.editor.canvas;
  if (!canvas) {
    canvas = makeEditorCanvas(app, el, width, height);
    app.editor.canvas = canvas;
  } else {
    canvas.clear();
    // Resizing reallocates both of the canvas's buffers: only when the window has changed.
    if (canvas.width !== width || canvas.height !== height) canvas.setDimensions({ width, height });
  }
  const showing = ++app.editor.showing;
  app.editor.pictures.clear();
  describeCanvas(app, quoteText, author);
  const editor = canvas;
  const source = pictureSource(imgURL);

  return Promise.all([
    loadEditorPicture(source, width, exportHeight(app.editor.format, { width, height })),
    ensureEditorFont(CARD_FONT, CARD_WEIGHT),
  ]).then(([picture]) => {
    if (app.editor.showing !== showing) return false;
    holdDrawing(editor);
    try {
      buildScene(app, editor, picture ?? emptyBackground(editor), picture ? source : null, quoteText, author);
    } catch (error) {
      app.platform.debugLog.log(`The editor could not draw the quote: ${describeError(error)}`);
      releaseDrawing(editor);
      return false;
    } finally {
      // The Edit action showed it; the editor has appeared, drawn or not.
      app.busy.hide();
    }
    if (!options.keepHeld) releaseDrawing(editor);
    if (!picture) showToast(app, 'This picture could not be loaded.');
    return true;
  });
}

/**
 * The user's choice of shape: the canvas takes it inside its room, the quote group keeping its
 * place and size relative to the canvas, the picture fitted anew; remembered for the next edit.
 */
export function changeFormat(app: EditorContext, format: EditorFormat): void {
  app.editor.format = format;
  writeStored(app, 'editorFormat', format);
  const canvas = app.editor.canvas;
  const el = editorElement(app, 'canvas');
  if (!canvas || !(el instanceof HTMLCanvasElement)) return;
  const size = formatSize(format, canvasRoom(el));
  if (size.width === 0 || size.height === 0) return;
  app.editor.defaultFontSize *= reshapeCanvas(format, canvas, size);
  canvas.renderAll();
}
