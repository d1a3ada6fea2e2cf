// Searching 50,000 varied quotes: the index built the first time the search screen shows (its long
// tasks), and each keystroke's main-thread work until its results are on screen.
import { failOnErrors, openApp } from './app.mjs';

/** Typed one key at a time, a pause between keys as a user's typing has. */
const TYPED = ['wisdom of the', 'mar aur', 'l'];
const KEY_PAUSE_MS = 400;

/**
 * Per keystroke: the input event's handling (the capture listener on the document to the bubble
 * listener on the window, which run around the app's own) plus the next frame's work (its animation
 * callbacks, the feed's among them, then style, layout and paint, until the first task queued from
 * the frame runs). The wait for the frame is idle time, not counted. The frame also holds the
 * probe's own per-frame callback.
 *
 * The browser's editing lays the page out once the input event is handled, still in the key's task
 * (to place the caret), so what the handling changed is laid out there rather than in the frame.
 * That layout is brought forward into the bubble listener, where it is timed as `forced`; the
 * frame's own layout then finds it done, as it would have anyway.
 */
function watchKeystrokes() {
  window.__keystrokes = [];
  window.__tapAt = null;
  window.__firstInputAt = null;
  document.addEventListener('click', () => (window.__tapAt ??= performance.now()), true);
  let start = 0;
  let handled = 0;
  let forced = 0;
  document.addEventListener(
    'input',
    () => {
      start = performance.now();
      window.__firstInputAt ??= start;
      // Asked for ahead of the app's own frame callbacks, so this one opens the frame and its
      // task is queued before any the app queues from the frame.
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => window.__keystrokes.push({ handled, forced, frame: performance.now() - frame }), 0);
      });
    },
    true,
  );
  window.addEventListener('input', () => {
    const end = performance.now();
    handled = end - start;
    document.documentElement.getBoundingClientRect();
    forced = performance.now() - end;
  });
}

async function search({ context, baseURL, cpu }) {
  const { page, errors } = await openApp(context, baseURL, { cpu, quotes: 'v50000' });
  await page.locator('#homefeed .card').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(watchKeystrokes);
  // Playwright compiles its own helper script in the page the first time it waits for a function:
  // a long task of its own, done here rather than while the index is built.
  await page.waitForFunction(() => true);
  const opened = await page.evaluate(() => performance.now());
  await page.click('#searchButton');
  // Typed at once, while the index is being built: its results come when it is ready.
  await page.keyboard.type('w');
  await page.waitForFunction(() => document.getElementById('searchCount')?.textContent !== '', null, {
    timeout: 120_000,
    polling: 50,
  });
  const ready = await page.evaluate(() => performance.now());
  const { tasks, tapAt, firstInputAt } = await page.evaluate(
    ({ from, to }) => ({
      tasks: window.__probe.longTasks.filter((t) => t.start + t.duration > from && t.start < to),
      tapAt: window.__tapAt,
      firstInputAt: window.__firstInputAt,
    }),
    { from: opened, to: ready },
  );
  // The tap's own task shows the screen (its style and layout); the build starts after it.
  const showing = tasks.filter((t) => t.start <= tapAt && tapAt <= t.start + t.duration);
  const build = tasks.filter((t) => !showing.includes(t));
  await page.fill('#searchInput', '');
  await page.waitForTimeout(500);
  await page.evaluate(() => (window.__keystrokes.length = 0));
  for (const text of TYPED) {
    await page.keyboard.type(text, { delay: KEY_PAUSE_MS });
    await page.waitForTimeout(KEY_PAUSE_MS);
    await page.fill('#searchInput', '');
    await page.waitForTimeout(KEY_PAUSE_MS);
  }
  const keys = await page.evaluate(() => window.__keystrokes);
  failOnErrors(errors);
  if (process.env.BENCH_DEBUG) {
    const typed = TYPED.flatMap((text) => [...text, '∅']);
    const line = (k, at) =>
      `${typed[at]} ${k.handled.toFixed(1)}+${k.forced.toFixed(1)}+${k.frame.toFixed(1)}`;
    console.log(keys.map(line).join(' | '));
  }
  const sorted = (values) => values.sort((a, b) => a - b);
  const median = (values) => values[Math.floor(values.length / 2)] ?? 0;
  const totals = sorted(keys.map((k) => k.handled + k.frame));
  const whole = sorted(keys.map((k) => k.handled + k.forced + k.frame));
  return [
    { name: 'search screen shown → index ready, first results in', value: ready - opened, unit: 'ms' },
    { name: 'tasks over 50 ms while the index is built', value: build.length },
    {
      name: 'longest task while the index is built',
      value: Math.max(0, ...build.map((t) => t.duration)),
      unit: 'ms',
    },
    {
      name: "the tap's task (the screen's showing), when over 50 ms",
      value: Math.max(0, ...showing.map((t) => t.duration)),
      unit: 'ms',
    },
    {
      name: 'the tap to the input event of the letter typed at once',
      value: firstInputAt - tapAt,
      unit: 'ms',
    },
    { name: 'keystrokes measured', value: keys.length },
    { name: 'keystroke → results on screen, main thread, median', value: median(totals), unit: 'ms' },
    { name: 'keystroke → results on screen, main thread, worst', value: totals.at(-1) ?? 0, unit: 'ms' },
    {
      name: 'keystroke → results on screen, with the layout the input forces, median',
      value: median(whole),
      unit: 'ms',
    },
    {
      name: 'keystroke → results on screen, with the layout the input forces, worst',
      value: whole.at(-1) ?? 0,
      unit: 'ms',
    },
    {
      name: 'keystroke: handling alone, median',
      value: median(sorted(keys.map((k) => k.handled))),
      unit: 'ms',
    },
    {
      name: 'keystroke: the frame alone, median',
      value: median(sorted(keys.map((k) => k.frame))),
      unit: 'ms',
    },
    {
      name: 'keystroke: handling alone, worst',
      value: Math.max(0, ...keys.map((k) => k.handled)),
      unit: 'ms',
    },
  ];
}

export const SEARCH_SUITE = { cpus: [4], run: search };
