import type { NotificationPermission, NotificationScheduler, ScheduledNotification } from '../types.ts';

/** The phone's scheduler as the app sees it: it keeps what it was handed until told otherwise. */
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
    return { notifications: this.scheduled.map((item) => ({ ...item })) };
  }
  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    this.scheduled = notifications.map((item) => ({ ...item }));
  }
  private tapListeners: Array<(quoteId: number) => void> = [];
  onTap(listener: (quoteId: number) => void): void {
    this.tapListeners.push(listener);
  }
  /** The user taps the notification of that quote. */
  tap(quoteId: number): void {
    for (const listener of this.tapListeners) listener(quoteId);
  }
  async cancelAll(): Promise<void> {
    this.cancels += 1;
    this.scheduled = [];
  }
}
