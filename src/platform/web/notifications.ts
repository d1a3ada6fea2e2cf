import { describeError } from '../describeError.ts';
import type {
  Clock,
  DebugLog,
  KeyValueStore,
  NotificationPermission,
  NotificationScheduler,
  ScheduledNotification,
} from '../types.ts';

export const SCHEDULE_KEY = 'hollowmere.notificationSchedule';
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
// Browsers hold timer delays in 32 bits; a longer wait is taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The browser's notifications, as the scheduler uses them. */
export interface Notifier {
  /** 'unavailable' where the browser has no notifications at all. */
  permission(): typeof Notification.permission | 'unavailable';
  request(): Promise<unknown>;
  show(title: string, body: string, tag: string, onClick: () => void): void;
}

export function browserNotifier(): Notifier {
  return {
    permission: () => ('Notification' in window ? Notification.permission : 'unavailable'),
    request: () => Notification.requestPermission(),
    show: (title, body, tag, onClick) => {
      const notification = new Notification(title, { body, tag });
      notification.onclick = () => {
        // A page notification's click leaves the window where it was: bring it forward.
        window.focus();
        notification.close();
        onClick();
      };
    },
  };
}

function isScheduledNotification(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    Number.isFinite(item.id) &&
    typeof item.title === 'string' &&
    typeof item.text === 'string' &&
    Number.isFinite(item.firstAt) &&
    item.every === 'week' &&
    (item.quoteId === undefined || Number.isInteger(item.quoteId))
  );
}

function isSameNotification(a: ScheduledNotification, b: ScheduledNotification): boolean {
  return a.id === b.id && a.firstAt === b.firstAt && a.title === b.title && a.text === b.text;
}

/** The first showing of a weekly notification at or after `notBefore`. */
export function nextShowing(firstAt: number, notBefore: number): number {
  if (firstAt >= notBefore) return firstAt;
  return firstAt + Math.ceil((notBefore - firstAt) / WEEK_MS) * WEEK_MS;
}

/**
 * Browser notifications from a schedule kept in storage and armed while the app is open: a browser
 * cannot wake a closed page, which is the one difference from the phone's scheduler. Showings due
 * while the page was closed are not made up for; a first time already past is first shown at its
 * next weekly repeat. The user's permission is asked by `requestPermission`, which needs a tap to
 * be answered; without it the schedule is kept and its showings are logged instead.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  /** Timers are never cancelled; one armed for an older schedule finds its generation gone. */
  private generation = 0;
  private tapListeners: Array<(quoteId: number) => void> = [];

  constructor(
    private readonly clock: Clock,
    private readonly storage: KeyValueStore,
    private readonly log: DebugLog,
    private readonly notifier: Notifier = browserNotifier(),
  ) {}

  start(): void {
    this.arm(this.read());
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.notifier.permission() === 'unavailable') {
      return { unavailable: 'here', reason: 'this browser has no notifications' };
    }
    if (this.notifier.permission() === 'default') {
      try {
        await this.notifier.request();
      } catch {
        // A request the browser refuses (a policy, an insecure page) leaves the state as it was.
      }
    }
    return { granted: this.notifier.permission() === 'granted' };
  }

  async pending(): Promise<{ notifications: ScheduledNotification[] }> {
    return { notifications: this.read() };
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    const list = notifications.filter(isScheduledNotification);
    this.storage.setItem(SCHEDULE_KEY, JSON.stringify(list));
    this.arm(list);
  }

  onTap(listener: (quoteId: number) => void): void {
    this.tapListeners.push(listener);
  }

  async cancelAll(): Promise<void> {
    this.storage.setItem(SCHEDULE_KEY, '[]');
    this.generation++;
  }

  /** The stored schedule; a damaged entry is dropped, a damaged schedule counts as none. */
  private read(): ScheduledNotification[] {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(SCHEDULE_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter(isScheduledNotification) : [];
    } catch {
      return [];
    }
  }

  private arm(list: readonly ScheduledNotification[]): void {
    const generation = ++this.generation;
    const now = this.clock.now();
    for (const item of list) this.armAt(item, nextShowing(item.firstAt, now), generation);
  }

  private armAt(item: ScheduledNotification, due: number, generation: number): void {
    const wait = Math.min(Math.max(0, due - this.clock.now()), MAX_TIMER_MS);
    this.clock.setTimeout(() => {
      if (generation !== this.generation) return;
      // Another tab of the app may have cancelled or replaced the week since: what is stored now
      // is the schedule, and a notification it no longer holds stops here.
      if (!this.read().some((stored) => isSameNotification(stored, item))) return;
      const now = this.clock.now();
      if (now < due) {
        this.armAt(item, due, generation);
        return;
      }
      this.show(item);
      // A page that slept through more than a week (a closed laptop) skips the showings it missed.
      this.armAt(item, nextShowing(item.firstAt, Math.max(due + WEEK_MS, now)), generation);
    }, wait);
  }

  private show(item: ScheduledNotification): void {
    const permission = this.notifier.permission();
    if (permission !== 'granted') {
      this.log.log(`Notifications: ${item.id} is due but not shown (permission ${permission}).`);
      return;
    }
    try {
      this.notifier.show(item.title, item.text, `quote-${item.id}`, () => {
        const { quoteId } = item;
        if (quoteId !== undefined) for (const listener of this.tapListeners) listener(quoteId);
      });
    } catch (error) {
      // Chrome on Android shows page notifications only through a service worker.
      this.log.log(`Notifications: ${item.id} could not be shown (${describeError(error)}).`);
    }
  }
}
