import type { Services } from '../shell/services.ts';

type Host = Pick<Services, 'platform'>;

// The list lives only in storage, read afresh by every call: other screens, and the app's other
// tabs, change it between two questions, and a copy in memory would answer from the past (and a
// change made on it would put back what another tab removed).
export const FAVOURITES_KEY = 'favQuote';

/** The stored text, or null when the key is absent or storage cannot be read at all. */
function readValue(app: Host): string | null {
  try {
    return app.platform.storage.getItem(FAVOURITES_KEY);
  } catch (error) {
    app.platform.debugLog.log(`Favourites: storage cannot be read: ${String(error)}`);
    return null;
  }
}

/** Storage that is full or in private mode keeps its previous value; taps must never see the throw. */
function writeValue(app: Host, value: string): boolean {
  try {
    app.platform.storage.setItem(FAVOURITES_KEY, value);
    return true;
  } catch (error) {
    app.platform.debugLog.log(`Favourites: storage refused the list: ${String(error)}`);
    return false;
  }
}

function split(value: string | null): string[] {
  return value === null || value === '' ? [] : value.split(',');
}

/** The favourite ids as texts, in adding order. */
export function getLocalStorage(app: Host): string[] {
  return split(readValue(app));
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
  let stored = false;
  let readable = true;
  let value: string | null = null;
  try {
    value = app.platform.storage.getItem(FAVOURITES_KEY);
  } catch (error) {
    readable = false;
    app.platform.debugLog.log(`Favourites: storage cannot be read: ${String(error)}`);
  }
  // Writing without having read the list would replace every other favourite with this one.
  if (readable) {
    const ids = split(value);
    if (ids.includes(text)) stored = true;
    else stored = writeValue(app, [...ids, text].join(','));
  }
  return stored;
}

/**
 * Drops the first element equal to the id, keeping the order of the rest. Never shows an ad.
 * Answers the place the id had in the list, for an undo to put it back; -1 when nothing was dropped.
 */
export function removeLocalStorage(app: Host, id: number): number {
  const value = readValue(app);
  const ids = split(value);
  const at = ids.indexOf(String(id));
  if (at === -1) return -1;
  ids.splice(at, 1);
  return writeValue(app, ids.join(',')) ? at : -1;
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
  const value = readValue(app);
  return value === null || value === '';
}

/** The favourites screen's test, which also counts a bare "0" as empty. */
export function isFavouritesEmptyForScreen(app: Host): boolean {
  const value = readValue(app);
  return value === null || value === '' || value === '0';
}

/**
 * Replaces the list by `update` of the list as stored now, in one write, so a reader meets the
 * list before or after, never half of it. `update` answering null writes nothing; so does a store
 * that cannot be read, which would otherwise be replaced by what `update` made of nothing.
 */
export function updateFavourites(app: Host, update: (ids: string[]) => string[] | null): boolean {
  let value: string | null;
  try {
    value = app.platform.storage.getItem(FAVOURITES_KEY);
  } catch (error) {
    app.platform.debugLog.log(`Favourites: storage cannot be read: ${String(error)}`);
    return false;
  }
  const ids = update(split(value));
  return ids === null || writeValue(app, ids.join(','));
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
  let value: string | null;
  try {
    value = app.platform.storage.getItem(FAVOURITES_KEY);
  } catch (error) {
    app.platform.debugLog.log(`Favourites: storage cannot be read: ${String(error)}`);
    return false;
  }
  const ids = update(split(value));
  if (ids === null) return true;
  const kept = await app.platform.storage.writeItem(FAVOURITES_KEY, ids.join(','));
  if (!kept) app.platform.debugLog.log('Favourites: storage refused the list; it stands as it was.');
  return kept;
}
