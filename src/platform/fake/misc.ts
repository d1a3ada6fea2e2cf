import type {
  GalleryPicker,
  NotificationPermission,
  NotificationScheduler,
  ScheduledNotification,
  ShareRequest,
  ShareSheet,
  VersionCheck,
  VersionCheckResult,
} from '../types.ts';

export class FakeShareSheet implements ShareSheet {
  readonly shares: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<{ via: 'sheet' }> {
    this.shares.push(request);
    return { via: 'sheet' };
  }
}

export class FakeNotificationScheduler implements NotificationScheduler {
  scheduled: ScheduledNotification[] = [];
  cancels = 0;
  started = 0;
  permission: NotificationPermission = { granted: true };
  start(): void {
    this.started += 1;
  }
  async requestPermission(): Promise<NotificationPermission> {
    return this.permission;
  }
  async pending(): Promise<{ notifications: ScheduledNotification[] }> {
    // A copy, so a caller that changes the returned array leaves the schedule as it was.
    return { notifications: [...this.scheduled] };
  }
  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    // Replaces the whole list instead of adding to it: scheduling one notification after two
    // others leaves one pending.
    this.scheduled = [...notifications];
  }
  async cancelAll(): Promise<void> {
    this.cancels += 1;
    this.scheduled = [];
  }
}

export class FakeGalleryPicker implements GalleryPicker {
  next: string[] = [];
  readonly released: string[] = [];
  async pickImages(): Promise<{ files: string[] }> {
    // `next` is not used up, so repeated picks return the same files until the test changes it.
    return { files: [...this.next] };
  }
  release(url: string): void {
    this.released.push(url);
  }
}

export class FakeVersionCheck implements VersionCheck {
  readonly asked: string[] = [];
  answer: VersionCheckResult = { installed: true, version: '120' };
  async check(packageName: string): Promise<VersionCheckResult> {
    this.asked.push(packageName);
    return this.answer;
  }
}
