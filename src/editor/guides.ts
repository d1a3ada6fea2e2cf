import { type Canvas, Group, Point } from 'fabric';
import { editorElement } from './canvas.ts';
import type { EditorContext } from './state.ts';

/** How near the centre line the text's centre must come, in canvas pixels, to be held on it. */
export const SNAP_DISTANCE = 8;

/**
 * The guide lines are page elements over the canvas, not drawn on it: a saved picture cannot show
 * them. Each one sits on its centre line while the text is held there.
 */
function showGuides(app: EditorContext, canvas: Canvas, vertical: boolean, horizontal: boolean): void {
  const across = editorElement(app, 'guideVertical');
  const down = editorElement(app, 'guideHorizontal');
  const box = canvas.getElement().closest('.editor-canvas');
  if (!across || !down || !box) return;
  const room = box.getBoundingClientRect();
  const at = canvas.getElement().getBoundingClientRect();
  across.hidden = !vertical;
  down.hidden = !horizontal;
  across.style.left = `${at.left - room.left + at.width / 2}px`;
  across.style.top = `${at.top - room.top}px`;
  across.style.height = `${at.height}px`;
  down.style.top = `${at.top - room.top + at.height / 2}px`;
  down.style.left = `${at.left - room.left}px`;
  down.style.width = `${at.width}px`;
}

/** While the quote is dragged, its centre is held on the canvas's centre lines when it comes near them. */
export function watchGuides(app: EditorContext, canvas: Canvas): void {
  canvas.on('object:moving', ({ target }) => {
    if (!(target instanceof Group)) return;
    const centre = target.getCenterPoint();
    const middle = new Point(canvas.width / 2, canvas.height / 2);
    const vertical = Math.abs(centre.x - middle.x) <= SNAP_DISTANCE;
    const horizontal = Math.abs(centre.y - middle.y) <= SNAP_DISTANCE;
    if (vertical || horizontal) {
      const held = new Point(vertical ? middle.x : centre.x, horizontal ? middle.y : centre.y);
      target.setPositionByOrigin(held, 'center', 'center');
      target.setCoords();
    }
    showGuides(app, canvas, vertical, horizontal);
  });
  const hide = () => showGuides(app, canvas, false, false);
  canvas.on('mouse:up', hide);
  canvas.on('selection:cleared', hide);
}
