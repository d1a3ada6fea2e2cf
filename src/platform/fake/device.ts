/*
 * Lets a test play the device: callbacks are registered here, and the test raises ready,
 * back-button and connectivity events by hand.
 */
import type { Device } from '../types.ts';

export class FakeDevice implements Device {
  online = true;
  exited = 0;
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
