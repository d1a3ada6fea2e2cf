/*
 * Tests the weekly notification scheduler on a fake clock, so that weeks pass at once and a
 * showing can be pinned to the millisecond. Most tests schedule a week, advance the clock and
 * compare what the stub notifier recorded. `run` builds one page's worth of objects; a second
 * `run` over the same storage plays the page opened again later, or one that finds damaged data.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake/clock.ts';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { FakeStorage } from '../fake/storage.ts';
import { week } from '../testing-contracts.ts';
import { type Notifier, SCHEDULE_KEY, WEEK_MS, WebNotificationScheduler } from './notifications.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Wednesday 23 December 2026, 09:00 UTC: the week's first notification is due at 10:00. */
const WEDNESDAY_9 = Date.UTC(2026, 11, 23, 9, 0, 0);

/**
 * Stands in for the browser's notifications: a test sets the permission and the coming answer, and
 * each showing is kept as one line starting with its tag. Tests split that line at the first space
 * to get the tag back.
 */
class StubNotifier implements Notifier {
  state: ReturnType<Notifier['permission']> = 'granted';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;
  readonly shown: string[] = [];
  /** The click of each notification shown, by its tag. */
  readonly clicks = new Map<string, () => void>();
  permission() {
    return this.state;
  }
  async request() {
    this.requests += 1;
    // Only an undecided permission takes on the answer; a settled one stays as it is, however
    // often it is asked for.
    if (this.state === 'default') this.state = this.answer;
  }
  show(title: string, body: string, tag: string, onClick: () => void) {
    this.shown.push(`${tag} ${title}: ${body}`);
    this.clicks.set(tag, onClick);
  }
}

/**
 * Pass the storage of an earlier run to carry its schedule over; the clock, notifier and log are
 * new each time.
 */
function run(storage = new FakeStorage(), now = WEDNESDAY_9) {
  const clock = new FakeClock(now);
  const notifier = new StubNotifier();
  const log = new FakeDebugLog();
  const scheduler = new WebNotificationScheduler(clock, storage, log, notifier);
  return { clock, notifier, log, storage, scheduler };
}

describe('the browser notification scheduler', () => {
  it('arms nothing when made; start() arms the week an earlier run stored', async () => {
    const first = run();
    await first.scheduler.schedule(week(WEDNESDAY_9));
    const next = run(first.storage, WEDNESDAY_9 + 2 * DAY_MS);
    // Nothing may be armed before `start()`, even though a stored week is there.
    expect(next.clock.pending()).toBe(0);
    next.scheduler.start();
    // Friday 09:00: Wednesday's and Thursday's showings went by while the page was closed; Friday's
    // (id 2) is the next, at 10:00.
    next.clock.advance(HOUR_MS - 1);
    expect(next.notifier.shown).toEqual([]);
    next.clock.advance(1);
    expect(next.notifier.shown).toEqual(['quote-2 Quote Of The Day: Quote 2']);
    // The stored first times stay as they were scheduled, although two of them are past by now.
    expect((await next.scheduler.pending()).notifications).toEqual(week(WEDNESDAY_9));
  });

  it.each([
    { name: 'later today', scheduledAt: WEDNESDAY_9, firstShownAfter: HOUR_MS },
    {
      name: 'already past today',
      scheduledAt: WEDNESDAY_9 + 6 * HOUR_MS,
      firstShownAfter: WEEK_MS - 5 * HOUR_MS,
    },
  ])(
    'a first time $name is first shown $firstShownAfter ms after scheduling, then every week',
    async ({ scheduledAt, firstShownAfter }) => {
      // The notification is due Wednesday at 10:00 in both cases. Scheduled at 09:00 it is an hour
      // away; scheduled at 15:00 it is 5 hours gone, so the next is 168 - 5 = 163 hours off.
      // Stopping one millisecond short shows that it does not come early.
      const { clock, notifier, scheduler } = run(new FakeStorage(), scheduledAt);
      await scheduler.schedule(week(WEDNESDAY_9, 1));
      clock.advance(firstShownAfter - 1);
      expect(notifier.shown).toEqual([]);
      clock.advance(1);
      expect(notifier.shown).toHaveLength(1);
      // Two more weeks bring exactly two more showings, so one call to `schedule` has to keep the
      // weekly rhythm going.
      clock.advance(2 * WEEK_MS);
      expect(notifier.shown).toHaveLength(3);
    },
  );

  it('shows each day its own quote, once a day', async () => {
    const { clock, notifier, scheduler } = run();
    await scheduler.schedule(week(WEDNESDAY_9));
    // Ends next Wednesday at 09:00, an hour before the first quote comes round again, so each of
    // the seven appears once.
    clock.advance(7 * DAY_MS);
    expect(notifier.shown.map((line) => line.split(' ')[0])).toEqual([
      'quote-0',
      'quote-1',
      'quote-2',
      'quote-3',
      'quote-4',
      'quote-5',
      'quote-6',
    ]);
  });

  it('after a cancel or a new schedule, timers armed before show nothing of the old week', async () => {
    const { clock, notifier, scheduler } = run();
    await scheduler.schedule(week(WEDNESDAY_9));
    await scheduler.cancelAll();
    // Passes Wednesday and Thursday at 10:00, when two notifications of the cancelled week would
    // have been shown.
    clock.advance(2 * DAY_MS);
    expect(notifier.shown).toEqual([]);
    await scheduler.schedule([{ ...week(WEDNESDAY_9, 1)[0]!, text: 'New' }]);
    // The clock goes from Friday 09:00 to the Friday after and passes one Wednesday at 10:00. A
    // single line with the new text shows that no timer of the old week has come back.
    clock.advance(WEEK_MS);
    expect(notifier.shown).toEqual(['quote-0 Quote Of The Day: New']);
  });

  it.each([
    { name: 'cancelled', elsewhere: () => '[]', shown: [] },
    {
      name: 'replaced',
      elsewhere: () => JSON.stringify([{ ...week(WEDNESDAY_9, 1)[0], text: 'New' }]),
      shown: [],
    },
    { name: 'left as it was', elsewhere: () => JSON.stringify(week(WEDNESDAY_9, 1)), shown: ['quote-0'] },
  ])('a week another tab has since $name: this tab shows $shown', async ({ elsewhere, shown }) => {
    const { clock, notifier, storage, scheduler } = run();
    await scheduler.schedule(week(WEDNESDAY_9, 1));
    // The stored week changes after this tab has armed its timer. An hour later the old text may
    // appear only if the stored week is still the same; a replaced one is not shown here in either
    // version.
    storage.backing.storeElsewhere(SCHEDULE_KEY, elsewhere());
    clock.advance(HOUR_MS);
    expect(notifier.shown.map((line) => line.split(' ')[0])).toEqual(shown);
  });

  // A refused permission must not lose the week: the due showing leaves a line in the log in place
  // of a notification, and the entry is still pending afterwards.
  it('keeps the schedule without permission and logs the showings instead', async () => {
    const { clock, notifier, log, scheduler } = run();
    notifier.state = 'denied';
    await scheduler.schedule(week(WEDNESDAY_9, 1));
    clock.advance(HOUR_MS);
    expect(notifier.shown).toEqual([]);
    expect(log.lines).toEqual(['Notifications: 0 is due but not shown (permission denied).']);
    expect((await scheduler.pending()).notifications).toHaveLength(1);
  });

  it('drops stored entries that are no notification, and reads a damaged schedule as none', async () => {
    const storage = new FakeStorage({
      [SCHEDULE_KEY]: JSON.stringify([
        week(WEDNESDAY_9, 1)[0],
        { id: 'x' },
        null,
        { ...week(WEDNESDAY_9)[1], firstAt: 'soon' },
      ]),
    });
    // Of the four entries only the first is complete. The others are an object with nothing but an
    // id, a null, and a notification whose first time is a word and not a number.
    expect((await run(storage).scheduler.pending()).notifications).toEqual(week(WEDNESDAY_9, 1));
    // JSON cut off in the middle: reading it must give an empty list without throwing, and
    // `start()` then arms no timer.
    storage.setItem(SCHEDULE_KEY, '[{"id":0,');
    const damaged = run(storage);
    damaged.scheduler.start();
    expect((await damaged.scheduler.pending()).notifications).toEqual([]);
    expect(damaged.clock.pending()).toBe(0);
  });

  it.each([
    { state: 'unavailable', answer: 'granted', result: { unavailable: 'here' }, asked: 0 },
    { state: 'default', answer: 'granted', result: { granted: true }, asked: 1 },
    { state: 'default', answer: 'denied', result: { granted: false }, asked: 1 },
    { state: 'denied', answer: 'granted', result: { granted: false }, asked: 0 },
    { state: 'granted', answer: 'denied', result: { granted: true }, asked: 0 },
  ] as const)(
    'permission $state, the user answering $answer: $result',
    async ({ state, answer, result, asked }) => {
      const { notifier, scheduler } = run();
      notifier.state = state;
      notifier.answer = answer;
      // `toMatchObject` compares the listed fields only, so a result may carry more, such as a
      // reason. The user is asked just when the permission is undecided; the other states answer
      // without a request.
      expect(await scheduler.requestPermission()).toMatchObject(result);
      expect(notifier.requests).toBe(asked);
    },
  );

  it('a click on a shown notification hands back its quote', async () => {
    const { clock, notifier, scheduler } = run();
    const tapped: number[] = [];
    scheduler.onTap((quoteId) => tapped.push(quoteId));
    await scheduler.schedule(week(WEDNESDAY_9, 2));
    // 25 hours lead from Wednesday 09:00 to Thursday 10:00, the very moment the second
    // notification is due, so both have been shown.
    clock.advance(DAY_MS + HOUR_MS);
    expect([...notifier.clicks.keys()]).toEqual(['quote-0', 'quote-1']);
    notifier.clicks.get('quote-1')!();
    // The callback gets the quote's own id, 101, and not the notification's id 1 that is in the
    // tag.
    expect(tapped).toEqual([101]);
  });
});
