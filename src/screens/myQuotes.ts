import { setFirebaseEvent, setFirebaseScreen } from '../engagement/analytics.ts';
import { isFavourite, removeLocalStorage } from '../quotes/favourites.ts';
import {
  addOwnQuote,
  changeOwnQuote,
  DEFAULT_OWN_PICTURE,
  deleteOwnQuote,
  OWN_AUTHOR_MAX_LENGTH,
  OWN_QUOTE_MAX_LENGTH,
  type OwnQuote,
  type OwnQuoteFields,
  type OwnQuoteProblem,
  ownQuoteProblem,
  putBackOwnQuote,
  readOwnQuotes,
} from '../quotes/ownQuotes.ts';
import { showToast } from '../shell/notices.ts';
import { onTap } from '../shell/tap.ts';
import { appendTextCards } from './builders.ts';
import type { ActionSteps, CardAction } from './cardActions.ts';
import { emptyFeed } from './cards.ts';
import type { ScreensContext } from './context.ts';
import { existingFeedWindow } from './feedWindow.ts';
import { offerUndo } from './undo.ts';

// The user's own quotes, newest first, as text cards that act as any text card does, with Change
// and Delete beside; a dialog writes a new one or changes one. The list is read from the store at
// every build: another window of the app may have changed it since.

export const PROBLEM_MESSAGES: Readonly<Record<OwnQuoteProblem, string>> = {
  empty: 'Write your quote first.',
  'too long': `A quote takes at most ${OWN_QUOTE_MAX_LENGTH} characters, its author ${OWN_AUTHOR_MAX_LENGTH}.`,
};
export const DELETED_MESSAGE = 'Quote deleted.';
/** A quote changed here while another window deleted it. */
export const GONE_MESSAGE = 'This quote was deleted in another window.';
const DIALOG_TITLES = { add: 'Add a quote', change: 'Change the quote' } as const;

function element<T extends HTMLElement = HTMLElement>(app: ScreensContext, id: string): T | null {
  return app.root?.querySelector<T>(`#${id}`) ?? null;
}

const dialogOf = (app: ScreensContext) => element<HTMLDialogElement>(app, 'ownQuoteDialog');

// The quote the open dialog changes (none while it adds one), and the control it was opened from,
// which has the focus back when it closes. Keyed by the dialog element, which is what opening,
// saving and closing share.
const changing = new WeakMap<HTMLDialogElement, OwnQuote>();
const openedFrom = new WeakMap<HTMLDialogElement, HTMLElement>();

/** Builds the feed afresh from the store: every quote, none held back, and the empty message. */
export function showMyQuotes(app: ScreensContext): void {
  const feed = element(app, 'myQuotesFeed');
  const quotes = readOwnQuotes(app);
  if (feed) emptyFeed(feed);
  const empty = element(app, 'myQuotesEmpty');
  if (empty) empty.hidden = quotes.length > 0;
  appendTextCards(app, quotes, { feed, heldBack: false, row: 'myQuotes', actions: OWN_QUOTE_ACTIONS });
}

/** What another window stored under the own quotes: the list follows it while it shows. */
export function followOwnQuotesElsewhere(app: ScreensContext): void {
  if (app.screens.active() === 'myQuotes') showMyQuotes(app);
}

/**
 * Where the focus goes once the list is built again: to the Change of the quote just saved, so the
 * user is at the card they wrote; and when the control that had it went with its card (a delete),
 * to "Add a quote", never to nowhere.
 */
function placeFocus(app: ScreensContext, saved: number | null): void {
  const feed = element(app, 'myQuotesFeed');
  const window = feed ? existingFeedWindow(feed) : undefined;
  const record = saved === null ? undefined : window?.records.find((each) => each.quote.id === saved);
  const change = record?.card?.querySelector<HTMLElement>('.changeOwnQuote');
  if (change) {
    change.focus();
    return;
  }
  const doc = app.root?.ownerDocument ?? null;
  const focused = doc?.activeElement;
  if (!focused || focused === doc.body || !focused.isConnected) element(app, 'addOwnQuote')?.focus();
}

function showCount(app: ScreensContext): void {
  const text = element<HTMLTextAreaElement>(app, 'ownQuoteText');
  const count = element(app, 'ownQuoteCount');
  if (text && count) count.textContent = `${text.value.length} / ${OWN_QUOTE_MAX_LENGTH}`;
}

function showProblem(app: ScreensContext, message: string): void {
  const line = element(app, 'ownQuoteProblem');
  if (line) line.textContent = message;
}

function pictureChoices(app: ScreensContext): HTMLInputElement[] {
  return [...(dialogOf(app)?.querySelectorAll<HTMLInputElement>('input[name="ownQuotePicture"]') ?? [])];
}

/** Opens the dialog empty to add a quote, or filled with `quote` to change it. */
export function openOwnQuoteDialog(app: ScreensContext, quote: OwnQuote | null): void {
  const dialog = dialogOf(app);
  if (!dialog) return;
  if (quote) changing.set(dialog, quote);
  else changing.delete(dialog);
  const title = element(app, 'ownQuoteDialogTitle');
  if (title) title.textContent = DIALOG_TITLES[quote ? 'change' : 'add'];
  const text = element<HTMLTextAreaElement>(app, 'ownQuoteText');
  if (text) text.value = quote?.quote ?? '';
  const author = element<HTMLInputElement>(app, 'ownQuoteAuthor');
  if (author) author.value = quote?.author ?? '';
  const picture = quote?.wallpaper ?? DEFAULT_OWN_PICTURE;
  const choices = pictureChoices(app);
  for (const choice of choices) choice.checked = choice.value === picture;
  // A stored picture no tile shows (a shipped set that has since grown smaller) picks the first.
  if (!choices.some((choice) => choice.checked) && choices[0]) choices[0].checked = true;
  showCount(app);
  showProblem(app, '');
  // Modal: the screen behind is inert, and the focus goes to the quote's box.
  if (dialog.open) return;
  const opener = dialog.ownerDocument.activeElement;
  if (opener instanceof HTMLElement) openedFrom.set(dialog, opener);
  dialog.showModal();
}

/** Closes the dialog, keeping nothing of it; answers whether it was open (a back press used up). */
export function closeOwnQuoteDialog(app: ScreensContext): boolean {
  const dialog = dialogOf(app);
  if (!dialog?.open) return false;
  dialog.close();
  changing.delete(dialog);
  const opener = openedFrom.get(dialog);
  openedFrom.delete(dialog);
  if (opener?.isConnected) opener.focus();
  return true;
}

function fieldsShown(app: ScreensContext): OwnQuoteFields {
  return {
    quote: element<HTMLTextAreaElement>(app, 'ownQuoteText')?.value ?? '',
    author: element<HTMLInputElement>(app, 'ownQuoteAuthor')?.value ?? '',
    wallpaper: pictureChoices(app).find((choice) => choice.checked)?.value ?? DEFAULT_OWN_PICTURE,
  };
}

/** "Save quote": a quote that cannot be kept says why in the dialog and stores nothing. */
function saveShown(app: ScreensContext): void {
  const dialog = dialogOf(app);
  if (!dialog) return;
  const fields = fieldsShown(app);
  const problem = ownQuoteProblem(fields);
  if (problem) {
    showProblem(app, PROBLEM_MESSAGES[problem]);
    // Back in the box, to write (or shorten) the quote at once.
    element(app, 'ownQuoteText')?.focus();
    return;
  }
  const before = changing.get(dialog);
  const kept = before ? changeOwnQuote(app, before.id, fields) : addOwnQuote(app, fields);
  closeOwnQuoteDialog(app);
  if (kept) setFirebaseEvent(app, before ? 'ownQuoteChanged' : 'ownQuoteAdded', { view: 'myQuotes' });
  else {
    app.platform.debugLog.log(`Own quotes: quote ${before?.id} to change is no longer stored.`);
    showToast(app, GONE_MESSAGE);
  }
  showMyQuotes(app);
  placeFocus(app, kept?.id ?? null);
}

/**
 * Deletes a quote, with Undo for a few seconds. Once it can no longer be had back, a favourite of
 * it goes too, so that no favourite names a quote that is not there.
 */
function deleteQuote(app: ScreensContext, id: number): void {
  const removed = deleteOwnQuote(app, id);
  if (removed) setFirebaseEvent(app, 'ownQuoteDeleted', { view: 'myQuotes' });
  showMyQuotes(app);
  placeFocus(app, null);
  if (!removed) return;
  const { quote, at } = removed;
  offerUndo(app, {
    id,
    at,
    message: DELETED_MESSAGE,
    putBack: () => {
      putBackOwnQuote(app, quote, at);
      return true;
    },
    undone: () => followOwnQuotesElsewhere(app),
    lapsed: () => {
      // Another window may have put it back, or added it again, meanwhile.
      if (readOwnQuotes(app).some((each) => each.id === id)) return;
      if (isFavourite(app, id)) removeLocalStorage(app, id);
    },
  });
}

/** The own quote a card shows, as stored now; none once another window deleted it. */
function storedQuoteOf(app: ScreensContext, id: number | undefined): OwnQuote | null {
  return readOwnQuotes(app).find((quote) => quote.id === id) ?? null;
}

/** Change and Delete change only what is stored here: no interstitial, no counted tap, no card event. */
const PLAIN_STEPS = (): ActionSteps => ({
  flag: null,
  checksWebView: false,
  busy: 'none',
  counts: [],
  event: null,
});

export const OWN_QUOTE_ACTIONS: readonly CardAction[] = [
  {
    control: '.changeOwnQuote',
    button: { className: 'changeOwnQuote', label: 'Change', icon: 'change-icon' },
    steps: PLAIN_STEPS,
    run: (app, { record }) => {
      const quote = storedQuoteOf(app, record?.quote.id);
      if (quote) openOwnQuoteDialog(app, quote);
      else {
        showToast(app, GONE_MESSAGE);
        showMyQuotes(app);
      }
    },
  },
  {
    control: '.deleteOwnQuote',
    button: { className: 'deleteOwnQuote', label: 'Delete', icon: 'delete-icon' },
    steps: PLAIN_STEPS,
    run: (app, { record }) => {
      if (record) deleteQuote(app, record.quote.id);
    },
  },
];

function bindDialog(app: ScreensContext): void {
  const dialog = dialogOf(app);
  if (!dialog || dialog.dataset.bound) return;
  dialog.dataset.bound = 'true';
  element(app, 'ownQuoteText')?.addEventListener('input', () => showCount(app));
  onTap(element(app, 'saveOwnQuote'), () => saveShown(app));
  onTap(element(app, 'cancelOwnQuote'), () => closeOwnQuoteDialog(app));
  onTap(dialog.querySelector('.modal-close'), () => closeOwnQuoteDialog(app));
  // Escape is the back button (the dialog lets it through, data-back), and back closes the dialog:
  // the browser must not close it on its own as well.
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') event.preventDefault();
  });
  dialog.addEventListener('cancel', (event) => event.preventDefault());
}

export function registerMyQuotesScreen(app: ScreensContext): void {
  onTap(element(app, 'menuMyQuotes'), () => void app.screens.change('myQuotes'));
  app.screens.onLeave(() => closeOwnQuoteDialog(app));
  app.screens.on('myQuotes', {
    created: () => {
      onTap(element(app, 'addOwnQuote'), () => openOwnQuoteDialog(app, null));
      bindDialog(app);
    },
    beforeShow: () => showMyQuotes(app),
    afterShow: () => {
      app.busy.hide();
      setFirebaseScreen(app, 'myQuotes');
    },
  });
}
