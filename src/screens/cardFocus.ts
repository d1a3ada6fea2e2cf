import { quoteOfCard, recordOfCard } from './cards.ts';
import type { ScreensContext } from './context.ts';
import { cardControlOf, existingFeedWindow } from './feedWindow.ts';

// A card's controls do not outlive its feed's rebuild (home builds its feed afresh at each showing)
// nor the window's letting it go off screen: the focus is handed back by quote, to whichever card
// shows that quote now.

/**
 * Focuses a control of the card showing quote `id` on the screen, scrolled to; false when none
 * does. A feed emptied for a rebuild still on its way gives it the focus when its cards come.
 */
export function focusQuoteCard(screen: ParentNode, id: number, control: string): boolean {
  for (const feed of screen.querySelectorAll<HTMLElement>('.feed')) {
    const window = existingFeedWindow(feed);
    const record = window?.records.find((each) => each.quote.id === id && !each.hidden);
    if (record && window?.focusCard(record, control)) return true;
  }
  // A card no feed window keeps (Quote Detail's own).
  for (const card of screen.querySelectorAll('.card')) {
    if (quoteOfCard(card)?.id !== id) continue;
    const target = card.querySelector<HTMLElement>(control);
    if (target?.checkVisibility()) {
      target.focus();
      return true;
    }
  }
  for (const feed of screen.querySelectorAll('.feed')) existingFeedWindow(feed)?.expectFocus(id, control);
  return false;
}

/** For the screen manager: the card control that opened a screen, found again in a rebuilt feed. */
export function refindCardControl(lost: Element, screen: HTMLElement): boolean {
  const card = lost.closest('.card');
  const quote = card ? recordOfCard(card)?.quote : undefined;
  const control = cardControlOf(lost, card);
  return quote !== undefined && control !== null && focusQuoteCard(screen, quote.id, control);
}

/** The Save of the quote's card on the active screen, after the quote came back by an Undo. */
export function focusRestoredSave(app: ScreensContext, id: number): boolean {
  const screen = app.root?.querySelector<HTMLElement>(`#${app.screens.active()}`);
  return screen ? focusQuoteCard(screen, id, '.favQuote') : false;
}
