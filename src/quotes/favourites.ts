import type { Services } from '../shell/services.ts';
import { readStored, writeStored, writeStoredKept } from '../shell/stored.ts';

/** A quote's saved state changed: `id` is saved now, or no longer. */
export type FavouriteListener = (id: number, saved: boolean) => void;

/**
 * The one place that says a quote was saved or un-saved, whoever changed the list: a Save, a
 * removal, an undo, an import, another window of the app. The cards listen, so every card of a
 * quote on every screen shows the same thing.
 */
export interface FavouritesNotifier {
  readonly listeners: FavouriteListener[];
  /**
   * The list as the listeners were last told it; undefined until it is first read, when nothing
   * can show a state yet. A change another window made is told as what differs from it.
   */
  told: readonly string[] | undefined;
}

/** What the store works on: the platform's store, and who hears of its changes. */
export interface FavouritesContext extends Pick<Services, 'platform'> {
  readonly favourites: FavouritesNotifier;
}

type Host = FavouritesContext;

export function createFavouritesNotifier(): FavouritesNotifier {
  return { listeners: [], told: undefined };
}

/** `listener` hears of every quote whose saved state changes, for as long as the app runs. */
export function onFavouriteChange(app: Host, listener: FavouriteListener): void {
  app.favourites.listeners.push(listener);
}

// The list lives only in storage, read afresh by every call: other screens, and the app's other
// tabs, change it between two questions, and a copy in memory would answer from the past (and a
// change made on it would put back what another tab removed). The notifier's copy answers no
// question: it only says what changed.

/** The stored ids, as texts in adding order; a fresh list the caller may change. */
function readIds(app: Host): string[] {
  const ids = readStored(app, 'favourites');
  if (app.favourites.told === undefined) app.favourites.told = ids;
  return [...ids];
}

/** A write the backing store refuses stands in memory for the run; taps never see it. */
function writeIds(app: Host, ids: readonly string[]): true {
  writeStored(app, 'favourites', ids);
  tellFavouriteChanges(app);
  return true;
}

/** The id a stored element names; none for one no quote can match ("07", "x", "1.5"). */
function idOf(text: string): number | null {
  const id = Number(text);
  return Number.isSafeInteger(id) && String(id) === text ? id : null;
}

/**
 * Tells the listeners of every quote whose saved state differs from what they were last told: after
 * each write of the store, and when another window of the app has written the list.
 */
export function tellFavouriteChanges(app: Host): void {
  const notifier = app.favourites;
  const before = notifier.told;
  const now = readIds(app);
  if (before === undefined || now.join(',') === before.join(',')) return;
  notifier.told = now;
  const was = new Set(before);
  const is = new Set(now);
  const changes: Array<[string, boolean]> = [
    ...[...was].filter((text) => !is.has(text)).map((text): [string, boolean] => [text, false]),
    ...[...is].filter((text) => !was.has(text)).map((text): [string, boolean] => [text, true]),
  ];
  for (const [text, saved] of changes) {
    const id = idOf(text);
    if (id === null) continue;
    for (const listener of [...notifier.listeners]) {
      // One listener's fault must neither stop the others nor fail the tap that saved the quote.
      try {
        listener(id, saved);
      } catch (error) {
        app.platform.debugLog.log(`Favourites: a listener failed on quote ${id}: ${String(error)}`);
      }
    }
  }
}

/** The favourite ids as texts, in adding order. */
export function getLocalStorage(app: Host): string[] {
  return readIds(app);
}

/** Ids are compared as text, so a stored 12 is not 1 or 2. */
export function isFavourite(app: Host, id: number): boolean {
  return getLocalStorage(app).includes(String(id));
}

/**
 * Adds the id at the end unless it is already there. Answers whether the id is stored afterwards.
 * The after-save interstitial is the calling action's to run.
 */
export function setLocalStorage(app: Host, id: number): boolean {
  const text = String(id);
  const ids = readIds(app);
  return ids.includes(text) || writeIds(app, [...ids, text]);
}

/**
 * Drops the first element equal to the id, keeping the order of the rest. Never shows an ad.
 * Answers the place the id had in the list, for an undo to put it back; -1 when nothing was dropped.
 */
export function removeLocalStorage(app: Host, id: number): number {
  const ids = readIds(app);
  const at = ids.indexOf(String(id));
  if (at === -1) return -1;
  ids.splice(at, 1);
  writeIds(app, ids);
  return at;
}

/**
 * Puts a removed id back at the place it had in the list (at the end when the list has since
 * grown shorter), unless it is there again already. Answers whether the id is stored afterwards.
 */
export function putBackFavourite(app: Host, id: number, at: number): boolean {
  const text = String(id);
  return updateFavourites(app, (ids) => {
    if (ids.includes(text)) return null;
    ids.splice(Math.max(0, Math.min(at, ids.length)), 0, text);
    return ids;
  });
}

/** Plain emptiness: nothing was ever added, or everything was removed again. */
export function isFavouritesEmpty(app: Host): boolean {
  return readIds(app).length === 0;
}

/** The favourites screen's test, which also counts a bare "0" as empty. */
export function isFavouritesEmptyForScreen(app: Host): boolean {
  const ids = readIds(app);
  return ids.length === 0 || (ids.length === 1 && ids[0] === '0');
}

/**
 * Replaces the list by `update` of the list as stored now, in one write, so a reader meets the
 * list before or after, never half of it. `update` answering null writes nothing.
 */
export function updateFavourites(app: Host, update: (ids: string[]) => string[] | null): boolean {
  const ids = update(readIds(app));
  return ids === null || writeIds(app, ids);
}

/**
 * `updateFavourites` for a caller that tells the user what was kept: waits for the backing store
 * and answers whether it took the list (true when `update` wrote nothing). A refused list does not
 * stand in memory either, so the screens show what was kept.
 */
export async function updateFavouritesKept(
  app: Host,
  update: (ids: string[]) => string[] | null,
): Promise<boolean> {
  const ids = update(readIds(app));
  if (ids === null) return true;
  const written = writeStoredKept(app, 'favourites', ids);
  // The list stands in memory at once, and the cards show it; a refusal puts the one before back.
  tellFavouriteChanges(app);
  const kept = await written;
  if (!kept) {
    app.platform.debugLog.log('Favourites: storage refused the list; it stands as it was.');
    tellFavouriteChanges(app);
  }
  return kept;
}
