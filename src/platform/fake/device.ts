import type { Device } from '../types.ts';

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
