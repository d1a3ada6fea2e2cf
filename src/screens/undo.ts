import { putBackFavourite } from '../quotes/favourites.ts';
import { isFocusLost } from '../shell/focus.ts';
import { onTap } from '../shell/tap.ts';
import { focusRestoredSave } from './cardFocus.ts';
import type { ScreensContext, UndoOffer } from './context.ts';

// A favourite removed by a mistaken tap (or an own quote deleted) can be had back for a few seconds:
// a bar says so, with Undo. Only the last removal is offered; a newer one takes the bar over.
// A removal made from the keyboard hands the focus to Undo, so it is one key away rather than a
// walk through the whole feed; while the bar is focused, or a pointer moves over it, its time
// stands still.

export const UNDO_MS = 5000;
export const REMOVED_MESSAGE = 'Removed from favourites.';

function bar(app: ScreensContext): HTMLElement | null {
  return app.root?.querySelector<HTMLElement>('#undoBar') ?? null;
}

/**
 * The bar's words for a screen reader. The bar is out of the page until an offer comes, and a live
 * region that appears with its words already in it is not read out: this one is always in the
 * page, and only its words change.
 */
function announce(app: ScreensContext, message: string): void {
  const news = app.root?.querySelector('#undoNews');
  if (news) news.textContent = message;
}

/** No removal is offered any more: the bar goes; answers what had the focus before it took it. */
function endOffer(app: ScreensContext): HTMLElement | null {
  const state = app.undo;
  state.offer = null;
  state.heldSince = null;
  const shown = bar(app);
  const hadFocus = shown?.contains(shown.ownerDocument.activeElement) ?? false;
  if (shown) shown.hidden = true;
  announce(app, '');
  const before = state.focusBefore;
  state.focusBefore = null;
  return hadFocus && before instanceof HTMLElement ? before : null;
}

function focusIfShown(element: HTMLElement | null): void {
  if (element?.isConnected && element.checkVisibility()) element.focus();
}

function runWaiting(app: ScreensContext): void {
  for (const run of app.undo.waiting.splice(0)) run();
}

function isHeld(app: ScreensContext): boolean {
  return app.undo.heldSince !== null;
}

function hold(app: ScreensContext, held: boolean): void {
  const state = app.undo;
  const now = app.platform.clock.now();
  if (held && state.heldSince === null) state.heldSince = now;
  if (!held && state.heldSince !== null) {
    state.heldFor += now - state.heldSince;
    state.heldSince = null;
    // Its time went on past its end while held: what is left runs from now.
    if (state.offer) waitForEnd(app, state.offer);
  }
}

/** Ends the offer once its time, less what it was held, is over; a timer per wait, never cancelled. */
function waitForEnd(app: ScreensContext, removal: UndoOffer): void {
  const state = app.undo;
  const left = state.shownAt + UNDO_MS + state.heldFor - app.platform.clock.now();
  app.platform.clock.setTimeout(
    () => {
      if (state.offer !== removal || isHeld(app)) return;
      if (state.shownAt + UNDO_MS + state.heldFor > app.platform.clock.now()) return;
      focusIfShown(endOffer(app));
      removal.lapsed?.();
      removal.settled?.();
      runWaiting(app);
    },
    Math.max(0, left),
  );
}

/** Shows the bar for this removal for UNDO_MS; what it offered before is no longer undoable. */
export function offerUndo(app: ScreensContext, removal: UndoOffer): void {
  const state = app.undo;
  const before = state.offer;
  state.offer = removal;
  state.shownAt = app.platform.clock.now();
  state.heldFor = 0;
  before?.lapsed?.();
  const shown = bar(app);
  const message = removal.message ?? REMOVED_MESSAGE;
  if (shown) {
    const text = shown.querySelector('.undo-text');
    if (text) text.textContent = message;
    const doc = shown.ownerDocument;
    const focused = doc.activeElement;
    // A removal from the keyboard takes the user to Undo. A tap leaves the focus where the finger
    // was, and the bar where the eye finds it.
    const fromKeyboard = state.byKeyboard && !shown.contains(focused);
    shown.hidden = false;
    if (fromKeyboard) {
      state.focusBefore = focused;
      shown.querySelector<HTMLElement>('#undoFavourite')?.focus();
    }
    state.heldSince = shown.contains(doc.activeElement) ? state.shownAt : null;
  }
  announce(app, message);
  waitForEnd(app, removal);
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
  const before = endOffer(app);
  const putBack = offer?.putBack ?? (() => (offer ? putBackFavourite(app, offer.id, offer.at) : false));
  const back = offer !== null && putBack();
  if (back) offer.undone?.();
  // The Undo pressed is gone: the focus goes to the card that came back, else where it was.
  const doc = bar(app)?.ownerDocument;
  if (doc && (isFocusLost(doc) || before) && !(back && focusRestoredSave(app, offer.id)))
    focusIfShown(before);
  runWaiting(app);
}

export function setUpUndoBar(app: ScreensContext): void {
  const shown = bar(app);
  onTap(app.root?.querySelector('#undoFavourite') ?? null, () => undo(app));
  if (!shown) return;
  const doc = shown.ownerDocument;
  // Enter and Space are what press a control from the keyboard; typing in a field is no press.
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') app.undo.byKeyboard = true;
    },
    { capture: true },
  );
  doc.addEventListener('pointerdown', () => (app.undo.byKeyboard = false), { capture: true });
  let pointerOver = false;
  const holding = (focusedInside: boolean) => hold(app, pointerOver || focusedInside);
  shown.addEventListener('focusin', () => holding(true));
  shown.addEventListener('focusout', (event) => holding(shown.contains(event.relatedTarget as Node | null)));
  // A move, not a hover: a bar that comes up under a resting pointer is not being read.
  shown.addEventListener('pointermove', () => {
    pointerOver = true;
    holding(shown.contains(shown.ownerDocument.activeElement));
  });
  shown.addEventListener('pointerleave', () => {
    pointerOver = false;
    holding(shown.contains(shown.ownerDocument.activeElement));
  });
}
