import { type CardTarget, cardState, findCanvas } from './cardState.ts';

// A card's pixels as a PNG, for Share and the picture export. The card's element holds its
// finished bitmap (it has no 2D context of its own), so it is read through a canvas of the
// export's own.

/** Whether nothing at all is drawn on the element: every pixel fully transparent. */
function isBlank(el: HTMLCanvasElement): boolean {
  if (el.width === 0 || el.height === 0) return true;
  const reader = document.createElement('canvas');
  reader.width = el.width;
  reader.height = el.height;
  const context = reader.getContext('2d', { willReadFrequently: true });
  if (!context) return true;
  context.drawImage(el, 0, 0);
  const { data } = context.getImageData(0, 0, reader.width, reader.height);
  for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 0) return false;
  return true;
}

/**
 * The card as a PNG data URL, at the density it is drawn at, or null when there is no finished
 * card to export: never drawn, still waiting for its picture, let go of with its feed, blank, or
 * smaller than its drawing size; or when the browser refuses to export it (a picture from a host
 * without CORS). Callers tell the user instead of sharing an empty picture.
 */
export function exportCardPng(target: CardTarget): string | null {
  const el = findCanvas(target);
  const painted = el ? cardState(el)?.painted : null;
  if (!el || !painted || el.width < painted.width || el.height < painted.height) return null;
  try {
    return isBlank(el) ? null : el.toDataURL('image/png');
  } catch {
    return null;
  }
}

/** Whether the element holds a finished card drawing (which may still refuse to export). */
export function hasCardDrawing(target: CardTarget): boolean {
  const el = findCanvas(target);
  return el !== null && Boolean(cardState(el)?.painted);
}

/**
 * Takes the card's picture as it is now, so it can be shared later whatever becomes of the card: at
 * once when it is drawn, else as soon as the drawing under way is on the element (null, as for
 * `exportCardPng`, when there is none). Nothing changes a card once it is drawn.
 */
export function takeCardPicture(target: CardTarget): Promise<string | null> {
  const el = findCanvas(target);
  if (!el) return Promise.resolve(null);
  const state = cardState(el);
  if (!state || state.painted || !state.owner) return Promise.resolve(exportCardPng(el));
  return state.done.then(() => exportCardPng(el));
}
