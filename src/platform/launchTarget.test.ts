/*
 * Checks how a launch address or link becomes one of the app's screens, or null with a log line.
 * Each case gets a fresh log, so its lines come from that one call.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from './fake/debugLog.ts';
import { launchTargetOfSearch, launchTargetOfUrl } from './launchTarget.ts';

describe('the screen a launch asks for', () => {
  // Only an address without `open` stays silent. An empty `?open=` is a value that names no
  // screen, so it is logged, and `Today` fails because case counts.
  it.each([
    { search: '?open=search', target: 'search' },
    { search: '?open=favourites', target: 'favourites' },
    { search: '?ads=none&open=today', target: 'today' },
    { search: '', target: null, logged: false },
    { search: '?ads=none', target: null, logged: false },
    { search: '?open=', target: null, logged: true },
    { search: '?open=settings', target: null, logged: true },
    { search: '?open=Today', target: null, logged: true },
    { search: '?open=%3Cimg%20src%3Dx%3E', target: null, logged: true },
  ])('in the address $search: $target', ({ search, target, logged = false }) => {
    const log = new FakeDebugLog();
    expect(launchTargetOfSearch(search, log)).toBe(target);
    expect(log.lines.length > 0).toBe(logged);
  });

  it.each([
    { url: 'hollowmere://open/search', target: 'search' },
    { url: 'hollowmere://open/favourites', target: 'favourites' },
    { url: 'hollowmere://open/today', target: 'today' },
    { url: 'hollowmere://open/edit', target: null },
    { url: 'hollowmere://close/today', target: null },
    { url: 'https://open/today', target: null },
    { url: 'hollowmere://open/today/again', target: null },
    { url: 'not a link', target: null },
  ])('in the launch link $url: $target', ({ url, target }) => {
    const log = new FakeDebugLog();
    expect(launchTargetOfUrl(url, log)).toBe(target);
    // A refused link leaves exactly one line, whether it failed to parse, had another scheme or
    // host, or named an unknown screen.
    if (target === null)
      expect(log.lines).toEqual([
        expect.stringMatching(/^Launch: .* is not a screen a launch can open; ignored\.$/),
      ]);
  });
});
