import type { Canvas, FabricObject } from 'fabric';

interface Pinch {
  target: FabricObject;
  startDistance: number;
  startScale: number;
}

type Spot = { x: number; y: number };

function distance(spots: Iterable<Spot>): number {
  const [a, b] = [...spots];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * Two fingers on the selected object scale it about its centre. fabric itself follows only the
 * first finger (it drags), so its transform is ended as the second finger lands, and the object's
 * rotation is locked for the gesture; the selection look unlocks it at the object's next selection.
 * Listens to the canvas's pointer events, which fabric must be set to use as well.
 */
export function watchPinch(canvas: Canvas): void {
  const el = canvas.upperCanvasEl;
  const spots = new Map<number, Spot>();
  let pinch: Pinch | null = null;

  const begin = () => {
    const target = canvas.getActiveObject();
    const startDistance = distance(spots.values());
    if (!target || startDistance === 0) return;
    canvas.endCurrentTransform();
    target.set({ lockRotation: true });
    target.setControlVisible('mtr', false);
    pinch = { target, startDistance, startScale: target.scaleX };
  };

  const follow = () => {
    if (!pinch) return;
    const { target, startDistance, startScale } = pinch;
    const centre = target.getCenterPoint();
    target.scale((startScale * distance(spots.values())) / startDistance);
    target.setPositionByOrigin(centre, 'center', 'center');
    target.setCoords();
    canvas.requestRenderAll();
  };

  el.addEventListener('pointerdown', (event) => {
    spots.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (spots.size === 2) begin();
  });
  el.addEventListener('pointermove', (event) => {
    if (!spots.has(event.pointerId)) return;
    spots.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (spots.size === 2) follow();
  });
  const lift = (event: PointerEvent) => {
    spots.delete(event.pointerId);
    if (spots.size >= 2 || !pinch) return;
    // Finished as a drag or a turn by a single finger is: the change is one step of the edit.
    canvas.fire('object:modified', { target: pinch.target });
    pinch = null;
  };
  // A finger lifted outside the canvas ends its part of the gesture all the same.
  el.ownerDocument.addEventListener('pointerup', lift);
  el.ownerDocument.addEventListener('pointercancel', lift);
}
