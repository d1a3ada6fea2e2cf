// What the drawing knows of each card's canvas element, in one place: the drawing that owns it,
// what it has painted there, and the height attribute it keeps aside while the card waits.

/** A canvas element, or the id it is found by. */
export type CardTarget = string | HTMLCanvasElement;

export interface CardState {
  /** The drawing that owns the element; an earlier one whose picture arrives late yields. */
  owner: object | null;
  /** Settles once the owning drawing is on the element, or has yielded it. */
  done: Promise<unknown>;
  /** The size in device pixels of the card now on the element; null while none is. */
  painted: { width: number; height: number } | null;
  /** The displayed size was set ahead of the drawing (a feed's place for it); the drawing keeps it. */
  placed: boolean;
  /**
   * The element's own height attribute while it is held without a store, and for good once its
   * surface went to the painter's worker (the attribute then follows the worker's store), for the
   * drawing's height; undefined when nothing is kept aside.
   */
  ownHeight: string | null | undefined;
}

// Kept beside the element, not on the app: the state lives and goes with its canvas.
const states = new WeakMap<HTMLCanvasElement, CardState>();

export function findCanvas(target: CardTarget): HTMLCanvasElement | null {
  const el = typeof target === 'string' ? document.getElementById(target) : target;
  return el instanceof HTMLCanvasElement ? el : null;
}

/** The element's state, if a drawing ever touched it. */
export function cardState(el: HTMLCanvasElement): CardState | undefined {
  return states.get(el);
}

/** The element's state, made on first use. */
export function cardStateOf(el: HTMLCanvasElement): CardState {
  let state = states.get(el);
  if (!state) {
    state = { owner: null, done: Promise.resolve(), painted: null, placed: false, ownHeight: undefined };
    states.set(el, state);
  }
  return state;
}

/** Forgets everything of the element: it is a plain canvas again. */
export function forgetCardState(el: HTMLCanvasElement): void {
  states.delete(el);
}

const DRAWN = 'drawn';

export function isCanvasDrawn(el: HTMLCanvasElement): boolean {
  return el.dataset[DRAWN] === 'true';
}

/** Set as soon as a drawing starts, so feeds and the unlock redraw never start a card twice. */
export function markCanvasDrawn(el: HTMLCanvasElement): void {
  el.dataset[DRAWN] = 'true';
}

export function unmarkCanvasDrawn(el: HTMLCanvasElement): void {
  delete el.dataset[DRAWN];
}
