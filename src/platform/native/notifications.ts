import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
  Weekday,
} from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationScheduler, ScheduledNotification } from '../types.ts';

export type LocalNotificationsClient = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancelAll' | 'getPending' | 'requestPermissions'
>;

/**
 * The phone's local notifications. Each notification repeats on its weekday at its hour and
 * minute, in the phone's time zone, which is how the plugin repeats weekly: a first time already
 * past today fires first a week later.
 */
export class NativeNotificationScheduler implements NotificationScheduler {
  constructor(private readonly plugin: LocalNotificationsClient) {}

  /** The phone keeps the schedule itself, across runs and restarts: nothing to re-arm. */
  start(): void {}

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await this.plugin.requestPermissions();
    return { granted: display === 'granted' };
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    await this.plugin.cancelAll();
    if (notifications.length === 0) return;
    await this.plugin.schedule({ notifications: notifications.map(toPlugin) });
  }

  cancelAll(): Promise<void> {
    return this.plugin.cancelAll();
  }

  async pending(): Promise<{ notifications: ScheduledNotification[] }> {
    const { notifications } = await this.plugin.getPending();
    return { notifications: notifications.flatMap(fromPlugin) };
  }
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
    extra: { firstAt: item.firstAt },
  };
}

function fromPlugin(item: PendingLocalNotificationSchema): ScheduledNotification[] {
  // Every notification of the app carries its first time; one without is none of the app's.
  const firstAt: unknown = item.extra?.firstAt;
  if (typeof firstAt !== 'number' || !Number.isFinite(firstAt)) return [];
  return [{ id: item.id, title: item.title, text: item.body, firstAt, every: 'week' }];
}
