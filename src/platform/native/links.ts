import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { isOpenableUri } from '../links.ts';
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

  open(uri: string): { opened: boolean } {
    // A relative link would name a page inside the app, which no other app can open: against
    // "about:blank" it does not resolve, and is refused.
    if (!isOpenableUri(uri, 'about:blank')) return { opened: false };
    // The URI goes as it stands: mail subjects and bodies are not percent-encoded, and Android's
    // URI parser takes them so.
    this.launcher.openUrl({ url: uri }).then(
      ({ completed }) => {
        if (!completed) this.log.log(`Links: no app opened ${uri}`);
      },
      (error: unknown) => this.log.log(`Links: ${uri} not opened (${String(error)})`),
    );
    return { opened: true };
  }
}
