/*
 * Checks how a week of quote notifications is made, delayed, handed to the scheduler and read back
 * as today's one. Each case builds its own app on a Wednesday afternoon, sets stored keys or the
 * collection, triggers the code through showNotification or a settings handler, then moves the
 * clock and looks at what the platform's scheduler, storage, log and toasts hold. The clock has to
 * be moved after the trigger, because a hand-over waits 3000 ms, while a cancel is expected
 * without any wait. The last group arms a week first and then jumps to another day, since today's
 * notification is worked out from what is armed and falls back on the collection in hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { addOwnQuote, readOwnQuotes } from '../quotes/ownQuotes.ts';
import {
  advanceAndSettle,
  createTestApp,
  localTime,
  makeQuotes,
  setLocalTime,
  settle,
  shippedConfig,
  storeOfflineCopy,
  type TestApp,
} from '../testing.ts';
import {
  notificationTime,
  showNotification,
  todaysNotification,
  weekOfNotifications,
} from './notifications.ts';
import { onIncludeOwnQuotes, onNotificationSwitch, onNotificationTime } from './settings.ts';

/** Wednesday 23 December 2026 at 15:00 on the phone's own clock, with `count` quotes loaded. */
function appOnWednesday(count: number | null = 10, config: Record<string, unknown> = {}): TestApp {
  // The config argument overrides keys of the shipped configuration, so a case names just the keys
  // it is about. The arming hour in cases that override nothing is therefore 10:00, five hours
  // before the clock set here, which makes Wednesday's first firing already past.
  const app = createTestApp(shippedConfig(config));
  setLocalTime(app, 2026, 12, 23, 15, 0);
  if (count !== null) app.quoteData = { quotes: makeQuotes(count) };
  return app;
}

/**
 * Null removes the key, which is the state before the switch was ever moved. Any other string is
 * stored as it stands, including values the switch itself does not write, such as "maybe".
 */
function store(app: TestApp, value: string | null) {
  if (value === null) app.platform.storage.values.delete('notification');
  else app.platform.storage.setItem('notification', value);
}

/**
 * A function and not a constant, because cases replace the array or look at it before and after a
 * hand-over; each call reads what is there at that moment.
 */
const scheduled = (app: TestApp) => app.platform.notifications.scheduled;

describe('showNotification', () => {
  it('on a Wednesday at 15:00: ids 0 to 6, Wednesday 10:00 first (already past), weekly, 3000 ms later', async () => {
    const app = appOnWednesday();
    showNotification(app);
    // One millisecond short of the delay nothing may be armed yet; the next single millisecond
    // brings the whole week. Together the two checks pin the delay to exactly 3000 ms.
    await advanceAndSettle(app, 2999);
    expect(scheduled(app)).toEqual([]);
    await advanceAndSettle(app, 1);
    expect(scheduled(app)).toEqual(
      [23, 24, 25, 26, 27, 28, 29].map((day, id) => ({
        id,
        title: 'Quote Of The Day',
        text: `Quote number ${id + 1}`,
        // The last one falls on Tuesday the 29th; none is moved on although the first is past.
        firstAt: localTime(2026, 12, day, 10, 0),
        every: 'week',
        // What a tap on it opens.
        quoteId: id + 1,
      })),
    );
    const lines = app.platform.debugLog.lines;
    // The loop logs once for each day, seven in all, while the closing line is logged once and
    // carries the date of the last day armed, the 29th.
    expect(lines.filter((line) => line.startsWith('In For Loop:: NOW :'))).toHaveLength(7);
    expect(lines.filter((line) => line.startsWith('After Scheduling :: NOW :'))).toEqual([
      `After Scheduling :: NOW :${new Date(localTime(2026, 12, 29, 10, 0)).toString()}`,
    ]);
  });

  it('hands the whole week over in one call', async () => {
    const app = appOnWednesday();
    const schedule = vi.spyOn(app.platform.notifications, 'schedule');
    showNotification(app);
    await advanceAndSettle(app, 3000);
    expect(schedule).toHaveBeenCalledOnce();
    // The first argument of that single call is the list of all seven, so the scheduler never
    // holds half a week between calls.
    expect(schedule.mock.calls[0]![0]).toHaveLength(7);
  });

  // A week is as long as the quotes allow, up to seven: 25 quotes still give ids 0 to 6, and five
  // give ids 0 to 4 without starting again at the first quote. With no set loaded nothing is
  // armed.
  it.each([
    { name: 'seven quotes or more', count: 25, ids: [0, 1, 2, 3, 4, 5, 6] },
    { name: 'five quotes', count: 5, ids: [0, 1, 2, 3, 4] },
    { name: 'no quote set loaded', count: null, ids: [] },
  ])('$name: ids $ids', async ({ count, ids }) => {
    const app = appOnWednesday(count);
    showNotification(app);
    await advanceAndSettle(app, 3000);
    expect(scheduled(app).map((item) => item.id)).toEqual(ids);
  });

  // An absent key counts as on, and so does "on"; any other value, here "off" and "maybe", counts
  // as off and cancels.
  it.each([
    { stored: null, schedules: true },
    { stored: 'on', schedules: true },
    { stored: 'off', schedules: false },
    { stored: 'maybe', schedules: false },
  ])('stored $stored: schedules $schedules, else cancels at once', async ({ stored, schedules }) => {
    const app = appOnWednesday();
    // An entry armed earlier makes both outcomes visible: a cancel has to remove it, and a
    // hand-over has to replace it, as the seven titles expected at the end leave no room for
    // "old".
    app.platform.notifications.scheduled = [{ id: 0, title: 'old', text: 'old', firstAt: 0, every: 'week' }];
    store(app, stored);
    showNotification(app);
    await settle();
    // Checked before the clock moves, so the cancel cannot have waited for the 3000 ms delay. When
    // the week is to be scheduled there is no cancel at all; the hand-over alone replaces what was
    // armed.
    expect(app.platform.notifications.cancels).toBe(schedules ? 0 : 1);
    await advanceAndSettle(app, 3000);
    expect(scheduled(app).map((item) => item.title)).toEqual(
      schedules ? Array(7).fill('Quote Of The Day') : [],
    );
  });

  // The two keys are judged apart: "7" with "-1" keeps hour 7 and replaces just the minutes by 0,
  // with one log line. "ten" with "60" loses both, giving 10:00 and two lines, the hours first.
  it.each([
    { hours: '9', minutes: '30', expected: { hours: 9, minutes: 30 }, logged: [] },
    { hours: '0', minutes: '05', expected: { hours: 0, minutes: 5 }, logged: [] },
    { hours: '23', minutes: '59', expected: { hours: 23, minutes: 59 }, logged: [] },
    {
      hours: '24',
      minutes: '00',
      expected: { hours: 10, minutes: 0 },
      logged: ['setNotificationHours "24" is not a number from 0 to 23; using 10.'],
    },
    {
      hours: 'ten',
      minutes: '60',
      expected: { hours: 10, minutes: 0 },
      logged: [
        'setNotificationHours "ten" is not a number from 0 to 23; using 10.',
        'setNotificationMinutes "60" is not a number from 0 to 59; using 0.',
      ],
    },
    {
      hours: '7',
      minutes: '-1',
      expected: { hours: 7, minutes: 0 },
      logged: ['setNotificationMinutes "-1" is not a number from 0 to 59; using 0.'],
    },
  ])(
    'the time $hours:$minutes is read as $expected, each key that is not a time named',
    ({ hours, minutes, expected, logged }) => {
      const app = appOnWednesday(7, { setNotificationHours: hours, setNotificationMinutes: minutes });
      expect(notificationTime(app)).toEqual(expected);
      expect(app.platform.debugLog.lines).toEqual(logged.map((line) => `Notifications: ${line}`));
    },
  );

  // A stored time is taken whole or not at all. It needs two digits on each side of the colon and
  // a real time of day, so "7:30" is refused, and "07:60" gives 9:15 rather than 7:15.
  it.each([
    { stored: '07:30', expected: { hours: 7, minutes: 30 }, logged: false },
    { stored: '00:00', expected: { hours: 0, minutes: 0 }, logged: false },
    { stored: '23:59', expected: { hours: 23, minutes: 59 }, logged: false },
    { stored: '24:00', expected: { hours: 9, minutes: 15 }, logged: true },
    { stored: '7:30', expected: { hours: 9, minutes: 15 }, logged: true },
    { stored: '07:60', expected: { hours: 9, minutes: 15 }, logged: true },
    { stored: '', expected: { hours: 9, minutes: 15 }, logged: true },
    { stored: '{"hours":7}', expected: { hours: 9, minutes: 15 }, logged: true },
  ])(
    'the stored time $stored is read as $expected over the configured 9:15',
    ({ stored, expected, logged }) => {
      // 9:15 differs from the 10:00 used when the configuration itself is bad, so the result shows
      // which of the two fallbacks was taken.
      const app = appOnWednesday(7, { setNotificationHours: '9', setNotificationMinutes: '15' });
      app.platform.storage.setItem('notificationTime', stored);
      expect(notificationTime(app)).toEqual(expected);
      const fallback = app.platform.debugLog.lines.filter((line) => line.includes('is not a time of day'));
      expect(fallback).toEqual(
        logged
          ? [
              `Notifications: the stored time ${JSON.stringify(stored)} is not a time of day; using the configured one.`,
            ]
          : [],
      );
    },
  );

  it('a stored time of the user arms each day of the week at it', async () => {
    const app = appOnWednesday();
    app.platform.storage.setItem('notificationTime', '07:30');
    showNotification(app);
    await advanceAndSettle(app, 3000);
    // The user's time replaces the configured 10:00 on all seven days; the dates still start on
    // Wednesday the 23rd although 07:30 is long past at 15:00.
    expect(scheduled(app).map((item) => item.firstAt)).toEqual(
      [23, 24, 25, 26, 27, 28, 29].map((day) => localTime(2026, 12, day, 7, 30)),
    );
  });

  it.each([
    { stored: 'on', method: 'schedule', fails: 'at once' },
    { stored: 'on', method: 'schedule', fails: 'later' },
    { stored: 'off', method: 'cancelAll', fails: 'at once' },
    { stored: 'off', method: 'cancelAll', fails: 'later' },
  ] as const)(
    'a scheduler whose $method fails $fails: a log line, nothing thrown',
    async ({ stored, method, fails }) => {
      const app = appOnWednesday();
      store(app, stored);
      vi.spyOn(app.platform.notifications, method).mockImplementation(() => {
        // A throw and a rejected promise reach the caller by different routes: a catch on the
        // promise alone would miss the throw, and a try block without await would miss the
        // rejection. Both have to end in the same single log line.
        if (fails === 'at once') throw new Error('no scheduler');
        return Promise.reject(new Error('no scheduler'));
      });
      showNotification(app);
      await advanceAndSettle(app, 3000);
      expect(
        app.platform.debugLog.lines.filter((line) => line.includes('failed: Error: no scheduler')),
      ).toHaveLength(1);
    },
  );
});

// These cases guard against a delayed hand-over that outlives the switch: if turning off left the
// pending one running, a week would be armed while the stored key says "off".
describe('the switch moved quickly', () => {
  // Each step: the switch's new position, then how long until the next step (ms).
  it.each([
    {
      name: 'off 1000 ms after on',
      steps: [
        ['on', 1000],
        ['off', 5000],
      ],
      handedOver: 0,
      cancels: 1,
    },
    {
      name: 'off 2999 ms after on',
      steps: [
        ['on', 2999],
        ['off', 5000],
      ],
      handedOver: 0,
      cancels: 1,
    },
    {
      name: 'off after the hand-over',
      steps: [
        ['on', 3000],
        ['off', 5000],
      ],
      handedOver: 1,
      cancels: 1,
    },
    {
      name: 'on, off, on within 3000 ms',
      steps: [
        ['on', 500],
        ['off', 500],
        ['on', 5000],
      ],
      handedOver: 1,
      cancels: 1,
    },
  ] as const)(
    '$name: $handedOver hand-over(s); what stays matches the key',
    async ({ steps, handedOver, cancels }) => {
      const app = appOnWednesday();
      const schedule = vi.spyOn(app.platform.notifications, 'schedule');
      // The wait comes after each move, so "on, off, on" moves at 0, 500 and 1000 ms. The first
      // hand-over would have been due at 3000 ms, but the "off" dropped it, and one follows the
      // last "on". The closing 5000 ms is longer than the delay, so a leftover hand-over would
      // show up.
      for (const [position, wait] of steps) {
        onNotificationSwitch(app, position === 'on');
        await advanceAndSettle(app, wait, 100);
      }
      expect(schedule).toHaveBeenCalledTimes(handedOver);
      expect(app.platform.notifications.cancels).toBe(cancels);
      const last = steps[steps.length - 1]![0];
      expect(app.platform.storage.getItem('notification')).toBe(last);
      // The key and the scheduler have to agree at the end: seven armed for a last "on", none for
      // a last "off", whichever way the steps went.
      expect(scheduled(app)).toHaveLength(last === 'on' ? 7 : 0);
    },
  );

  // The first call sees three quotes and the second, 1000 ms later, seven newer ones. One
  // hand-over with seven "Newer" texts shows that the earlier call neither fires on its own nor
  // leaves its old set behind.
  it('a second "on" replaces the pending hand-over: one call, with the quotes as they are then', async () => {
    const app = appOnWednesday(3);
    const schedule = vi.spyOn(app.platform.notifications, 'schedule');
    showNotification(app);
    await advanceAndSettle(app, 1000);
    app.quoteData = { quotes: makeQuotes(7, 'Newer ') };
    showNotification(app);
    await advanceAndSettle(app, 5000, 500);
    expect(schedule).toHaveBeenCalledOnce();
    expect(scheduled(app).map((item) => item.text)).toEqual(makeQuotes(7, 'Newer ').map((q) => q.quote));
  });
});

describe('the permission', () => {
  // A refusal and an unavailable permission are treated alike: the user is told by a toast, but
  // the choice is kept and the week is armed all the same. The answer therefore decides the toast
  // and nothing else.
  it.each([
    { answer: { granted: true }, toast: false },
    { answer: { granted: false }, toast: true },
    { answer: { unavailable: 'here', reason: 'no notifications' }, toast: true },
  ] as const)(
    'answered $answer: a toast $toast; the key stays "on" and the week is scheduled',
    async ({ answer, toast }) => {
      const app = appOnWednesday();
      app.platform.notifications.permission = answer;
      onNotificationSwitch(app, true);
      await advanceAndSettle(app, 3000);
      expect(app.platform.toasts.shown).toEqual(toast ? ['Notifications are blocked for this app.'] : []);
      expect(app.platform.storage.getItem('notification')).toBe('on');
      expect(scheduled(app)).toHaveLength(7);
    },
  );

  it('is not asked when the switch is turned off', async () => {
    const app = appOnWednesday();
    const ask = vi.spyOn(app.platform.notifications, 'requestPermission');
    onNotificationSwitch(app, false);
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(app.platform.toasts.shown).toEqual([]);
  });
});

describe('the collection in hand', () => {
  // Text and local hour together show in one comparison where the quotes came from and which time
  // was used.
  const weekOf = (app: TestApp) =>
    scheduled(app).map((item) => [item.text, new Date(item.firstAt).getHours()]);

  it.each([
    { change: 'the switch turned on', copy: 'on file', hours: 10 },
    { change: 'the switch turned on', copy: 'read', hours: 10 },
    { change: 'a new time picked', copy: 'on file', hours: 7 },
    { change: 'a new time picked', copy: 'read', hours: 7 },
  ] as const)(
    'offline, $change arms the week from the offline copy ($copy)',
    async ({ change, copy, hours }) => {
      const app = appOnWednesday(null);
      const offline = { quotes: makeQuotes(9, 'Copy ') };
      // The copy can be in memory already or still lie in a file. In the second case it has to be
      // read before the week can be made, and the result must be the same.
      if (copy === 'read') app.offlineData = offline;
      else storeOfflineCopy(app, offline);
      // Picking a time does not touch the switch, whose key is unset here and so counts as on;
      // that is why the new time arms a week. Of the nine quotes in the copy the first seven are
      // used.
      if (change === 'a new time picked') onNotificationTime(app, '07:30');
      else onNotificationSwitch(app, true);
      await advanceAndSettle(app, 3000);
      expect(weekOf(app)).toEqual(makeQuotes(7, 'Copy ').map((quote) => [quote.quote, hours]));
    },
  );

  it.each([
    { name: 'no offline copy', copy: null },
    { name: 'an offline copy that is not a set', copy: '{"quotes": [' },
  ])('with no quote in hand ($name), a rebuild keeps the armed week as it is', async ({ copy }) => {
    const app = appOnWednesday(7);
    showNotification(app);
    await advanceAndSettle(app, 3000);
    const armed = scheduled(app);
    // Taking the collection away after arming leaves nothing to build from, as the copy is either
    // absent or JSON cut off in the middle. An empty week handed over now would wipe out the one
    // already armed.
    app.quoteData = null;
    if (copy !== null) app.platform.files.store.set('externalCache/quoteDataFile.json', copy);
    // The spy is set after the first week was handed over, so it counts calls of the rebuild
    // alone.
    const schedule = vi.spyOn(app.platform.notifications, 'schedule');
    onNotificationTime(app, '07:30');
    await advanceAndSettle(app, 5000);
    expect(schedule).not.toHaveBeenCalled();
    expect(app.platform.notifications.cancels).toBe(0);
    // The armed week keeps its 10:00 times although 07:30 was just picked; the new time has no
    // effect on it until a week can be made again.
    expect(scheduled(app)).toEqual(armed);
    expect(app.platform.debugLog.lines).toContain(
      'Notifications: no quote in hand to make a week of; the week armed before stays.',
    );
  });
});

describe('"Include my quotes"', () => {
  const texts = (app: TestApp) => scheduled(app).map((item) => item.text);
  const quoteIds = (app: TestApp) => scheduled(app).map((item) => item.quoteId);

  /** The phone on Wednesday with `collection` quotes in hand and `own` own quotes, newest "Mine 1". */
  function appWithOwn(collection: number | null, own: number, include: boolean | null): TestApp {
    const app = appOnWednesday(collection);
    // Counting down adds "Mine 1" last, which makes it the newest. The clock moves on by 1 ms
    // after each addition, so no two are added at the same instant and newest first is a definite
    // order.
    for (let n = own; n >= 1; n -= 1) {
      addOwnQuote(app, { quote: `Mine ${n}`, author: '', wallpaper: '01.jpg' });
      app.platform.clock.advance(1);
    }
    // Null leaves the key unset, which tests the default; otherwise the choice is stored as the
    // text "true" or "false".
    if (include !== null) app.platform.storage.setItem('includeOwnQuotes', String(include));
    return app;
  }

  // Own quotes come first, newest first, and the collection fills the days left over: two own
  // quotes put "Quote number 1" on the third day. With nine own quotes the week is still cut at
  // seven. Each list names just the beginning of the week.
  it.each([
    { name: 'off by default', own: 2, include: null, week: ['Quote number 1', 'Quote number 2'] },
    { name: 'off', own: 2, include: false, week: ['Quote number 1', 'Quote number 2'] },
    { name: 'on', own: 2, include: true, week: ['Mine 1', 'Mine 2', 'Quote number 1'] },
    { name: 'on, more own quotes than days', own: 9, include: true, week: ['Mine 1', 'Mine 2', 'Mine 3'] },
    { name: 'on, no own quotes', own: 0, include: true, week: ['Quote number 1', 'Quote number 2'] },
  ])('$name: the week begins $week', async ({ own, include, week }) => {
    const app = appWithOwn(10, own, include);
    showNotification(app);
    await advanceAndSettle(app, 3000);
    expect(texts(app).slice(0, week.length)).toEqual(week);
    expect(scheduled(app)).toHaveLength(7);
    expect(scheduled(app).map((item) => item.firstAt)).toEqual(
      [23, 24, 25, 26, 27, 28, 29].map((day) => localTime(2026, 12, day, 10, 0)),
    );
  });

  // Own quotes alone are enough to arm a week, but three of them fill three days and are not
  // repeated. Each notification carries the own quote's id, in the order in which they are read
  // from storage.
  it('with no quote in hand at all, the own quotes still make a week, and a tap finds each by its id', async () => {
    const app = appWithOwn(null, 3, true);
    showNotification(app);
    await advanceAndSettle(app, 3000);
    expect(texts(app)).toEqual(['Mine 1', 'Mine 2', 'Mine 3']);
    expect(quoteIds(app)).toEqual(readOwnQuotes(app).map((quote) => quote.id));
  });

  it('moving the switch stores the choice and makes the week again 3000 ms later; at No it arms nothing', async () => {
    const app = appWithOwn(10, 1, null);
    onIncludeOwnQuotes(app, true);
    expect(app.platform.storage.getItem('includeOwnQuotes')).toBe('true');
    await advanceAndSettle(app, 2999);
    expect(scheduled(app)).toEqual([]);
    await advanceAndSettle(app, 1);
    expect(texts(app)[0]).toBe('Mine 1');
    onIncludeOwnQuotes(app, false);
    await advanceAndSettle(app, 3000);
    expect(texts(app)[0]).toBe('Quote number 1');
    // With notifications off, the choice about own quotes is still stored but must not arm
    // anything. The list is emptied first, so that a week armed by mistake could not be taken for
    // the one left from before.
    store(app, 'off');
    app.platform.notifications.scheduled.length = 0;
    onIncludeOwnQuotes(app, true);
    await advanceAndSettle(app, 3000);
    expect(scheduled(app)).toEqual([]);
    expect(app.platform.storage.getItem('includeOwnQuotes')).toBe('true');
  });
});

describe("today's notification", () => {
  /** The week armed on Wednesday the 23rd at 15:00, then the clock moved on to `day` at `hours`. */
  async function armedThenOn(day: number, hours: number): Promise<TestApp> {
    const app = appOnWednesday();
    showNotification(app);
    await advanceAndSettle(app, 3000);
    // The arming wait has already moved the clock 3000 ms past 15:00, so the jump is measured from
    // the current time and lands exactly on the hour asked for.
    app.platform.clock.advance(localTime(2026, 12, day, hours, 0) - app.platform.clock.now());
    return app;
  }

  // The position is the number of days since the 23rd, modulo 7: day 30 gives 7 and so 0, and day
  // 35 gives 12 and so 5. The hour plays no part, so 08:00 on the 24th already has the
  // notification due at 10:00.
  it.each([
    // Wednesday itself, before and after the hour: a weekday's notification is its own all day.
    { day: 23, hours: 18, position: 0 },
    { day: 24, hours: 8, position: 1 },
    { day: 26, hours: 23, position: 3 },
    { day: 29, hours: 0, position: 6 },
    // A week on, the weekdays bring the same quotes again.
    { day: 30, hours: 10, position: 0 },
    { day: 35, hours: 12, position: 5 },
  ])(
    'of an armed week, on the $day at $hours: the one of that weekday, quote $position',
    async ({ day, hours, position }) => {
      const app = await armedThenOn(day, hours);
      const armed = app.platform.notifications.scheduled;
      const today = await todaysNotification(app, app.quoteData);
      expect(today).toEqual(armed[position]);
      // The notification that fires today: whole weeks from its first day to today's date.
      const midnight = (at: number) => new Date(at).setHours(0, 0, 0, 0);
      // Works out the answer a second way, by dates instead of weekdays. Rounding absorbs a day of
      // 23 or 25 hours between two midnights. On the 24th the entry of the 25th gives -1, which is
      // not 0, so a day still ahead does not match.
      const firesToday = armed.filter(
        (item) => Math.round((localTime(2026, 12, day) - midnight(item.firstAt)) / 86_400_000) % 7 === 0,
      );
      expect(firesToday).toEqual([today]);
    },
  );

  it('of an armed week follows the week armed, not the collection in hand now', async () => {
    const app = await armedThenOn(25, 9);
    app.quoteData = { quotes: makeQuotes(10, 'Renamed ').reverse() };
    // Friday the 25th is the third day of the armed week, hence id 3. Reading the reversed
    // collection by position would give id 8 instead.
    expect((await todaysNotification(app, app.quoteData))?.quoteId).toBe(3);
  });

  it.each([
    { name: 'the switch never turned on', arm: false, count: 10 },
    { name: 'a week of five that brings nothing on this weekday', arm: true, count: 5 },
  ])(
    'with no armed notification today ($name): the first quote, as a week armed now brings it',
    async ({ arm, count }) => {
      // Five quotes armed on Wednesday cover the 23rd to the 27th, so Monday the 28th has none.
      // With nothing armed for the day, the answer is the first entry of a week made at that
      // moment, not the quote nearest in the old week.
      const app = appOnWednesday(count);
      if (arm) {
        showNotification(app);
        await advanceAndSettle(app, 3000);
        // Two days before the arming day, a week later: the weekday with nothing.
        app.platform.clock.advance(localTime(2026, 12, 28, 12, 0) - app.platform.clock.now());
      }
      const today = await todaysNotification(app, app.quoteData);
      expect(today?.quoteId).toBe(1);
      expect(today).toEqual(weekOfNotifications(app, app.quoteData)[0]);
    },
  );

  it('with nothing armed and no quote in hand: none', async () => {
    const app = appOnWednesday(null);
    expect(await todaysNotification(app, null)).toBeUndefined();
  });

  // A rejected reading of the pending list must not reach the caller; the answer then comes from
  // the collection, as when nothing is armed.
  it('a scheduler that cannot say what it holds counts as holding nothing', async () => {
    const app = appOnWednesday();
    vi.spyOn(app.platform.notifications, 'pending').mockRejectedValue(new Error('gone'));
    expect((await todaysNotification(app, app.quoteData))?.quoteId).toBe(1);
  });
});
