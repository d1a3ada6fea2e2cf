import type {
  GalleryPicker,
  NotificationScheduler,
  ScheduledNotification,
  ShareRequest,
  ShareSheet,
  VersionCheck,
} from '../types.ts';

export class FakeShareSheet implements ShareSheet {
  readonly shares: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shares.push(request);
  }
}

export class FakeNotificationScheduler implements NotificationScheduler {
  scheduled: ScheduledNotification[] = [];
  cancels = 0;
  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    this.scheduled = [...notifications];
  }
  async cancelAll(): Promise<void> {
    this.cancels += 1;
    this.scheduled = [];
  }
}

export class FakeGalleryPicker implements GalleryPicker {
  next: string[] = [];
  async pickImages(): Promise<string[]> {
    return this.next;
  }
}

export class FakeVersionCheck implements VersionCheck {
  readonly asked: string[] = [];
  answer: { ok: true; version: unknown } | { ok: false } = { ok: true, version: '120' };
  async check(packageName: string) {
    this.asked.push(packageName);
    return this.answer;
  }
}
