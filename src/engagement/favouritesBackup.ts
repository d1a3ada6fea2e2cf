import { describeError } from '../platform/describeError.ts';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  mergeBackup,
  mergeSummary,
  readBackup,
  writeBackup,
} from '../quotes/backup.ts';
import { getLocalStorage, updateFavourites } from '../quotes/favourites.ts';
import { showAlert, showToast } from '../shell/notices.ts';
import type { EngagementContext } from './context.ts';

export const EXPORT_FAILED_TOAST = 'Could not export your favourites.';
export const IMPORT_FAILED_TOAST = 'Could not import your favourites: nothing was changed.';
export const UNREADABLE_ALERT = 'This file cannot be read: nothing was changed.';
const BACKUP_TYPE = 'application/json';

/** The favourites as a backup file: the share sheet on the phone, a download in the browser. */
export async function exportFavourites(app: EngagementContext): Promise<void> {
  const now = app.platform.clock.now();
  const text = writeBackup(getLocalStorage(app), app.quoteData?.quotes ?? [], now);
  try {
    await app.platform.documents.export(backupFileName(now), text, BACKUP_TYPE);
  } catch (error) {
    app.platform.debugLog.log(`Favourites: the backup could not be exported: ${describeError(error)}`);
    showToast(app, EXPORT_FAILED_TOAST);
  }
}

/**
 * Merges a backup file the user picks into the favourites. A file refused, or one that cannot be
 * read, changes nothing; the merge is one write of the whole list, made from the list as it is
 * stored at that moment.
 */
export async function importFavourites(app: EngagementContext): Promise<void> {
  const { documents, debugLog } = app.platform;
  let text: string;
  let bytes: number;
  try {
    const file = await documents.pick(BACKUP_TYPE);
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
  let summary = '';
  const stored = updateFavourites(app, (ids) => {
    const result = mergeBackup(ids, reading.entries, app.quoteData?.quotes ?? []);
    summary = mergeSummary(result);
    return result.added > 0 ? result.ids : null;
  });
  showToast(app, stored ? summary : IMPORT_FAILED_TOAST);
}
