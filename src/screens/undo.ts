import { putBackFavourite } from '../quotes/favourites.ts';
import { onTap } from '../shell/tap.ts';
import type { ScreensContext, UndoOffer } from './context.ts';

// A favourite removed by a mistaken tap (or an own quote deleted) can be had back for a few seconds:
// a bar says so, with Undo. Only the last removal is offered; a newer one takes the bar over.

export const UNDO_MS = 5000;
export const REMOVED_MESSAGE = 'Removed from favourites.';

function bar(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#undoBar') ?? null;
}

/** No removal is offered any more: the bar goes. */
function endOffer(app: ScreensContext): void {
  app.undo.offer = null;
  const shown = bar(app);
  if (shown) shown.hidden = true;
}

function runWaiting(app: ScreensContext): void {
  for (const run of app.undo.waiting.splice(0)) run();
}

/** Shows the bar for this removal for UNDO_MS; what it offered before is no longer undoable. */
export function offerUndo(app: ScreensContext, removal: UndoOffer): void {
  const before = app.undo.offer;
  app.undo.offer = removal;
  before?.lapsed?.();
  const shown = bar(app);
  if (shown) {
    const text = shown.querySelector('.undo-text');
    if (text) text.textContent = removal.message ?? REMOVED_MESSAGE;
    shown.hidden = false;
  }
  app.platform.clock.setTimeout(() => {
    if (app.undo.offer !== removal) return;
    endOffer(app);
    removal.lapsed?.();
    removal.settled?.();
    runWaiting(app);
  }, UNDO_MS);
}

/**
 * Runs `then` once no removal can be undone any more: at once when none is offered, else when the
 * offered one is undone or its time is over (a newer removal taking the bar over holds it on).
 */
export function whenUndoIsOver(app: ScreensContext, then: () => void): void {
  if (app.undo.offer === null) then();
  else app.undo.waiting.push(then);
}

function undo(app: ScreensContext): void {
  const offer = app.undo.offer;
  endOffer(app);
  const putBack = offer?.putBack ?? (() => (offer ? putBackFavourite(app, offer.id, offer.at) : false));
  if (offer && putBack()) offer.undone?.();
  runWaiting(app);
}

export function setUpUndoBar(app: ScreensContext): void {
  onTap(app.root?.querySelector('#undoFavourite') ?? null, () => undo(app));
}
