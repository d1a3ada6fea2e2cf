import { describeError } from '../platform/describeError.ts';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  exportSummary,
  followRenamed,
  type MergeResult,
  mergeBackup,
  mergeOwnQuotes,
  mergeSummary,
  type OwnMergeResult,
  readBackup,
  writeBackup,
} from '../quotes/backup.ts';
import { readQuotesInHand } from '../quotes/collection.ts';
import { getLocalStorage, updateFavouritesKept } from '../quotes/favourites.ts';
import { type OwnQuote, readOwnQuotes } from '../quotes/ownQuotes.ts';
import { showAlert, showToast } from '../shell/notices.ts';
import { writeStored, writeStoredKept } from '../shell/stored.ts';
import type { EngagementContext } from './context.ts';

export const EXPORT_FAILED_TOAST = 'Could not export your favourites.';
export const IMPORT_FAILED_TOAST = 'Could not import your favourites: nothing was changed.';
export const UNREADABLE_ALERT = 'This file cannot be read: nothing was changed.';
const BACKUP_TYPE = 'application/json';
/**
 * What the file chooser offers. File providers type a backup as they please (a drive's download
 * as text or as bare bytes), and the phone's chooser greys out every type not listed; the content
 * is checked once read, whatever its type.
 */
export const BACKUP_PICK_TYPES = 'application/json,text/plain,application/octet-stream,.json';

/** The favourites and the own quotes as a backup file: the share sheet on the phone, a download in the browser. */
export async function exportFavourites(app: EngagementContext): Promise<void> {
  const { clock, debugLog, documents } = app.platform;
  const now = clock.now();
  // Offline, what the user sees is the offline copy: the backup takes its texts from there.
  const collection = await readQuotesInHand(app);
  const backup = writeBackup(getLocalStorage(app), collection?.quotes ?? [], now, readOwnQuotes(app));
  if (backup.leftOut.length > 0)
    debugLog.log(
      `Favourites: stored elements that are no quote's id left out of the backup: ${JSON.stringify(backup.leftOut)}`,
    );
  try {
    await documents.export(backupFileName(now), backup.text, BACKUP_TYPE);
  } catch (error) {
    debugLog.log(`Favourites: the backup could not be exported: ${describeError(error)}`);
    showToast(app, EXPORT_FAILED_TOAST);
    return;
  }
  showToast(app, exportSummary(backup));
}

/**
 * Merges a backup file the user picks into the favourites. A file refused, or one that cannot be
 * read, changes nothing; the merge is one write of the whole list, made from the list as it is
 * stored at that moment, and "added" is said only once storage has kept it.
 */
export async function importFavourites(app: EngagementContext): Promise<void> {
  const { documents, debugLog } = app.platform;
  let text: string;
  let bytes: number;
  try {
    const file = await documents.pick(BACKUP_PICK_TYPES);
    if (!file) return;
    bytes = file.bytes;
    // A file too large is refused by its size alone, before it is read into memory.
    text = bytes > BACKUP_MAX_BYTES ? '' : await file.text();
  } catch (error) {
    debugLog.log(`Favourites: the backup could not be read: ${describeError(error)}`);
    await showAlert(app, UNREADABLE_ALERT);
    return;
  }
  const reading = readBackup(text, bytes);
  if (!reading.ok) {
    debugLog.log(`Favourites: backup refused (${reading.problem}).`);
    await showAlert(app, reading.message);
    return;
  }
  if (reading.skipped.length > 0) {
    const list = reading.skipped.map(({ index, why }) => `${index} (${why})`).join(', ');
    debugLog.log(`Favourites: backup entries skipped: ${list}.`);
  }
  if (reading.own && reading.own.skipped.length > 0)
    debugLog.log(
      reading.own.skipped[0] === -1
        ? "Favourites: the backup's ownQuotes is not a list; none of it is read."
        : `Favourites: backup own quotes skipped: ${reading.own.skipped.join(', ')}.`,
    );
  const collection = await readQuotesInHand(app);
  const unreadable = reading.skipped.length + (reading.own?.skipped.length ?? 0);
  // The own quotes go first, in the same task as they are read, so the favourites that name them
  // are never stored without them.
  const own = reading.own ? await mergeOwnQuotesKept(app, reading.own.quotes) : null;
  if (own === 'refused') {
    showToast(app, IMPORT_FAILED_TOAST);
    return;
  }
  const entries = followRenamed(reading.entries, own?.result.renamed ?? new Map());
  const known = [...(collection?.quotes ?? []), ...(own?.result.quotes ?? readOwnQuotes(app))];
  let result: MergeResult | null = null;
  const kept = await updateFavouritesKept(app, (ids) => {
    result = mergeBackup(ids, entries, known);
    return result.added + result.kept > 0 ? result.ids : null;
  });
  if (!kept && own) takeBackOwnQuotes(app, own.added);
  showToast(app, kept && result ? mergeSummary(result, unreadable, own?.result) : IMPORT_FAILED_TOAST);
}

/**
 * Stores the merge of a file's own quotes with those stored now, and waits for storage to keep
 * it; 'refused' when it would not (then nothing of it stands). Nothing new writes nothing.
 */
async function mergeOwnQuotesKept(
  app: EngagementContext,
  incoming: readonly OwnQuote[],
): Promise<{ result: OwnMergeResult; added: OwnQuote[] } | 'refused'> {
  const stored = readOwnQuotes(app);
  const result = mergeOwnQuotes(stored, incoming, app.platform.clock.now());
  const before = new Set(stored.map((quote) => quote.id));
  const added = result.quotes.filter((quote) => !before.has(quote.id));
  if (added.length === 0) return { result, added };
  const kept = await writeStoredKept(app, 'ownQuotes', result.quotes);
  if (!kept) {
    app.platform.debugLog.log(
      'Favourites: storage refused the own quotes of the backup; nothing was changed.',
    );
    return 'refused';
  }
  return { result, added };
}

/** The favourites were not kept, so "nothing was changed" must hold for the own quotes too. */
function takeBackOwnQuotes(app: EngagementContext, added: readonly OwnQuote[]): void {
  if (added.length === 0) return;
  const ids = new Set(added.map((quote) => quote.id));
  writeStored(
    app,
    'ownQuotes',
    readOwnQuotes(app).filter((quote) => !ids.has(quote.id)),
  );
}
