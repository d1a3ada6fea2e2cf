import type { App } from '../app.ts';
import type { OfflineCallback, QuoteSet } from './types.ts';
import { readQuoteSet } from './validate.ts';

export const OFFLINE_COPY_NAME = 'quoteDataFile.json';

/**
 * Writes the whole set to the offline copy and returns at once. The file layer replaces the copy
 * in one step (temporary file, then a rename), so a reader, or a crash, never meets a half-written
 * copy: losing that copy would leave an offline user with nothing. Failures are silent.
 */
export function saveDataToFile(app: App, data: QuoteSet | null): void {
  // A set with no quotes (a file whose records were all left out) would leave the offline user
  // with nothing; the copy from an earlier good file stays.
  if (!data || data.quotes.length === 0) return;
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch {
    return;
  }
  try {
    app.platform.files.writeTextAtomic('externalCache', OFFLINE_COPY_NAME, text).catch(() => {
      // A failed write leaves the previous copy in place; nothing to tell the user.
    });
  } catch {
    // As above: a file layer that refuses at once changes nothing either.
  }
}

/**
 * Reads the offline copy and returns at once. Later: `callback(set)`, or `callback()` when the
 * copy is not a readable set. No copy at all: the alert "Internet required.", then the app exits,
 * and the callback is never called. A copy that cannot even be opened calls nothing.
 */
export function getDataFromFile(app: App, callback: OfflineCallback): void {
  const { files, dialogs, device, debugLog } = app.platform;
  void (async () => {
    let result: Awaited<ReturnType<typeof files.readText>>;
    try {
      result = await files.readText('externalCache', OFFLINE_COPY_NAME);
    } catch {
      result = { kind: 'unreadable', stage: 'read' };
    }
    if (result.kind === 'missing') {
      await dialogs.alert('Internet required.');
      device.exit();
      return;
    }
    if (result.kind === 'unreadable') {
      if (result.stage !== 'open') callback();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(result.text);
    } catch {
      debugLog.log('Quote data: the offline copy is not JSON.');
      callback();
      return;
    }
    const set = readQuoteSet(parsed, debugLog);
    if (set) callback(set);
    else callback();
  })();
}
