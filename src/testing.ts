import { inject } from 'vitest';
import { type App, createApp } from './app/app.ts';
import { createFakePlatform, FakeClock, type FakePlatform } from './platform/fake/index.ts';
import type { DebugLog } from './platform/types.ts';
import { OFFLINE_COPY_NAME } from './quotes/offline.ts';
import type { OwnQuote } from './quotes/ownQuotes.ts';
import type { Quote, QuoteSet } from './quotes/types.ts';
import { type AppConfig, readConfig } from './shell/config.ts';

export type TestApp = App & { platform: FakePlatform };

/** The configuration as shipped, with some keys changed. */
export function shippedConfig(
  changes: Partial<Record<keyof AppConfig, unknown>> = {},
): Record<string, unknown> {
  return { ...structuredClone(inject('shippedConfig')), ...changes };
}

/** The record the reader makes of a configuration object, its log lines going to `log`. */
export function configFrom(config: Record<string, unknown>, log: DebugLog): AppConfig {
  const read = readConfig(config, log);
  if (!read) throw new Error('Not a configuration object.');
  return read;
}

/** A fresh app on fresh fakes; with `config`, the configuration counts as loaded already. */
export function createTestApp(config?: Record<string, unknown>): TestApp {
  const platform = createFakePlatform();
  const app = createApp(platform) as TestApp;
  if (config) app.configData = configFrom(config, platform.debugLog);
  return app;
}

/** Serves `config` as the app's configuration file. */
export function serveConfig(app: TestApp, config: unknown): void {
  app.platform.data.serve('appConfig.json', config);
}

/**
 * Waits one macrotask: every promise callback queued by now, and the ones those queue, have run.
 * Unlike counting promise steps, it does not depend on how many steps the code happens to take.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Moves the fake clock on by `ms`, letting promise callbacks run after every `step` (as the time
 * between two of a phone's events would), so timers set from a completion are seen in time.
 */
export async function advanceAndSettle(app: TestApp, ms: number, step = ms): Promise<void> {
  await settle();
  for (let done = 0; done < ms; done += step) {
    app.platform.clock.advance(Math.min(step, ms - done));
    await settle();
  }
}

/** Leaves `copy` (a set, or a file's text as it stands) as the offline copy an earlier run wrote. */
export function storeOfflineCopy(app: TestApp, copy: QuoteSet | string): void {
  app.platform.files.store.set(
    `externalCache/${OFFLINE_COPY_NAME}`,
    typeof copy === 'string' ? copy : JSON.stringify(copy),
  );
}

/** `n` quotes with ids 1 to n and the shipped pictures 01 to 10 in turn. */
export function makeQuotes(n: number, label = 'Quote number '): Quote[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    quote: `${label}${i + 1}`,
    author: `Author ${i + 1}`,
    wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg`,
  }));
}

/** One quote by `author`, on the first shipped picture. */
export function quoteBy(id: number, author: string, quote = `Quote number ${id}`): Quote {
  return { id, quote, author, wallpaper: '01.jpg' };
}

/** `n` own quotes as the store keeps them, newest first: ids -1 to -n, made at 1000, 999, … */
export function makeOwnQuotes(n: number, label = 'My own words '): OwnQuote[] {
  return Array.from({ length: n }, (_, i) => ({
    id: -(i + 1),
    quote: `${label}${i + 1}`,
    author: i % 2 === 0 ? 'Me' : '',
    wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg`,
    created: 1000 - i,
  }));
}

/** Small helpers for driving the page as a user does (browser-mode tests). */
export const ui = {
  /** A tap on an element: a click that bubbles from it, as a finger's tap does. */
  tap(target: Element | null): void {
    if (!target) throw new Error('Nothing to tap.');
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  },
  /** A value given to an input as a user gives it (a slider moved, a colour or an option chosen), and its event. */
  enter(
    input: HTMLInputElement | HTMLSelectElement | null,
    value: string,
    event: 'input' | 'change' = 'change',
  ): void {
    if (!input) throw new Error('No input to enter a value into.');
    input.value = value;
    input.dispatchEvent(new Event(event, { bubbles: true }));
  },
  /** The cards of a feed, in order. */
  feedCards(feedId: string, root: ParentNode = document): HTMLElement[] {
    return [...root.querySelectorAll<HTMLElement>(`#${feedId} .card`)];
  },
};

/**
 * Puts the app on a fresh fake clock showing a wall-clock time in the machine's own time zone
 * (month counted from 1), and returns that instant. Call it before anything sets a timer.
 */
export function setLocalTime(
  app: TestApp,
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
): number {
  const at = localTime(year, month, day, hours, minutes);
  app.platform.clock = new FakeClock(at);
  return at;
}

/** A wall-clock time in the machine's own time zone, as epoch milliseconds (month counted from 1). */
export function localTime(year: number, month: number, day: number, hours = 0, minutes = 0): number {
  return new Date(year, month - 1, day, hours, minutes).getTime();
}
