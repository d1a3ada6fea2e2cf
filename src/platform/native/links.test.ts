/*
 * Checks which links are passed to the phone's launcher and what is reported back when no app
 * takes them. Each test drives NativeLinks with a fake launcher that records every URI it is
 * given, including the refused ones. open answers at once whether the link was accepted, while its
 * handled promise settles later with the URI that an app took, or null.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { NativeLinks } from './links.ts';
import { fakeAppLauncher, flushMicrotasks } from './testing-plugins.ts';

describe('native links', () => {
  // The mailto row keeps its raw spaces and parentheses, and the expected list holds the same
  // string, so any encoding on the way would fail the test. Rows with opened false must never
  // reach the launcher at all.
  it.each([
    { uri: 'market://details?id=com.brindlow.Hollowmere', opened: true },
    {
      uri: 'mailto:someone@example.com?subject=Suggestion (Hollowmere)&body=Tell us What happened, Why did not you like our app?',
      opened: true,
    },
    { uri: 'https://play.example/store/apps/details?id=com.brindlow.Hollowmere&hl=en', opened: true },
    { uri: 'about.html', opened: false },
    { uri: 'http://insecure.example/app', opened: false },
    { uri: '//evil.example/x', opened: false },
    { uri: 'javascript:alert(1)', opened: false },
    { uri: 'file:///data/data/com.brindlow.Hollowmere/shared_prefs/CapacitorStorage.xml', opened: false },
    { uri: 'intent://scan/#Intent;scheme=zxing;end', opened: false },
  ])('$uri: handed to the phone as it stands: $opened', async ({ uri, opened }) => {
    const launcher = fakeAppLauncher();
    const links = new NativeLinks(launcher.plugin, new FakeDebugLog());
    expect(links.open(uri).opened).toBe(opened);
    await flushMicrotasks();
    expect(launcher.state.opened).toEqual(opened ? [uri] : []);
  });

  it.each([
    {
      phone: 'with a store app',
      handles: () => true,
      handled: 'market://details?id=com.brindlow.Hollowmere',
      opened: ['market://details?id=com.brindlow.Hollowmere'],
      log: [],
    },
    {
      phone: 'without a store app',
      // Refuses just the market: scheme, so the first launch fails and is logged, and the store's
      // web page is then tried and taken. That makes two launches and two log lines.
      handles: (url: string) => !url.startsWith('market:'),
      handled: 'https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere',
      opened: [
        'market://details?id=com.brindlow.Hollowmere',
        'https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere',
      ],
      log: [
        'Links: no app opened market://details?id=com.brindlow.Hollowmere',
        'Links: opened https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere in place of market://details?id=com.brindlow.Hollowmere',
      ],
    },
    {
      phone: 'without a store app or a browser',
      // Both launches are refused, so handled is null and the "in place of" line is never logged.
      handles: () => false,
      handled: null,
      opened: [
        'market://details?id=com.brindlow.Hollowmere',
        'https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere',
      ],
      log: [
        'Links: no app opened market://details?id=com.brindlow.Hollowmere',
        'Links: no app opened https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere',
      ],
    },
  ])('Rate Us on a phone $phone opens $handled', async ({ handles, handled, opened, log }) => {
    const launcher = fakeAppLauncher();
    launcher.state.handles = handles;
    const debugLog = new FakeDebugLog();
    const result = new NativeLinks(launcher.plugin, debugLog).open(
      'market://details?id=com.brindlow.Hollowmere',
    );
    expect(await result.handled).toBe(handled);
    expect(launcher.state.opened).toEqual(opened);
    expect(debugLog.lines).toEqual(log);
  });

  // The web page fallback applies to market: links alone, so a refused mailto: ends after one
  // launch.
  it('a mail link no app takes is reported as not handled, with no stand-in', async () => {
    const launcher = fakeAppLauncher();
    launcher.state.handles = () => false;
    const result = new NativeLinks(launcher.plugin, new FakeDebugLog()).open('mailto:someone@example.com');
    expect(await result.handled).toBeNull();
    expect(launcher.state.opened).toEqual(['mailto:someone@example.com']);
  });
});
