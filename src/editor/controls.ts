import { type Control, type FabricObject, type InteractiveFabricObject, Point, type Transform } from 'fabric';

/** The rotation handle's key among fabric's controls; it sits off the object's top edge. */
const ROTATE = 'mtr';

/** Controls already kept inside the canvas: the selection look is applied at every selection. */
const inset = new WeakSet<Control>();
/** Where each control of an object would be without the inset, as of its last layout. */
const natural = new WeakMap<InteractiveFabricObject, Map<string, Point>>();
/** For each drag of a control, how far its real place lies from where it was grabbed. */
const grabOffsets = new WeakMap<Transform, Point>();

/** A point moved the least distance that keeps a finger-sized handle centred on it inside the canvas. */
function withinCanvas(point: Point, object: InteractiveFabricObject): Point {
  const canvas = object.canvas;
  if (!canvas) return point;
  const reach = Math.max(object.cornerSize, object.touchCornerSize) / 2;
  const hold = (value: number, size: number) => Math.min(Math.max(value, reach), size - reach);
  return new Point(hold(point.x, canvas.width), hold(point.y, canvas.height));
}

/**
 * Where the rotation handle goes when there is no room above the object: as far beyond its bottom
 * edge, or beside its right or left edge, whichever is inside the canvas, so that it lies over
 * neither the text nor another handle; only with no room on any side does it go inside the
 * object, below the top edge's handle.
 */
function rotationHandleBeside(
  real: Point,
  edge: Point,
  dim: Point,
  finalMatrix: Parameters<Control['positionHandler']>[1],
  object: InteractiveFabricObject,
): Point {
  const up = real.subtract(edge);
  const at = (x: number, y: number) => new Point(x * dim.x, y * dim.y).transform(finalMatrix);
  const candidates = [
    at(0, 0.5).subtract(up),
    // A quarter turn of "up", clockwise on the screen, is "right".
    at(0.5, 0).add(new Point(-up.y, up.x)),
    at(-0.5, 0).add(new Point(up.y, -up.x)),
  ];
  const free = candidates.find((place) => withinCanvas(place, object).eq(place));
  return free ?? withinCanvas(withinCanvas(edge, object).subtract(up), object);
}

function keepInside(control: Control, key: string): void {
  const place = control.positionHandler;
  control.positionHandler = (dim, finalMatrix, object, current) => {
    const real = place.call(control, dim, finalMatrix, object, current);
    let drawn = withinCanvas(real, object);
    if (key === ROTATE && !drawn.eq(real)) {
      const edge = new Point(control.x * dim.x, control.y * dim.y).transform(finalMatrix);
      drawn = rotationHandleBeside(real, edge, dim, finalMatrix, object);
    }
    // The line to the rotation handle would lead to where the handle is not.
    if (key === ROTATE) control.withConnection = drawn.eq(real);
    const places = natural.get(object) ?? new Map<string, Point>();
    natural.set(object, places.set(key, real));
    return drawn;
  };
  if (key === ROTATE) return;
  // Scaling follows where the finger is, not how far it moved: a handle drawn away from its corner
  // would make the object jump at the first move. The finger is taken as if it had grabbed the
  // corner itself. (Rotation follows the change of angle only, so its handle needs nothing.)
  const act = control.actionHandler;
  control.actionHandler = (event, transform, x, y) => {
    let offset = grabOffsets.get(transform);
    if (!offset) {
      const real = natural.get(transform.target)?.get(key);
      const drawn = transform.target.oCoords[key];
      offset = real && drawn ? real.subtract(drawn) : new Point(0, 0);
      grabOffsets.set(transform, offset);
    }
    return act.call(control, event, transform, x + offset.x, y + offset.y);
  };
}

/**
 * Keeps every handle of the object inside the canvas, so that each can be grabbed even when the
 * object reaches past the canvas (a picture wider than it, a group pinched large): a handle is
 * drawn, and answers, at the nearest place inside.
 */
export function keepControlsInside(object: FabricObject): void {
  for (const [key, control] of Object.entries(object.controls)) {
    if (inset.has(control)) continue;
    inset.add(control);
    keepInside(control, key);
  }
}
