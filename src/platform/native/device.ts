import type { AppPlugin } from '@capacitor/app';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { launchTargetOfUrl } from '../launchTarget.ts';
import type { DebugLog, Device, LaunchTarget } from '../types.ts';

export type AppClient = Pick<AppPlugin, 'addListener' | 'exitApp'>;
export type NetworkClient = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The phone: ready once the page has loaded (the bridge is there before the app's script runs),
 * the hardware back button from the app plugin, connectivity from the network plugin.
 */
export class NativeDevice implements Device {
  private online: boolean;
  private readonly onlineHandlers: Array<() => void> = [];

  constructor(
    private readonly doc: Document,
    private readonly app: AppClient,
    network: NetworkClient,
    private readonly log: DebugLog,
    /** What the web view believes until the network plugin has answered. */
    initiallyOnline: boolean,
  ) {
    this.online = initiallyOnline;
    network.getStatus().then(
      (status) => this.changed(status, false),
      (error: unknown) => this.failed('network status', error),
    );
    network
      .addListener('networkStatusChange', (status) => this.changed(status, true))
      .catch((error: unknown) => this.failed('network events', error));
  }

  /** The plugin reports every change of network, wifi to mobile included; only a return counts. */
  private changed(status: ConnectionStatus, raise: boolean): void {
    const regained = status.connected && !this.online;
    this.online = status.connected;
    if (regained && raise) for (const handler of this.onlineHandlers) handler();
  }

  private failed(what: string, error: unknown): void {
    this.log.log(`Device: no ${what} (${String(error)}).`);
  }

  onReady(callback: () => void): void {
    if (this.doc.readyState === 'loading')
      this.doc.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else queueMicrotask(callback);
  }

  onLaunchTarget(listener: (target: LaunchTarget) => void): void {
    // The launch intent's data comes as an appUrlOpen too (BridgeActivity.load hands the starting
    // intent to onNewIntent, and AppPlugin keeps the event until a listener is there), so one
    // listener hears the shortcut that started the app and every later one; getLaunchUrl() would
    // tell the first a second time.
    this.app
      .addListener('appUrlOpen', ({ url }) => {
        const target = launchTargetOfUrl(url, this.log);
        if (target) listener(target);
      })
      .catch((error: unknown) => this.failed('launch links', error));
  }

  onBackButton(callback: () => void): void {
    // Listening takes the button from the web view's own handling (history back, then closing the
    // app): the app decides everything a press does.
    this.app
      .addListener('backButton', () => callback())
      .catch((error: unknown) => this.failed('back button', error));
  }

  onOnline(callback: () => void): void {
    this.onlineHandlers.push(callback);
  }

  isOnline(): boolean {
    return this.online;
  }

  exit(): void {
    this.app.exitApp().catch((error: unknown) => this.failed('exit', error));
  }
}
