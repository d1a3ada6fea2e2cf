import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
  Weekday,
} from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationScheduler, ScheduledNotification } from '../types.ts';

export type LocalNotificationsClient = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancelAll' | 'getPending' | 'checkPermissions' | 'requestPermissions'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<unknown>;
};

/**
 * The phone's local notifications. Each notification repeats on its weekday at its hour and
 * minute, in the phone's time zone, which is how the plugin repeats weekly: a first time already
 * past today fires first a week later.
 */
export class NativeNotificationScheduler implements NotificationScheduler {
  /** The permission dialog on screen: Android shows one at a time. */
  private asking: Promise<boolean> | null = null;
  /** Counts schedule and cancelAll calls: a week still waiting for the user's answer is dropped by a later call. */
  private calls = 0;

  constructor(private readonly plugin: LocalNotificationsClient) {}

  /** The phone keeps the schedule itself, across runs and restarts: nothing to re-arm. */
  start(): void {}

  async requestPermission(): Promise<NotificationPermission> {
    return { granted: await this.ask() };
  }

  private ask(): Promise<boolean> {
    this.asking ??= this.plugin
      .requestPermissions()
      .then(({ display }) => display === 'granted')
      .finally(() => {
        this.asking = null;
      });
    return this.asking;
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    const call = ++this.calls;
    await this.plugin.cancelAll();
    if (notifications.length === 0) return;
    if (!(await this.permitted())) throw new Error('Notifications are not allowed for this app.');
    // Turned off, or handed a newer week, while the user was deciding.
    if (call !== this.calls) return;
    await this.plugin.schedule({ notifications: notifications.map(toPlugin) });
  }

  /**
   * Whether the phone lets the app post notifications, asking the user at most once at a time. The
   * plugin's schedule() must never be the one to ask: it requests the permission itself when it is
   * not granted (LocalNotificationsPlugin.kt:64-71), Android answers a second request at once with
   * nothing granted while the first dialog is up, and Capacitor hands each answer to the oldest
   * waiting call (Bridge.java:974-982, Plugin.java:133-145), so the dialog's "Allow" would reach
   * schedule() and the refusal the user's own request.
   */
  private async permitted(): Promise<boolean> {
    await this.asking?.catch(() => {});
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return this.ask();
  }

  cancelAll(): Promise<void> {
    this.calls += 1;
    return this.plugin.cancelAll();
  }

  async pending(): Promise<{ notifications: ScheduledNotification[] }> {
    const { notifications } = await this.plugin.getPending();
    return { notifications: notifications.flatMap(fromPlugin) };
  }

  /** The plugin keeps the tap that launched the app until a listener is added. */
  onTap(listener: (quoteId: number) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const quoteId = quoteIdOf(notification.extra);
      if (quoteId !== undefined) listener(quoteId);
    });
  }
}

function quoteIdOf(extra: unknown): number | undefined {
  const quoteId: unknown = (extra as { quoteId?: unknown } | null | undefined)?.quoteId;
  return typeof quoteId === 'number' && Number.isInteger(quoteId) ? quoteId : undefined;
}

export function toPlugin(item: ScheduledNotification): LocalNotificationSchema {
  const first = new Date(item.firstAt);
  return {
    id: item.id,
    title: item.title,
    body: item.text,
    schedule: {
      on: {
        weekday: (first.getDay() + 1) as Weekday,
        hour: first.getHours(),
        minute: first.getMinutes(),
      },
      // A daily quote may come a few minutes late. Exact alarms would need the "Alarms &
      // reminders" permission, which the plugin asks for by opening the settings screen.
      allowWhileIdle: true,
    },
    isExactNotification: false,
    // What the app asked for, so that pending() can tell it back.
    extra: { firstAt: item.firstAt, quoteId: item.quoteId },
  };
}

function fromPlugin(item: PendingLocalNotificationSchema): ScheduledNotification[] {
  // Every notification of the app carries its first time; one without is none of the app's.
  const firstAt: unknown = item.extra?.firstAt;
  if (typeof firstAt !== 'number' || !Number.isFinite(firstAt)) return [];
  const quoteId = quoteIdOf(item.extra);
  return [
    {
      id: item.id,
      title: item.title,
      text: item.body,
      firstAt,
      every: 'week',
      ...(quoteId === undefined ? {} : { quoteId }),
    },
  ];
}
