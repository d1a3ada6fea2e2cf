import { describeError } from '../platform/describeError.ts';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  exportSummary,
  type MergeResult,
  mergeBackup,
  mergeSummary,
  readBackup,
  writeBackup,
} from '../quotes/backup.ts';
import { readQuotesInHand } from '../quotes/collection.ts';
import { getLocalStorage, updateFavouritesKept } from '../quotes/favourites.ts';
import { showAlert, showToast } from '../shell/notices.ts';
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

/** The favourites as a backup file: the share sheet on the phone, a download in the browser. */
export async function exportFavourites(app: EngagementContext): Promise<void> {
  const { clock, debugLog, documents } = app.platform;
  const now = clock.now();
  // Offline, what the user sees is the offline copy: the backup takes its texts from there.
  const collection = await readQuotesInHand(app);
  const backup = writeBackup(getLocalStorage(app), collection?.quotes ?? [], now);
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
  const collection = await readQuotesInHand(app);
  let result: MergeResult | null = null;
  const kept = await updateFavouritesKept(app, (ids) => {
    result = mergeBackup(ids, reading.entries, collection?.quotes ?? []);
    return result.added + result.kept > 0 ? result.ids : null;
  });
  showToast(app, kept && result ? mergeSummary(result, reading.skipped.length) : IMPORT_FAILED_TOAST);
}
