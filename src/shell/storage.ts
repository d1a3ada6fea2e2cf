import type { App } from '../app.ts';

/** Persists a text value; storage that refuses (full, private mode) is reported, never thrown. */
export function storeText(app: App, key: string, value: string): boolean {
  try {
    app.platform.storage.setItem(key, value);
    return true;
  } catch (error) {
    app.platform.debugLog.log(
      `Storage: could not store ${key}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
