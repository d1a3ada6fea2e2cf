import { describeError } from '../platform/describeError.ts';
import { isUnavailable, type ScheduledNotification } from '../platform/types.ts';
import { readQuotesInHand } from '../quotes/collection.ts';
import { readOwnQuotes } from '../quotes/ownQuotes.ts';
import type { QuoteSet } from '../quotes/types.ts';
import { showToast } from '../shell/notices.ts';
import { formatTimeOfDay, readStored, type TimeOfDay } from '../shell/stored.ts';
import type { EngagementContext } from './context.ts';

export const BLOCKED_TOAST = 'Notifications are blocked for this app.';

const WEEK = 7;
const HAND_OVER_DELAY_MS = 3000;
// What the shipped file says, for an hour or minute that is not one.
const SHIPPED_TIME = { hours: 10, minutes: 0 };

/** Whether the user let the week be made of their own quotes too ("Include my quotes"). */
export function includesOwnQuotes(app: EngagementContext): boolean {
  return readStored(app, 'includeOwnQuotes');
}

/** Whether the stored key asks for the daily notifications. */
export function isNotificationOn(app: EngagementContext): boolean {
  return readStored(app, 'notificationsOn');
}

function wholeNumberIn(text: string, max: number): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/** The time the user chose, where a valid one is stored; a damaged value counts as none. */
export function storedNotificationTime(app: EngagementContext): TimeOfDay | null {
  return readStored(app, 'notificationTime');
}

/** The time of day of the notifications: the user's own, else the configured one. */
export function notificationTime(app: EngagementContext): TimeOfDay {
  return storedNotificationTime(app) ?? configuredNotificationTime(app);
}

/** The configured time of day, and how the info line writes it. */
export interface ConfiguredTime {
  time: TimeOfDay;
  /** The two configured texts as they stand ("10:00", "7:5"), or the fallback time written out. */
  text: string;
}

/**
 * The configured time of day. An hour or a minute that is not one falls back to the shipped
 * value's part, for the week and the info line alike, so the line never names a time other than
 * the one armed.
 */
export function readConfiguredTime(app: EngagementContext): ConfiguredTime {
  const { debugLog } = app.platform;
  const config = app.configData;
  let fellBack = false;
  const part = (key: 'setNotificationHours' | 'setNotificationMinutes', max: number, fallback: number) => {
    const value = wholeNumberIn(config[key], max);
    if (value !== null) return value;
    fellBack = true;
    debugLog.log(
      `Notifications: ${key} ${JSON.stringify(config[key])} is not a number from 0 to ${max}; using ${fallback}.`,
    );
    return fallback;
  };
  const time = {
    hours: part('setNotificationHours', 23, SHIPPED_TIME.hours),
    minutes: part('setNotificationMinutes', 59, SHIPPED_TIME.minutes),
  };
  const text = fellBack
    ? formatTimeOfDay(time)
    : `${config.setNotificationHours}:${config.setNotificationMinutes}`;
  return { time, text };
}

export function configuredNotificationTime(app: EngagementContext): TimeOfDay {
  return readConfiguredTime(app).time;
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

/**
 * One notification per weekday from the first seven quotes of `set`, today (by `now`) first, each
 * repeating weekly. With "Include my quotes" on, the user's own quotes (newest first) come before
 * the set's, so a user with seven or more gets a week of their own words.
 */
export function weekOfNotifications(
  app: EngagementContext,
  set: QuoteSet | null,
  now = app.platform.clock.now(),
): ScheduledNotification[] {
  const own = includesOwnQuotes(app) ? readOwnQuotes(app).slice(0, WEEK) : [];
  const quotes = [...own, ...(set?.quotes ?? []).slice(0, WEEK - own.length)];
  const { hours, minutes } = notificationTime(app);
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

/**
 * A scheduler that refuses at once throws; one that fails later rejects. Neither reaches the user;
 * the returned promise settles once the scheduler has answered, and never rejects.
 */
function handOver(app: EngagementContext, what: string, call: () => Promise<unknown>): Promise<void> {
  const log = (error: unknown) =>
    app.platform.debugLog.log(`Notifications: ${what} failed: ${describeError(error)}`);
  try {
    return call().then(() => {}, log);
  } catch (error) {
    log(error);
    return Promise.resolve();
  }
}

/**
 * Schedules a week of notifications 3000 ms from now, or cancels them, by the stored key. The week
 * is made of the collection in hand (offline, that is the offline copy the user is looking at),
 * after the own quotes where the user included them. With no quote to make it of, the week armed
 * before stays as it is: a week of nothing would only take the user's notifications away.
 * Resolves once the scheduler has answered, or the request has been overtaken or let go; never
 * rejects.
 */
export function showNotification(app: EngagementContext): Promise<void> {
  const { notifications, debugLog, clock } = app.platform;
  // Timers are never cancelled, so each hand-over carries the number of the request that started
  // it; one overtaken by a later change of the switch finds itself stale when it fires.
  const request = ++app.notificationRequest;
  if (!isNotificationOn(app)) return handOver(app, 'cancelling', () => notifications.cancelAll());
  const askedAt = clock.now();
  const isCurrent = () => request === app.notificationRequest && isNotificationOn(app);
  return readQuotesInHand(app).then((set) => {
    if (!isCurrent()) return;
    const list = weekOfNotifications(app, set, askedAt);
    if (list.length === 0) {
      debugLog.log('Notifications: no quote in hand to make a week of; the week armed before stays.');
      return;
    }
    for (const item of list) debugLog.log(`In For Loop:: NOW :${timeForLog(item.firstAt)}`);
    return new Promise<void>((done) => {
      // Counted from the change itself, however long the quotes took to read.
      const wait = Math.max(0, askedAt + HAND_OVER_DELAY_MS - clock.now());
      clock.setTimeout(() => {
        // Off again, or on again, since this request: what is scheduled must follow the stored
        // key and come from the latest request only.
        if (!isCurrent()) {
          done();
          return;
        }
        debugLog.log(JSON.stringify(list));
        void handOver(app, 'scheduling', () => notifications.schedule(list)).then(done);
        const last = list[list.length - 1];
        debugLog.log(`After Scheduling :: NOW :${last ? timeForLog(last.firstAt) : ''}`);
      }, wait);
    });
  });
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

/** What the scheduler holds now; a scheduler that cannot say counts as holding nothing. */
export function armedNotifications(app: EngagementContext): Promise<ScheduledNotification[]> {
  const { notifications, debugLog } = app.platform;
  const fail = (error: unknown) => {
    debugLog.log(`Notifications: what is scheduled could not be read: ${describeError(error)}`);
    return [];
  };
  try {
    return notifications.pending().then((answer) => answer.notifications, fail);
  } catch (error) {
    return Promise.resolve(fail(error));
  }
}

/** The time of day the armed week fires at (its first entry's), or null with nothing armed. */
export function armedTime(armed: readonly ScheduledNotification[]): TimeOfDay | null {
  const first = [...armed].sort((a, b) => a.id - b.id)[0];
  if (!first) return null;
  // biome-ignore lint/style/noRestrictedGlobals: reading the calendar of an instant the scheduler holds
  const at = new Date(first.firstAt);
  return { hours: at.getHours(), minutes: at.getMinutes() };
}

/** The weekday of an instant on the phone's calendar, as its notifications fall on it. */
function weekdayOf(at: number): number {
  // biome-ignore lint/style/noRestrictedGlobals: reading the calendar of an instant the clock gave
  return new Date(at).getDay();
}

/**
 * The notification of `week` that comes on the day of `day`. Each one repeats weekly from its
 * first time, so the weekday of that time is the weekday it always comes on, fired or not.
 */
export function notificationOfDay(
  week: readonly ScheduledNotification[],
  day: number,
): ScheduledNotification | undefined {
  const weekday = weekdayOf(day);
  return week.find((item) => weekdayOf(item.firstAt) === weekday);
}

/**
 * Today's notification, whether or not the notifications are on: the armed week's notification of
 * today's weekday, else (nothing armed, or an armed week of fewer than seven that brings nothing
 * today) the one a week armed now would bring today, the first quote of `set`. Undefined only when
 * there is neither a week nor a quote to make one of.
 */
export async function todaysNotification(
  app: EngagementContext,
  set: QuoteSet | null,
): Promise<ScheduledNotification | undefined> {
  const now = app.platform.clock.now();
  const armed = await armedNotifications(app);
  return notificationOfDay(armed, now) ?? notificationOfDay(weekOfNotifications(app, set, now), now);
}
