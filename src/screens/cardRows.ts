import type { CardView } from '../engagement/analytics.ts';
import type { PlacementFlag } from '../shell/config.ts';

/** When a step of a card action happens: at the tap, inside the (possibly gated) action, or never. */
export type Moment = 'tap' | 'action' | 'none';

/** A moment, or one that only comes when the action's interstitial flag is on (`…WhenGated`) or off. */
export type Timing = Moment | 'tapWhenGated' | 'actionWhenGated' | 'actionWhenUngated';

/**
 * One builder's parameters for the card actions (run as `cardActions.ts` says). Share counts its
 * tap in the action in every row, and shows no busy indicator when it sends the text; Save shows
 * none and counts in the action in every row.
 */
export interface CardRow {
  /** The `view` sent with the card's analytics events. */
  view: CardView;
  editFlag: PlacementFlag;
  shareFlag: PlacementFlag;
  saveFlag: PlacementFlag;
  shareSends: 'picture' | 'text';
  editChecksWebView: boolean;
  /** 'tapWhenGated': on the tap, and only when the Edit flag is on. */
  editBusy: Moment | 'tapWhenGated';
  editCount: Moment;
  /** 'actionWhenGated': in the action, and only when the Share flag is on. */
  shareBusy: Moment | 'actionWhenGated';
}

export type CardRowName =
  | 'homeImage'
  | 'homeText'
  | 'homeGrid'
  | 'quoteDetail'
  | 'favImage'
  | 'favText'
  | 'favGrid'
  | 'search'
  | 'author'
  | 'myQuotes';

const HOME = {
  editFlag: 'isInterstitialBeforeHomeEdit',
  shareFlag: 'isInterstitialBeforeHomeShare',
  saveFlag: 'isInterstitialBeforeHomeSave',
} as const;

const FAV = {
  editFlag: 'isInterstitialBeforeFavEdit',
  shareFlag: 'isInterstitialBeforeFavShare',
  saveFlag: 'isInterstitialBeforeFavSave',
} as const;

/** The feed builders' rows, one per builder, column for column. */
// biome-ignore format: a table reads best as one row per line
export const CARD_ROWS: Readonly<Record<CardRowName, CardRow>> = {
  homeImage:   { view: 'homeImage',   ...HOME, shareSends: 'picture', editChecksWebView: true,  editBusy: 'action',       editCount: 'action', shareBusy: 'tap' },
  homeText:    { view: 'homeText',    ...HOME, shareSends: 'text',    editChecksWebView: false, editBusy: 'none',         editCount: 'action', shareBusy: 'none' },
  homeGrid:    { view: 'homeGrid',    ...HOME, shareSends: 'picture', editChecksWebView: true,  editBusy: 'action',       editCount: 'action', shareBusy: 'tap' },
  quoteDetail: { view: 'QuoteDetail', ...HOME, shareSends: 'picture', editChecksWebView: true,  editBusy: 'action',       editCount: 'action', shareBusy: 'tap' },
  favImage:    { view: 'favImage',    ...FAV,  shareSends: 'picture', editChecksWebView: true,  editBusy: 'tapWhenGated', editCount: 'tap',    shareBusy: 'actionWhenGated' },
  favText:     { view: 'favText',     ...FAV,  shareSends: 'text',    editChecksWebView: true,  editBusy: 'none',         editCount: 'action', shareBusy: 'none' },
  favGrid:     { view: 'favGrid',     ...FAV,  shareSends: 'picture', editChecksWebView: true,  editBusy: 'tap',          editCount: 'tap',    shareBusy: 'actionWhenGated' },
  // Search results are home's text cards found another way: home's actions, counting and placements.
  search:      { view: 'search',      ...HOME, shareSends: 'text',    editChecksWebView: false, editBusy: 'none',         editCount: 'action', shareBusy: 'none' },
  // An author's quotes are home's text cards too, gathered by their author.
  author:      { view: 'author',      ...HOME, shareSends: 'text',    editChecksWebView: false, editBusy: 'none',         editCount: 'action', shareBusy: 'none' },
  // The user's own quotes: text cards as home's, under home's placements, with Change and Delete beside.
  myQuotes:    { view: 'myQuotes',    ...HOME, shareSends: 'text',    editChecksWebView: false, editBusy: 'none',         editCount: 'action', shareBusy: 'none' },
};
