import { describeError } from '../platform/describeError.ts';
import { isUnavailable, type ScheduledNotification } from '../platform/types.ts';
import { showToast } from '../shell/notices.ts';
import type { EngagementContext } from './context.ts';

/** "on" or "off"; absent on a fresh install, and absent counts as "on". */
export const NOTIFICATION_KEY = 'notification';

/** The user's own time of day, "HH:MM"; absent until the user changes the time. */
export const NOTIFICATION_TIME_KEY = 'notificationTime';

export const BLOCKED_TOAST = 'Notifications are blocked for this app.';

const WEEK = 7;
const HAND_OVER_DELAY_MS = 3000;
// What the shipped file says, for an hour or minute that is not one.
const SHIPPED_TIME = { hours: 10, minutes: 0 };

/** Whether the stored key asks for the daily notifications. */
export function isNotificationOn(app: EngagementContext): boolean {
  const value = app.platform.storage.getItem(NOTIFICATION_KEY);
  return value === null || value === 'on';
}

function wholeNumberIn(text: string, max: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "07:30" as a time field writes it; anything else is not a time. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
}

export function formatTimeOfDay({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The time the user chose, where a valid one is stored; a damaged value counts as none. */
export function storedNotificationTime(app: EngagementContext): TimeOfDay | null {
  const stored = app.platform.storage.getItem(NOTIFICATION_TIME_KEY);
  if (stored === null) return null;
  const time = parseTimeOfDay(stored);
  if (!time) {
    app.platform.debugLog.log(
      `Notifications: the stored time ${JSON.stringify(stored)} is not a time of day; using the configured one.`,
    );
  }
  return time;
}

/** The time of day of the notifications: the user's own, else the configured one. */
export function notificationTime(app: EngagementContext): TimeOfDay {
  return storedNotificationTime(app) ?? configuredNotificationTime(app);
}

/** The configured time of day; a value that is not an hour or a minute falls back to 10:00's part. */
export function configuredNotificationTime(app: EngagementContext): TimeOfDay {
  const config = app.configData;
  const hours = wholeNumberIn(config.setNotificationHours, 23);
  const minutes = wholeNumberIn(config.setNotificationMinutes, 59);
  if (hours === null || minutes === null) {
    app.platform.debugLog.log(
      `Notifications: the time ${config.setNotificationHours}:${config.setNotificationMinutes} is not a time of day; using the shipped one for the part that is not.`,
    );
  }
  return { hours: hours ?? SHIPPED_TIME.hours, minutes: minutes ?? SHIPPED_TIME.minutes };
}

/**
 * Today at the given local time, moved on by `days`. The instant comes from the app's clock; the
 * calendar is the phone's, so a day is a calendar day even across a change of summer time.
 */
function localTimeOn(now: number, hours: number, minutes: number, days: number): number {
  // biome-ignore lint/style/noRestrictedGlobals: calendar arithmetic on the clock's own instant
  const day = new Date(now);
  day.setDate(day.getDate() + days);
  day.setHours(hours, minutes, 0, 0);
  return day.getTime();
}

function timeForLog(at: number): string {
  // biome-ignore lint/style/noRestrictedGlobals: formatting an instant the clock gave
  return new Date(at).toString();
}

/** One notification per weekday from the first seven quotes, today first, each repeating weekly. */
export function weekOfNotifications(app: EngagementContext): ScheduledNotification[] {
  const quotes = app.quoteData?.quotes ?? [];
  const { hours, minutes } = notificationTime(app);
  const now = app.platform.clock.now();
  const title = app.configData.notificationTitle;
  return quotes.slice(0, WEEK).map((quote, id) => ({
    id,
    title,
    text: quote.quote,
    // A time already past today goes over as it is: the scheduler first shows it a week later.
    firstAt: localTimeOn(now, hours, minutes, id),
    every: 'week',
    quoteId: quote.id,
  }));
}

/** A scheduler that refuses at once throws; one that fails later rejects. Neither reaches the user. */
function handOver(app: EngagementContext, what: string, call: () => Promise<unknown>): void {
  const log = (error: unknown) =>
    app.platform.debugLog.log(`Notifications: ${what} failed: ${describeError(error)}`);
  try {
    call().catch(log);
  } catch (error) {
    log(error);
  }
}

/** Schedules a week of notifications 3000 ms from now, or cancels them, by the stored key. */
export function showNotification(app: EngagementContext): void {
  const { notifications, debugLog, clock } = app.platform;
  // Timers are never cancelled, so each hand-over carries the number of the request that started
  // it; one overtaken by a later change of the switch finds itself stale when it fires.
  const request = ++app.notificationRequest;
  if (!isNotificationOn(app)) {
    handOver(app, 'cancelling', () => notifications.cancelAll());
    return;
  }
  const list = weekOfNotifications(app);
  for (const item of list) debugLog.log(`In For Loop:: NOW :${timeForLog(item.firstAt)}`);
  clock.setTimeout(() => {
    // Off again, or on again, since this request: what is scheduled must follow the stored key and
    // come from the latest request only.
    if (request !== app.notificationRequest || !isNotificationOn(app)) return;
    debugLog.log(JSON.stringify(list));
    handOver(app, 'scheduling', () => notifications.schedule(list));
    const last = list[list.length - 1];
    debugLog.log(`After Scheduling :: NOW :${last ? timeForLog(last.firstAt) : ''}`);
  }, HAND_OVER_DELAY_MS);
}

/**
 * Asks for the permission to show notifications where the platform needs one (a platform that has
 * the answer already does not ask again), and answers whether they can be shown.
 */
export function notificationsAllowed(app: EngagementContext): Promise<boolean> {
  const { notifications, debugLog } = app.platform;
  let asked: ReturnType<typeof notifications.requestPermission>;
  try {
    asked = notifications.requestPermission();
  } catch (error) {
    asked = Promise.reject(error);
  }
  return asked.then(
    (answer) => {
      if (isUnavailable(answer)) {
        debugLog.log(`Notifications: not available (${answer.reason ?? answer.unavailable}).`);
        return false;
      }
      return answer.granted;
    },
    (error: unknown) => {
      debugLog.log(`Notifications: the permission could not be asked: ${describeError(error)}`);
      return false;
    },
  );
}

/**
 * Asks as the switch is turned on. Refused, the stored key stays as the user set it, but the user
 * learns that a switch at Yes will bring nothing.
 */
export function askNotificationPermission(app: EngagementContext): Promise<boolean> {
  return notificationsAllowed(app).then((allowed) => {
    if (!allowed) showToast(app, BLOCKED_TOAST);
    return allowed;
  });
}

/** Whether anything is armed; a scheduler that cannot say counts as having nothing. */
export function isAnythingScheduled(app: EngagementContext): Promise<boolean> {
  const { notifications, debugLog } = app.platform;
  const fail = (error: unknown) => {
    debugLog.log(`Notifications: what is scheduled could not be read: ${describeError(error)}`);
    return false;
  };
  try {
    return notifications.pending().then((answer) => answer.notifications.length > 0, fail);
  } catch (error) {
    return Promise.resolve(fail(error));
  }
}
