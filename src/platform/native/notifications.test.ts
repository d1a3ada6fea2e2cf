import { Weekday } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { ScheduledNotification } from '../types.ts';
import { NativeNotificationScheduler } from './notifications.ts';
import { fakeLocalNotifications } from './testing-plugins.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The app's week: from a Wednesday at 15:00 (local time), one a day at 10:00, today's already past. */
function weekFromWednesday(): ScheduledNotification[] {
  const today = new Date(2026, 11, 23, 10, 0).getTime(); // Wednesday 23 December 2026, 10:00
  return Array.from({ length: 7 }, (_, id) => ({
    id,
    title: 'Quote Of The Day',
    text: `Quote ${id + 1}`,
    firstAt: today + id * DAY_MS,
    every: 'week' as const,
  }));
}

describe('native notification scheduler', () => {
  it('hands each notification over as a weekly repeat on its weekday, hour and minute', async () => {
    const notifications = fakeLocalNotifications();
    await new NativeNotificationScheduler(notifications.plugin).schedule(weekFromWednesday());

    const handed = [...notifications.state.scheduled.values()];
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

  it.each([
    { at: new Date(2026, 11, 27, 7, 45), on: { weekday: Weekday.Sunday, hour: 7, minute: 45 } },
    { at: new Date(2026, 11, 26, 23, 59), on: { weekday: Weekday.Saturday, hour: 23, minute: 59 } },
    { at: new Date(2026, 11, 21, 0, 0), on: { weekday: Weekday.Monday, hour: 0, minute: 0 } },
  ])('repeats a first time of $at on $on', async ({ at, on }) => {
    const notifications = fakeLocalNotifications();
    await new NativeNotificationScheduler(notifications.plugin).schedule([
      { id: 0, title: 't', text: 'q', firstAt: at.getTime(), every: 'week' },
    ]);
    expect(notifications.state.scheduled.get(0)?.schedule?.on).toEqual(on);
  });

  it('cancels what was scheduled before handing over a new week, so five quotes leave two days empty', async () => {
    const notifications = fakeLocalNotifications();
    const scheduler = new NativeNotificationScheduler(notifications.plugin);
    await scheduler.schedule(weekFromWednesday());
    await scheduler.schedule(weekFromWednesday().slice(0, 5));
    expect(notifications.state.calls).toEqual(['cancelAll', 'schedule', 'cancelAll', 'schedule']);
    expect([...notifications.state.scheduled.keys()]).toEqual([0, 1, 2, 3, 4]);
  });

  it('tells back exactly what it was handed', async () => {
    const notifications = fakeLocalNotifications();
    const scheduler = new NativeNotificationScheduler(notifications.plugin);
    await scheduler.schedule(weekFromWednesday());
    expect((await scheduler.pending()).notifications).toEqual(weekFromWednesday());
  });

  it.each([
    { display: 'granted', granted: true },
    { display: 'denied', granted: false },
    { display: 'prompt', granted: false },
  ] as const)('reads the permission $display as granted: $granted', async ({ display, granted }) => {
    const notifications = fakeLocalNotifications();
    notifications.state.permission = display;
    expect(await new NativeNotificationScheduler(notifications.plugin).requestPermission()).toEqual({
      granted,
    });
  });

  it('rejects a week the phone refuses, with nothing left scheduled', async () => {
    const notifications = fakeLocalNotifications();
    const scheduler = new NativeNotificationScheduler(notifications.plugin);
    await scheduler.schedule(weekFromWednesday());
    notifications.state.permission = 'denied';
    await expect(scheduler.schedule(weekFromWednesday())).rejects.toThrow();
    expect((await scheduler.pending()).notifications).toEqual([]);
  });
});
