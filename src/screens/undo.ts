import { putBackFavourite } from '../quotes/favourites.ts';
import { onTap } from '../shell/tap.ts';
import type { ScreensContext } from './context.ts';

// A favourite removed by a mistaken tap can be had back for a few seconds: a bar says so, with
// Undo. Only the last removal is offered; a newer one takes the bar over.

export const UNDO_MS = 5000;
export const REMOVED_MESSAGE = 'Removed from favourites.';

/** What is done on an undo, once the id is stored again, and once the undo time is over. */
export interface RemovalHooks {
  undone?: () => void;
  /** After the undo time, when neither undone nor taken over by a newer removal. */
  settled?: () => void;
}

interface Offer extends RemovalHooks {
  id: number;
  /** The place the id had in the stored list. */
  at: number;
}

const offers = new WeakMap<ScreensContext, Offer | null>();

function bar(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#undoBar') ?? null;
}

/** Shows the bar for this removal for UNDO_MS; what it offered before is no longer undoable. */
export function offerUndo(app: ScreensContext, removal: Offer): void {
  offers.set(app, removal);
  const shown = bar(app);
  if (shown) {
    const text = shown.querySelector('.undo-text');
    if (text) text.textContent = REMOVED_MESSAGE;
    shown.hidden = false;
  }
  app.platform.clock.setTimeout(() => {
    if (offers.get(app) !== removal) return;
    offers.set(app, null);
    if (shown) shown.hidden = true;
    removal.settled?.();
  }, UNDO_MS);
}

function undo(app: ScreensContext): void {
  const offer = offers.get(app);
  offers.set(app, null);
  const shown = bar(app);
  if (shown) shown.hidden = true;
  if (offer && putBackFavourite(app, offer.id, offer.at)) offer.undone?.();
}

export function setUpUndoBar(app: ScreensContext): void {
  onTap(app.root?.querySelector('#undoFavourite') ?? null, () => undo(app));
}
