import type { VersionCheck, VersionCheckResult } from '../types.ts';

const WEBVIEW_PACKAGE = 'com.google.android.webview';

/**
 * In a browser the page itself plays the web view's part: its major version comes from the
 * "Chrome/NN" token of the user agent. Browsers without one answer a version that is no number,
 * which the app leaves alone. Other packages cannot be looked up here and count as absent.
 */
export class WebVersionCheck implements VersionCheck {
  constructor(private readonly userAgent: string = navigator.userAgent) {}

  async check(packageName: string): Promise<VersionCheckResult> {
    if (packageName !== WEBVIEW_PACKAGE) return { installed: false };
    const match = /Chrome\/(\d+)/.exec(this.userAgent);
    return { installed: true, version: match ? Number(match[1]) : 'unknown' };
  }
}
