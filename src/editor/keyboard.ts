import type { Canvas, FabricObject } from 'fabric';
import { editorElement } from './canvas.ts';
import { sceneOf } from './format.ts';
import { commitStep } from './history.ts';
import type { EditorContext } from './state.ts';

/** Pixels an arrow moves the selection; ten times as far with Shift. */
export const MOVE_STEP = 1;
export const LARGE_MOVE_STEP = 10;
/** The factor `+` scales the selection by (and `-` divides by). */
export const SCALE_STEP = 1.1;
/** Degrees `]` turns the selection clockwise (and `[` back). */
export const TURN_STEP = 5;

/** Makes the picture or the quote group the selected object, as a tap on it would. */
export function selectOnCanvas(app: EditorContext, which: 'picture' | 'group'): void {
  const canvas = app.editor.canvas;
  if (!canvas || canvas.disposed) return;
  const object = sceneOf(canvas)[which];
  if (!object) return;
  canvas.setActiveObject(object);
  canvas.requestRenderAll();
}

/**
 * Keeps "Select picture" and "Select text" pressed while their object is the selected one, however
 * it came to be selected or not: by these buttons, a tap on the canvas, a tool, or a new showing.
 */
export function followSelection(app: EditorContext, canvas: Canvas): void {
  const show = () => {
    const selected = canvas.getActiveObject();
    const { picture, group } = sceneOf(canvas);
    const mark = (id: string, object: FabricObject | undefined) =>
      editorElement(app, id)?.setAttribute(
        'aria-pressed',
        String(object !== undefined && selected === object),
      );
    mark('selectPicture', picture);
    mark('selectText', group);
  };
  canvas.on('selection:created', show);
  canvas.on('selection:updated', show);
  canvas.on('selection:cleared', show);
  show();
}

/**
 * A picture tool pressed with the picture not selected: beside the toast, a button over the canvas
 * that selects it, so the next press of the tile does what was meant. `needed` false takes it away.
 */
export function showPicturePrompt(app: EditorContext, needed: boolean): void {
  const prompt = editorElement(app, 'pickPicture');
  if (prompt) prompt.hidden = !needed;
}

/** The prompt selects the picture and goes; any other press of the page takes it away too. */
export function watchPicturePrompt(app: EditorContext, doc: Document): void {
  editorElement(app, 'pickPicture')?.addEventListener('click', () => {
    selectOnCanvas(app, 'picture');
    showPicturePrompt(app, false);
  });
  doc.addEventListener('pointerdown', (event) => {
    const prompt = editorElement(app, 'pickPicture');
    if (!(event.target instanceof Node && prompt?.contains(event.target))) showPicturePrompt(app, false);
  });
}

const ARROWS: Record<string, { x: number; y: number }> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/**
 * What one key does to the object, true when it is a key of ours. The object's own locks hold as
 * they do for a finger: a pinch leaves rotation locked until the next selection.
 */
function applyKey(object: FabricObject, key: string, large: boolean): boolean {
  const arrow = ARROWS[key];
  if (arrow) {
    const step = large ? LARGE_MOVE_STEP : MOVE_STEP;
    if (!object.lockMovementX) object.set({ left: object.left + arrow.x * step });
    if (!object.lockMovementY) object.set({ top: object.top + arrow.y * step });
    return true;
  }
  const centre = object.getCenterPoint();
  if (key === '+' || key === '=' || key === '-') {
    if (object.lockScalingX || object.lockScalingY) return true;
    const factor = key === '-' ? 1 / SCALE_STEP : SCALE_STEP;
    object.scale(Math.max(object.minScaleLimit, object.scaleX * factor));
  } else if (key === '[' || key === ']') {
    if (object.lockRotation) return true;
    const turned = object.angle + (key === ']' ? TURN_STEP : -TURN_STEP);
    object.set({ angle: ((turned % 360) + 360) % 360 });
  } else {
    return false;
  }
  object.setPositionByOrigin(centre, 'center', 'center');
  return true;
}

/** Keys meant for a control of the page: typing, a slider, a list, an open dialog. */
function keysAreTaken(doc: Document, target: EventTarget | null): boolean {
  if (doc.querySelector('dialog[open]')) return true;
  return (
    target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable]') !== null
  );
}

/**
 * While the editor shows, the arrows move the selected object (Shift for larger steps), `+` and `-`
 * scale it and `[` and `]` turn it, each about its centre; every press is one step of the edit.
 */
export function watchEditKeys(app: EditorContext, doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const canvas = app.editor.canvas;
    if (app.screens.active() !== 'edit' || !canvas || canvas.disposed) return;
    if (keysAreTaken(doc, event.target)) return;
    const object = canvas.getActiveObject();
    if (!object || !applyKey(object, event.key, event.shiftKey)) return;
    // The page would scroll under the arrows.
    event.preventDefault();
    object.setCoords();
    canvas.requestRenderAll();
    commitStep(app);
  });
}
