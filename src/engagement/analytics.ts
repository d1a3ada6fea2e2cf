import type { Services } from '../shell/services.ts';

// The owners' reports are keyed by these exact texts (misspellings included), so every name the app
// sends comes from these tables and a name outside them does not compile.

export const SCREEN_NAMES = [
  'homeImageView',
  'homeTextView',
  'homeGridView',
  'favImageView',
  'favTextView',
  'favGridView',
  'search',
  'quoteDetail',
  'editQuote',
  'settings',
  'disclaimer',
  'moreAppList',
  'authors',
  'author',
  'myQuotes',
] as const;
export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The feeds a card can sit in; card events name theirs as `view`. */
export const CARD_VIEWS = [
  'homeImage',
  'homeText',
  'homeGrid',
  'QuoteDetail',
  'favImage',
  'favText',
  'favGrid',
  'search',
  'author',
  'myQuotes',
] as const;
export type CardView = (typeof CARD_VIEWS)[number];

export const EVENT_VIEWS = [...CARD_VIEWS, 'home', 'favourites', 'homeMenu'] as const;
export type EventView = (typeof EVENT_VIEWS)[number];

/** Each event with the `view` values it is sent with. */
export const EVENTS = {
  ImageView: ['home', 'favourites'],
  TextView: ['home', 'favourites'],
  GridView: ['home'],
  GridImageView: ['favourites'],
  favourie: ['home'],
  setting: ['home'],
  disclaimer: ['homeMenu'],
  shareApp: ['homeMenu'],
  rateUs: ['homeMenu'],
  moreApp: ['homeMenu', 'home'],
  edit: CARD_VIEWS,
  share: CARD_VIEWS,
  set_favourite: CARD_VIEWS,
  Quote: ['homeGrid', 'favGrid'],
  // The user's own quotes: that one was added, changed or deleted, never what it says.
  ownQuoteAdded: ['myQuotes'],
  ownQuoteChanged: ['myQuotes'],
  ownQuoteDeleted: ['myQuotes'],
} as const satisfies Record<string, readonly EventView[]>;

export const EVENT_NAMES = [
  'ImageView',
  'TextView',
  'GridView',
  'GridImageView',
  'favourie',
  'setting',
  'disclaimer',
  'shareApp',
  'rateUs',
  'moreApp',
  'edit',
  'share',
  'set_favourite',
  'Quote',
  'ownQuoteAdded',
  'ownQuoteChanged',
  'ownQuoteDeleted',
] as const satisfies ReadonlyArray<keyof typeof EVENTS>;
export type EventName = (typeof EVENT_NAMES)[number];

/** The `view` values allowed with one event. */
export type ViewOf<E extends EventName> = (typeof EVENTS)[E][number];

function settle(result: unknown): void {
  // A client typed as fire-and-forget may still hand back a promise; its rejection must not surface.
  if (result instanceof Promise) result.catch(() => {});
}

function report(app: Services, what: string, error: unknown): void {
  try {
    app.platform.debugLog.log(`Analytics: ${what} not sent: ${String(error)}`);
  } catch {
    // Nothing is left to tell; the app goes on.
  }
}

/** Tells the analytics client the current screen. Never throws. */
export function setFirebaseScreen(app: Services, name: ScreenName): void {
  try {
    settle(app.platform.analytics.setScreen(name));
  } catch (error) {
    report(app, `screen ${name}`, error);
  }
}

/** Logs one event with its `view`. Never throws. */
export function setFirebaseEvent<E extends EventName>(
  app: Services,
  name: E,
  params: { view: ViewOf<E> },
): void {
  try {
    settle(app.platform.analytics.logEvent(name, { view: params.view }));
  } catch (error) {
    report(app, `event ${name}`, error);
  }
}

/**
 * A search's analytics event: how many quotes it found, and nothing of what was typed, which is the
 * user's own. Never throws.
 */
export function logSearch(app: Services, results: number): void {
  try {
    settle(app.platform.analytics.logEvent('search', { results: String(results) }));
  } catch (error) {
    report(app, 'event search', error);
  }
}
