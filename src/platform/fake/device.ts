import type { Device, LaunchTarget } from '../types.ts';

export class FakeDevice implements Device {
  online = true;
  exited = 0;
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
