import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { isOpenableUri, storeWebPage } from '../links.ts';
import type { DebugLog, Links } from '../types.ts';

export type AppLauncherClient = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Hands store, mail and web links to the phone: the launcher starts whatever app handles the URI
 * (the store app for market:, the mail composer for mailto:, the default browser for http and
 * https), outside the app's web view.
 */
export class NativeLinks implements Links {
  constructor(
    private readonly launcher: AppLauncherClient,
    private readonly log: DebugLog,
  ) {}

  open(uri: string): { opened: boolean; handled: Promise<string | null> } {
    // A relative link would name a page inside the app, which no other app can open.
    if (!isOpenableUri(uri)) return { opened: false, handled: Promise.resolve(null) };
    const handled = this.launch(uri).then(async (taken) => {
      if (taken) return uri;
      if (!uri.startsWith('market:')) return null;
      // No store app on this phone (a phone or an emulator image without it): the store's web page
      // in the browser, as the web build opens it.
      const page = storeWebPage(uri);
      if (!(await this.launch(page))) return null;
      this.log.log(`Links: opened ${page} in place of ${uri}`);
      return page;
    });
    return { opened: true, handled };
  }

  /** Whether an app took the URI: the plugin answers `completed: false` when none could start (AppLauncherPlugin.java:53-73). */
  private async launch(uri: string): Promise<boolean> {
    try {
      // The URI goes as it stands: mail subjects and bodies are not percent-encoded, and Android's
      // URI parser takes them so.
      const { completed } = await this.launcher.openUrl({ url: uri });
      if (!completed) this.log.log(`Links: no app opened ${uri}`);
      return completed;
    } catch (error) {
      this.log.log(`Links: ${uri} not opened (${String(error)})`);
      return false;
    }
  }
}
