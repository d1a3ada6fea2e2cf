import { clickCounter } from '../ads/clickCounter.ts';
import { afterPlaced, runPlaced } from '../ads/placements.ts';
import { takeCardPicture } from '../drawing/cardExport.ts';
import { setFirebaseEvent, type ViewOf } from '../engagement/analytics.ts';
import { shareImage, shareText } from '../engagement/share.ts';
import { checkWebView } from '../engagement/webview.ts';
import { isFavourite, removeLocalStorage, setLocalStorage } from '../quotes/favourites.ts';
import { isOn, type PlacementFlag } from '../shell/config.ts';
import { tell } from '../shell/events.ts';
import { onActivate, onTap } from '../shell/tap.ts';
import type { CardRow, Timing } from './cardRows.ts';
import { recordOfCard, type SaveChange } from './cards.ts';
import type { RemovalHooks, ScreensContext } from './context.ts';
import type { CardRecord } from './feedWindow.ts';
import { offerUndo } from './undo.ts';

// Every action of a card is a record: which control runs it, how its steps go under a builder's
// row, and what it does. One runner takes any of them through the same order, as the editor's
// tools are run: the web view check, the steps of the tap, then through the interstitial gate (when
// the action's flag is on) the steps of the action and the action itself, and last the event of
// the tap, which does not wait for the gate.

const SHARE_DELAY_MS = 3000;

type TappedEvent = 'edit' | 'share' | 'Quote';
/** An event a card action logs at the tap, with the `view` it is sent with. */
type CardEvent = { [E in TappedEvent]: { name: E; view: ViewOf<E> } }[TappedEvent];

/** How one card action goes under one builder's row. */
export interface ActionSteps {
  /** The interstitial before the action: it runs through the gate when this flag is on; none when null. */
  flag: PlacementFlag | null;
  /** Whether the tap starts the web view check, which it does not wait for. */
  checksWebView: boolean;
  /** When the busy indicator shows. */
  busy: Timing;
  /** When the click counter counts the tap; an action may count it more than once. */
  counts: readonly Timing[];
  /** Logged at the tap, whatever the gate does; none for Save, which logs only an add, later. */
  event: CardEvent | null;
}

export interface CardActionOptions {
  /**
   * Runs after a Save toggle (the favourites screen refreshes its lists); after a removal, what it
   * answers is done on an undo and when the undo time is over.
   */
  afterSave?: (change: SaveChange, record: CardRecord | undefined) => RemovalHooks | undefined;
  /** The card's picture for Share; a feed draws it from the record when the card has none. */
  picture?: (record: CardRecord) => Promise<string | null>;
}

/** What an action works on: the card whose control was tapped, its record, and how it was bound. */
export interface ActionTarget {
  card: HTMLElement;
  record: CardRecord | undefined;
  row: CardRow;
  options: CardActionOptions;
}

export interface CardAction {
  /** The card's control that runs it. */
  control: string;
  /** For a control that is no button (a card's picture): the name it is given as one. */
  name?: (record: CardRecord | undefined) => string;
  /**
   * For a control no card template holds (an action of one feed only): the button made at the end
   * of the card's footer, its class the control's, its icon a class of the style sheet's.
   */
  button?: { className: string; label: string; icon: string };
  steps: (row: CardRow) => ActionSteps;
  /** The action itself, after its steps in the action: behind the interstitial when there is one. */
  run: (app: ScreensContext, target: ActionTarget) => void;
}

function openEditor(app: ScreensContext, { record }: ActionTarget): void {
  void app.screens.change('edit', { stuff: record?.quote });
}

function sharePicture(app: ScreensContext, { card, record, options }: ActionTarget): void {
  // The picture is taken now: by the time the timer fires, the card may have left the page
  // (scrolled away, a view switch), and nothing changes a card once it is drawn.
  const canvas = card.querySelector('canvas');
  const picture =
    record && options.picture
      ? options.picture(record)
      : canvas
        ? takeCardPicture(canvas)
        : Promise.resolve(null);
  app.platform.clock.setTimeout(
    () => void picture.then((png) => shareImage(app, png, record?.quote.quote)),
    SHARE_DELAY_MS,
  );
}

function shareQuoteText(app: ScreensContext, { record }: ActionTarget): void {
  shareText(app, record?.quote.quote ?? '');
}

function toggleSaved(app: ScreensContext, { record, row, options }: ActionTarget): void {
  const quote = record?.quote;
  if (!quote) return;
  // The toggle goes from what is stored, not from what the card shows. The store tells every card
  // of the quote, this one too, what it changed; a refused write changes no card. Save never sets
  // its own icon.
  if (!isFavourite(app, quote.id)) {
    if (setLocalStorage(app, quote.id)) setFirebaseEvent(app, 'set_favourite', { view: row.view });
    afterPlaced(app, 'isInterstitialAfterSave');
    options.afterSave?.('added', record);
    return;
  }
  const at = removeLocalStorage(app, quote.id);
  const hooks = options.afterSave?.('removed', record);
  if (at !== -1) offerUndo(app, { id: quote.id, at, ...hooks });
}

/** The two shares differ only in when the busy indicator shows. */
function shareSteps(row: CardRow, busy: Timing): ActionSteps {
  return {
    flag: row.shareFlag,
    checksWebView: false,
    busy,
    counts: ['action'],
    event: { name: 'share', view: row.view },
  };
}

/**
 * The footer's actions, with their steps under a row: what no column of the row names is the same
 * under every row. Quote Detail's opening from a grid card's picture is a record of the same kind,
 * kept with its screen (detail.ts).
 */
export const CARD_ACTIONS = {
  edit: {
    control: '.editButton',
    steps: (row) => ({
      flag: row.editFlag,
      checksWebView: row.editChecksWebView,
      busy: row.editBusy,
      counts: [row.editCount],
      event: { name: 'edit', view: row.view },
    }),
    run: openEditor,
  },
  sharePicture: {
    control: '.shareFromHome',
    steps: (row) => shareSteps(row, row.shareBusy),
    run: sharePicture,
  },
  shareText: {
    control: '.shareFromHome',
    // Nothing to wait for: the text goes to the share sheet at once.
    steps: (row) => shareSteps(row, 'none'),
    run: shareQuoteText,
  },
  save: {
    control: '.favQuote',
    steps: (row) => ({
      flag: row.saveFlag,
      checksWebView: false,
      busy: 'none',
      counts: ['action'],
      event: null,
    }),
    run: toggleSaved,
  },
} satisfies Record<string, CardAction>;

/** Where each timing falls, and under which state of the action's flag (either, when not said). */
const TIMINGS: Readonly<Record<Timing, { at: 'tap' | 'action' | null; gated?: boolean }>> = {
  none: { at: null },
  tap: { at: 'tap' },
  action: { at: 'action' },
  tapWhenGated: { at: 'tap', gated: true },
  actionWhenGated: { at: 'action', gated: true },
  actionWhenUngated: { at: 'action', gated: false },
};

function happens(timing: Timing, moment: 'tap' | 'action', gated: boolean): boolean {
  const falls = TIMINGS[timing];
  return falls.at === moment && (falls.gated === undefined || falls.gated === gated);
}

/** One tap on an action's control, from the web view check to the event. */
function runCardAction(app: ScreensContext, action: CardAction, target: ActionTarget): void {
  const steps = action.steps(target.row);
  const flag = steps.flag;
  const gated = flag !== null && isOn(app.configData, flag);
  const stepsAt = (moment: 'tap' | 'action') => {
    if (happens(steps.busy, moment, gated)) app.busy.show();
    for (const count of steps.counts) if (happens(count, moment, gated)) clickCounter(app);
  };
  if (steps.checksWebView) checkWebView(app);
  stepsAt('tap');
  const act = () => {
    stepsAt('action');
    action.run(app, target);
  };
  if (flag === null) act();
  else runPlaced(app, flag, act);
  if (steps.event) setFirebaseEvent(app, steps.event.name, { view: steps.event.view });
}

/**
 * A tap on a grid card's picture: Quote Detail for that card's quote, which the screen is told to
 * show. The grid feeds bind it beside the footer's actions, run by the same runner.
 */
export const OPEN_QUOTE_DETAIL: CardAction = {
  control: '.homeCanvas',
  name: (record) => `Open quote: ${record?.quote.quote ?? ''}`,
  steps: (row) => ({
    flag: 'isInterstitialBeforeQuoteDetail',
    checksWebView: true,
    // Without the interstitial the busy indicator shows and the tap is counted again, on purpose:
    // an opening then counts three taps (at the tap, here and in getQuoteDetail), with it two,
    // which sets when the after-clicks ad comes.
    busy: 'actionWhenUngated',
    counts: ['tap', 'actionWhenUngated'],
    event: { name: 'Quote', view: row.view === 'favGrid' ? 'favGrid' : 'homeGrid' },
  }),
  run: (app, { record }) => {
    if (record) tell(app, 'quoteDetailAsked', { quote: record.quote });
  },
};

/** The button of an action no template holds, at the end of the card's footer; none without one. */
function makeButton(card: HTMLElement, button: CardAction['button']): HTMLElement | null {
  const footer = card.querySelector('.card-footer');
  if (!button || !footer) return null;
  const doc = card.ownerDocument;
  const made = doc.createElement('button');
  made.type = 'button';
  made.className = button.className;
  const icon = doc.createElement('span');
  icon.className = `card-icon ${button.icon}`;
  const label = doc.createElement('span');
  label.textContent = button.label;
  made.append(icon, label);
  footer.append(made);
  return made;
}

/** Binds one action to its control on the card, with one builder's row: each tap runs it once. */
export function bindCardAction(
  app: ScreensContext,
  card: HTMLElement,
  row: CardRow,
  action: CardAction,
  options: CardActionOptions = {},
): void {
  const target: ActionTarget = { card, record: recordOfCard(card), row, options };
  const control = card.querySelector<HTMLElement>(action.control) ?? makeButton(card, action.button);
  const run = () => runCardAction(app, action, target);
  if (action.name) onActivate(control, action.name(target.record), run);
  else onTap(control, run);
}

/** Binds Edit, Share and Save of a card with one builder's row; Share sends what the row says. */
export function bindCardActions(
  app: ScreensContext,
  card: HTMLElement,
  row: CardRow,
  options: CardActionOptions = {},
): void {
  const share = row.shareSends === 'text' ? CARD_ACTIONS.shareText : CARD_ACTIONS.sharePicture;
  for (const action of [CARD_ACTIONS.edit, share, CARD_ACTIONS.save])
    bindCardAction(app, card, row, action, options);
}
