import type { Device, LaunchTarget } from '../types.ts';

export class FakeDevice implements Device {
  online = true;
  exited = 0;
  /** The system's scheme, as `setPrefersDark` last changed it. */
  dark = false;
  /** What the app last told the system bars it shows over, if anything. */
  barsOver: 'light' | 'dark' | null = null;
  private schemeHandlers: Array<() => void> = [];
  private ready: Array<() => void> = [];
  private back: Array<() => void> = [];
  private onlineHandlers: Array<() => void> = [];
  private isReady = false;
  private launchListeners: Array<(target: LaunchTarget) => void> = [];
  private launchesWaiting: LaunchTarget[] = [];

  onLaunchTarget(listener: (target: LaunchTarget) => void): void {
    this.launchListeners.push(listener);
    for (const target of this.launchesWaiting.splice(0)) listener(target);
  }
  /** The app is launched (or, running, asked again) for `target`; kept until a listener is there. */
  launch(target: LaunchTarget): void {
    if (this.launchListeners.length === 0) this.launchesWaiting.push(target);
    for (const listener of this.launchListeners) listener(target);
  }

  onReady(callback: () => void): void {
    if (this.isReady) callback();
    else this.ready.push(callback);
  }
  onBackButton(callback: () => void): void {
    this.back.push(callback);
  }
  onOnline(callback: () => void): void {
    this.onlineHandlers.push(callback);
  }
  isOnline(): boolean {
    return this.online;
  }
  exit(): void {
    this.exited += 1;
  }
  prefersDark(): boolean {
    return this.dark;
  }
  onPrefersDarkChange(callback: () => void): void {
    this.schemeHandlers.push(callback);
  }
  showSystemBarsOver(scheme: 'light' | 'dark'): void {
    this.barsOver = scheme;
  }

  /** The system turns its dark mode on or off. */
  setPrefersDark(dark: boolean): void {
    this.dark = dark;
    for (const callback of this.schemeHandlers) callback();
  }

  fireReady(): void {
    // Set before the callbacks run, so an `onReady` call made inside one of them fires at once
    // instead of waiting in the list.
    this.isReady = true;
    for (const callback of this.ready.splice(0)) callback();
  }
  pressBack(): void {
    for (const callback of this.back) callback();
  }
  regainConnectivity(): void {
    this.online = true;
    for (const callback of this.onlineHandlers) callback();
  }
}
