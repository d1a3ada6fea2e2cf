import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
  Weekday,
} from '@capacitor/local-notifications';
import { describeError } from '../describeError.ts';
import type {
  DebugLog,
  NotificationPermission,
  NotificationScheduler,
  ScheduledNotification,
} from '../types.ts';

export type LocalNotificationsClient = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'cancelAll'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<unknown>;
};

/**
 * The app's own channel: what the phone's notification settings show the user to turn the daily
 * quote on or off by, in place of the plugin's channel named "Default".
 */
export const DAILY_QUOTE_CHANNEL: Channel = {
  id: 'daily-quote',
  name: 'Daily quote',
  description: 'One quote a day, at the time set in the app.',
  importance: 3,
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

  /** The channel once the phone has it; until then each week asks for it again. */
  private channel: Promise<string | undefined> | null = null;

  constructor(
    private readonly plugin: LocalNotificationsClient,
    private readonly log: DebugLog,
  ) {}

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

  /**
   * Hands the week over in place of the one armed. The new ids go over first (an id handed again
   * replaces its notification), and only then are the ones the week no longer holds cancelled: a
   * week refused or failing on its way leaves the one before armed, never nothing.
   */
  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    const call = ++this.calls;
    if (notifications.length === 0) {
      await this.plugin.cancelAll();
      return;
    }
    if (!(await this.permitted())) throw new Error('Notifications are not allowed for this app.');
    // Turned off, or handed a newer week, while the user was deciding.
    if (call !== this.calls) return;
    const channelId = await this.channelId();
    if (call !== this.calls) return;
    await this.plugin.schedule({ notifications: notifications.map((item) => toPlugin(item, channelId)) });
    const ids = new Set(notifications.map((item) => item.id));
    const { notifications: pending } = await this.plugin.getPending();
    // A newer call has its own week to leave in place.
    if (call !== this.calls) return;
    const left = pending.filter((item) => !ids.has(item.id)).map(({ id }) => ({ id }));
    if (left.length > 0) await this.plugin.cancel({ notifications: left });
  }

  /**
   * The app's channel, created before the first week of the run goes over (creating it again only
   * brings its name and description up to date). Where the phone has no channels (Android 7) or
   * will not create it, the notifications go without one, to the plugin's own channel: a channel
   * id the phone does not know would keep them from showing at all.
   */
  private channelId(): Promise<string | undefined> {
    this.channel ??= this.plugin.createChannel(DAILY_QUOTE_CHANNEL).then(
      () => DAILY_QUOTE_CHANNEL.id,
      (error: unknown) => {
        this.log.log(`Notifications: the channel could not be created: ${describeError(error)}`);
        this.channel = null;
        return undefined;
      },
    );
    return this.channel;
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

export function toPlugin(item: ScheduledNotification, channelId?: string): LocalNotificationSchema {
  const first = new Date(item.firstAt);
  return {
    id: item.id,
    title: item.title,
    body: item.text,
    ...(channelId === undefined ? {} : { channelId }),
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
