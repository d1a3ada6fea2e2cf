/*
 * Exercises the scheduler against a fake plugin whose state holds the permission, the channels,
 * the armed notifications and a record of calls. Each test builds its own fake, so nothing carries
 * over between them. Where the permission is "prompt", the test plays the user: it starts a call
 * without awaiting it, flushes microtasks until the dialog is up, then answers, because awaiting
 * the call first would hang.
 */
import { Weekday } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import type { ScheduledNotification } from '../types.ts';
import { NativeNotificationScheduler } from './notifications.ts';
import { fakeLocalNotifications, flushMicrotasks, pluginError } from './testing-plugins.ts';

/**
 * Derived from the factory, so the failure and interruption callbacks in the tables below follow
 * its shape.
 */
type Fake = ReturnType<typeof fakeLocalNotifications>;

/**
 * The default log is created anew on each call; a test that reads the log lines passes its own.
 */
function schedulerOn(notifications: Fake, log = new FakeDebugLog()): NativeNotificationScheduler {
  return new NativeNotificationScheduler(notifications.plugin, log);
}

/**
 * Adding whole days keeps the hour at 10:00 as long as the local clock does not change between 23
 * and 29 December.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The app's week: from a Wednesday at 15:00 (local time), one a day at 10:00, today's already past. */
function weekFromWednesday(): ScheduledNotification[] {
  // Months count from 0, so 11 is December. The date is built from local parts because toPlugin
  // reads local weekday, hour and minute, which lets the expectations hold in other time zones.
  const today = new Date(2026, 11, 23, 10, 0).getTime(); // Wednesday 23 December 2026, 10:00
  return Array.from({ length: 7 }, (_, id) => ({
    id,
    title: 'Quote Of The Day',
    text: `Quote ${id + 1}`,
    firstAt: today + id * DAY_MS,
    every: 'week' as const,
    quoteId: 100 + id,
  }));
}

describe('native notification scheduler', () => {
  it('hands each notification over as a weekly repeat on its weekday, hour and minute', async () => {
    const notifications = fakeLocalNotifications();
    await schedulerOn(notifications).schedule(weekFromWednesday());

    const handed = [...notifications.state.scheduled.values()];
    // The plugin counts weekdays from Sunday as 1, while getDay() counts from 0. Wednesday is day
    // 3 and goes over as 4; Sunday, id 4, is day 0 and goes over as 1. A missing shift by one
    // would move the whole week.
    expect(handed.map((item) => [item.id, item.schedule?.on])).toEqual([
      [0, { weekday: Weekday.Wednesday, hour: 10, minute: 0 }],
      [1, { weekday: Weekday.Thursday, hour: 10, minute: 0 }],
      [2, { weekday: Weekday.Friday, hour: 10, minute: 0 }],
      [3, { weekday: Weekday.Saturday, hour: 10, minute: 0 }],
      [4, { weekday: Weekday.Sunday, hour: 10, minute: 0 }],
      [5, { weekday: Weekday.Monday, hour: 10, minute: 0 }],
      [6, { weekday: Weekday.Tuesday, hour: 10, minute: 0 }],
    ]);
    expect(handed[1]).toMatchObject({
      title: 'Quote Of The Day',
      body: 'Quote 2',
      isExactNotification: false,
    });
  });

  // The edges of the conversion: Sunday is the lowest weekday (0 becomes 1), Saturday the highest
  // (6 becomes 7), and midnight checks that an hour and minute of 0 go over as zeros instead of
  // being dropped.
  it.each([
    { at: new Date(2026, 11, 27, 7, 45), on: { weekday: Weekday.Sunday, hour: 7, minute: 45 } },
    { at: new Date(2026, 11, 26, 23, 59), on: { weekday: Weekday.Saturday, hour: 23, minute: 59 } },
    { at: new Date(2026, 11, 21, 0, 0), on: { weekday: Weekday.Monday, hour: 0, minute: 0 } },
  ])('repeats a first time of $at on $on', async ({ at, on }) => {
    const notifications = fakeLocalNotifications();
    await schedulerOn(notifications).schedule([
      { id: 0, title: 't', text: 'q', firstAt: at.getTime(), every: 'week' },
    ]);
    expect(notifications.state.scheduled.get(0)?.schedule?.on).toEqual(on);
  });

  it('replaces a week in place: the new ids go over, then only those it no longer holds are cancelled', async () => {
    const notifications = fakeLocalNotifications();
    const scheduler = schedulerOn(notifications);
    await scheduler.schedule(weekFromWednesday());
    // Forgets the first week's calls, so that the record below holds the second week alone.
    notifications.state.calls.length = 0;
    const five = weekFromWednesday()
      .slice(0, 5)
      .map((item) => ({ ...item, text: `New ${item.id}` }));
    await scheduler.schedule(five);
    // The order matters: cancelling first would leave a gap with nothing armed if the handover
    // then failed. No createChannel shows up because the scheduler keeps the channel from the
    // first week. Ids 0 to 4 are replaced in place, and 5 and 6 are cancelled.
    expect(notifications.state.calls).toEqual(['schedule', 'cancel']);
    expect((await scheduler.pending()).notifications).toEqual(five);
  });

  it.each([
    {
      fault: 'the permission taken back in the phone settings',
      // Stops schedule() at its permission check, before anything is handed to the plugin.
      fail: (n: Fake) => {
        n.state.permission = 'denied';
      },
    },
    {
      fault: 'the plugin refusing the week',
      // Gets past the permission and fails in the plugin's own schedule(), so the rejection must
      // come out before the step that cancels old ids.
      fail: (n: Fake) => {
        n.state.scheduleFault = pluginError('Must provide a notifications array.', 'OS-PLUG-LNOT-0001');
      },
    },
  ])('a new week failing ($fault) rejects and leaves the week before armed', async ({ fail }) => {
    const notifications = fakeLocalNotifications();
    const scheduler = schedulerOn(notifications);
    await scheduler.schedule(weekFromWednesday());
    fail(notifications);
    // One hour later with the same ids, so a week that slipped through would show as 11:00 instead
    // of 10:00.
    const later = weekFromWednesday().map((item) => ({ ...item, firstAt: item.firstAt + 3600_000 }));
    await expect(scheduler.schedule(later)).rejects.toThrow();
    expect((await scheduler.pending()).notifications).toEqual(weekFromWednesday());
    expect(notifications.state.calls).not.toContain('cancelAll');
  });

  // Without channels the creation fails, which is logged once and must not stop the week: the
  // notifications then go over with no channel id.
  it.each([
    { phone: 'Android 8 or later', hasChannels: true, channelId: 'daily-quote', logged: 0 },
    { phone: 'Android 7, without channels', hasChannels: false, channelId: undefined, logged: 1 },
  ])('on $phone the week goes to the channel $channelId', async ({ hasChannels, channelId, logged }) => {
    const notifications = fakeLocalNotifications();
    notifications.state.hasChannels = hasChannels;
    const log = new FakeDebugLog();
    await schedulerOn(notifications, log).schedule(weekFromWednesday());
    // A notification naming a channel the phone does not know would not show, so the channel has
    // to exist first.
    expect(notifications.state.calls.indexOf('createChannel')).toBeLessThan(
      notifications.state.calls.indexOf('schedule'),
    );
    expect([...notifications.state.channels.values()]).toEqual(
      hasChannels
        ? [
            {
              id: 'daily-quote',
              name: 'Daily quote',
              description: 'One quote a day, at the time set in the app.',
              importance: 3,
            },
          ]
        : [],
    );
    const handed = [...notifications.state.scheduled.values()];
    // Checked before every(), which would also pass on an empty list.
    expect(handed).toHaveLength(7);
    expect(handed.every((item) => item.channelId === channelId)).toBe(true);
    expect(
      log.lines.filter((line) => line.startsWith('Notifications: the channel could not be created')),
    ).toHaveLength(logged);
  });

  it('tells back exactly what it was handed', async () => {
    const notifications = fakeLocalNotifications();
    const scheduler = schedulerOn(notifications);
    await scheduler.schedule(weekFromWednesday());
    // The plugin's weekly repeat holds no date, so the first time and the quote id come back only
    // because they travel in the notification's extra data.
    expect((await scheduler.pending()).notifications).toEqual(weekFromWednesday());
  });

  // An allow of null stands for a permission already settled, where no dialog may appear.
  it.each([
    { before: 'granted', allow: null, granted: true },
    { before: 'denied', allow: null, granted: false },
    { before: 'prompt', allow: true, granted: true },
    { before: 'prompt', allow: false, granted: false },
  ] as const)(
    'reads the permission $before, the user allowing: $allow, as granted: $granted',
    async ({ before, allow, granted }) => {
      const notifications = fakeLocalNotifications();
      notifications.state.permission = before;
      const asked = schedulerOn(notifications).requestPermission();
      await flushMicrotasks();
      expect(notifications.state.prompting).toBe(allow !== null);
      if (allow !== null) notifications.answer(allow);
      expect(await asked).toEqual({ granted });
    },
  );

  it('schedules after a slow "Allow", never asking a second time over the open dialog', async () => {
    const notifications = fakeLocalNotifications();
    notifications.state.permission = 'prompt';
    const scheduler = schedulerOn(notifications);
    // The open request is stored before this call returns, so the two calls that follow find it
    // and wait on it.
    const asked = scheduler.requestPermission();
    // The week comes while the user still reads the dialog, and a second tap on the switch asks again.
    const scheduled = scheduler.schedule(weekFromWednesday());
    const askedAgain = scheduler.requestPermission();
    await flushMicrotasks();
    // One request for three calls, and no schedule yet: the plugin's schedule() would ask for the
    // permission itself while the dialog is still open.
    expect(notifications.state.calls).toEqual(['requestPermissions']);

    notifications.answer(true);
    expect(await asked).toEqual({ granted: true });
    expect(await askedAgain).toEqual({ granted: true });
    await scheduled;
    expect([...notifications.state.scheduled.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('asks by itself when handed a week before anyone asked', async () => {
    const notifications = fakeLocalNotifications();
    notifications.state.permission = 'prompt';
    // With no request open, the permission check answers "prompt" and the scheduler opens the
    // dialog before handing anything over.
    const scheduled = schedulerOn(notifications).schedule(weekFromWednesday());
    await flushMicrotasks();
    expect(notifications.state.prompting).toBe(true);
    notifications.answer(true);
    await scheduled;
    expect(notifications.state.scheduled.size).toBe(7);
  });

  it.each([
    { what: 'the user refuses', meanwhile: (n: Fake) => n.answer(false), left: [] },
    {
      what: 'the switch goes off meanwhile',
      // Raises the call count, so the waiting week finds itself outdated once the user allows and
      // returns without scheduling.
      meanwhile: (_: Fake, s: NativeNotificationScheduler) => s.cancelAll(),
      left: [],
    },
    {
      what: 'a newer week comes meanwhile',
      // Not awaited, since this week waits for the same dialog, which is answered only after this
      // callback returns.
      meanwhile: (_: Fake, s: NativeNotificationScheduler) =>
        void s.schedule(weekFromWednesday().slice(0, 3)),
      left: [0, 1, 2],
    },
  ])('drops a week waiting for the answer when $what', async ({ meanwhile, left }) => {
    const notifications = fakeLocalNotifications();
    notifications.state.permission = 'prompt';
    const scheduler = schedulerOn(notifications);
    const asked = scheduler.requestPermission();
    // A refusal rejects the waiting week, which is expected here; the catch keeps it from failing
    // the test.
    const scheduled = scheduler.schedule(weekFromWednesday()).catch(() => {});
    await flushMicrotasks();
    await meanwhile(notifications, scheduler);
    // The refusal case has already answered, so the dialog is closed by then.
    if (notifications.state.prompting) notifications.answer(true);
    await Promise.all([asked, scheduled]);
    // Nobody holds the newer week's promise, so this gives it time to finish.
    await flushMicrotasks();
    expect([...notifications.state.scheduled.keys()]).toEqual(left);
    // The ids alone would not show an older week that went over and was then replaced; the number
    // of handovers does.
    expect(notifications.state.calls.filter((call) => call === 'schedule')).toHaveLength(left.length ? 1 : 0);
  });

  it.each([
    { when: 'while the app runs', listenFirst: true },
    { when: 'that launched the app, before anything listened', listenFirst: false },
  ])('a tap $when hands back the quote the notification shows', async ({ listenFirst }) => {
    const notifications = fakeLocalNotifications();
    const scheduler = schedulerOn(notifications);
    await scheduler.schedule(weekFromWednesday());
    const tapped: number[] = [];
    if (listenFirst) scheduler.onTap((quoteId) => tapped.push(quoteId));
    // With no listener yet, the tap has to be kept until one is added, as happens when it launches
    // the app.
    notifications.tap(2);
    if (!listenFirst) scheduler.onTap((quoteId) => tapped.push(quoteId));
    // The listener gets the quote id, not the notification id: notification 2 carries quote 100 +
    // 2.
    expect(tapped).toEqual([102]);
  });

  it('a tap on a notification carrying no quote (from an older build) is let go', async () => {
    const notifications = fakeLocalNotifications();
    const scheduler = schedulerOn(notifications);
    // Takes the quote id out of the first notification and keeps the other fields.
    const { quoteId: _, ...withoutQuote } = weekFromWednesday()[0]!;
    await scheduler.schedule([withoutQuote]);
    const tapped: number[] = [];
    scheduler.onTap((quoteId) => tapped.push(quoteId));
    notifications.tap(0);
    // The listener expects a number, so a tap without one must not reach it.
    expect(tapped).toEqual([]);
    // The first time alone marks a notification as the app's own, so this one is still listed as
    // pending.
    expect((await scheduler.pending()).notifications).toEqual([withoutQuote]);
  });
});
