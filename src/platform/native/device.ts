import type { AppPlugin } from '@capacitor/app';
import { type SystemBars, SystemBarsStyle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { launchTargetOfUrl } from '../launchTarget.ts';
import type { DebugLog, Device, LaunchTarget } from '../types.ts';

export type AppClient = Pick<AppPlugin, 'addListener' | 'exitApp'>;
export type NetworkClient = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
export type SystemBarsClient = Pick<typeof SystemBars, 'setStyle'>;

/**
 * The phone: ready once the page has loaded (the bridge is there before the app's script runs),
 * the hardware back button from the app plugin, connectivity from the network plugin.
 */
export class NativeDevice implements Device {
  private online: boolean;
  private readonly onlineHandlers: Array<() => void> = [];
  /** The scheme the app shows, once it has said so. */
  private barsOver: 'light' | 'dark' | null = null;
  /** As tall as the status bar where the page draws under it, and 0 where it does not. */
  private underBarsProbe: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly app: AppClient,
    network: NetworkClient,
    private readonly log: DebugLog,
    /** What the web view believes until the network plugin has answered. */
    initiallyOnline: boolean,
    /** Capacitor's own system bars service; none in a build without it. */
    private readonly systemBars: SystemBarsClient | null = null,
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

  /** The web view takes its scheme from the phone's dark mode, through the app's DayNight theme. */
  prefersDark(): boolean {
    return this.darkScheme()?.matches ?? false;
  }

  onPrefersDarkChange(callback: () => void): void {
    this.darkScheme()?.addEventListener('change', () => callback());
  }

  private darkScheme(): MediaQueryList | null {
    const view = this.doc.defaultView;
    return typeof view?.matchMedia === 'function' ? view.matchMedia('(prefers-color-scheme: dark)') : null;
  }

  showSystemBarsOver(scheme: 'light' | 'dark'): void {
    this.barsOver = scheme;
    this.styleSystemBars();
  }

  /**
   * Where the page draws under the bars (Android 15 and later draw edge to edge) their icons must
   * be readable over the app's own colours, whichever scheme the user chose. Elsewhere the bars
   * have the system theme's colour (res/values-night gives them their dark one), so their icons
   * follow the system's mode, which is the service's DEFAULT. The insets may arrive after the
   * first call: the probe's change of height styles the bars again.
   */
  private styleSystemBars(): void {
    if (!this.systemBars || !this.barsOver) return;
    let style = SystemBarsStyle.Default;
    if (this.pageUnderBars()) style = this.barsOver === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    this.systemBars.setStyle({ style }).catch((error: unknown) => this.failed('system bars style', error));
  }

  private pageUnderBars(): boolean {
    if (!this.underBarsProbe && this.doc.body) {
      const probe = this.doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, {
        position: 'fixed',
        top: '0',
        width: '1px',
        height: 'env(safe-area-inset-top, 0px)',
        visibility: 'hidden',
        pointerEvents: 'none',
      });
      this.doc.body.append(probe);
      this.underBarsProbe = probe;
      const Observer = this.doc.defaultView?.ResizeObserver;
      if (Observer) {
        let first = true;
        // The observer reports the probe's height once at the start; only later changes count.
        new Observer(() => {
          if (first) first = false;
          else this.styleSystemBars();
        }).observe(probe);
      }
    }
    return (this.underBarsProbe?.getBoundingClientRect().height ?? 0) > 0;
  }

  exit(): void {
    this.app.exitApp().catch((error: unknown) => this.failed('exit', error));
  }
}
