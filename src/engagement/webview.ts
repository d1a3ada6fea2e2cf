import type { VersionCheckResult } from '../platform/types.ts';
import type { Services } from '../shell/services.ts';

export const WEBVIEW_PACKAGE = 'com.google.android.webview';
export const LOWEST_WEBVIEW_VERSION = 55;

const UPDATE_MESSAGE = 'Please Update Android System WebView Application to use this functionality.';
const INSTALL_MESSAGE = 'Please Install Android System WebView Application to use this functionality.';

/** The major version a version value stands for, or null when it does not read as a number. */
export function readVersion(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // Version names such as "54.0.2840.85" count by their leading number.
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(value);
  return match ? Number(match[1]) : null;
}

async function alertThenHome(app: Services, message: string): Promise<void> {
  await app.platform.dialogs.alert(message);
  await app.screens.change('home');
}

/**
 * Asks whether the phone's web view is recent enough and returns at once: the action that asked
 * goes on meanwhile, and a late answer sends the user back to home over whatever screen it opened.
 */
export function checkWebView(app: Services): void {
  const { versionCheck, debugLog } = app.platform;
  let answer: ReturnType<typeof versionCheck.check>;
  try {
    answer = versionCheck.check(WEBVIEW_PACKAGE);
  } catch (error) {
    // The bridge itself is missing here: that says nothing about the web view, so nothing is shown.
    debugLog.log(`Web view check unavailable: ${String(error)}`);
    return;
  }
  answer
    .catch((): VersionCheckResult => ({ installed: false }))
    .then((result) => {
      if (!result.installed) return alertThenHome(app, INSTALL_MESSAGE);
      const version = readVersion(result.version);
      if (version !== null && version < LOWEST_WEBVIEW_VERSION) return alertThenHome(app, UPDATE_MESSAGE);
    })
    .catch((error: unknown) => debugLog.log(`Web view check: ${String(error)}`));
}
