import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { NativeLinks } from './links.ts';
import { fakeAppLauncher, flushMicrotasks } from './testing-plugins.ts';

describe('native links', () => {
  it.each([
    { uri: 'market://details?id=com.brindlow.Hollowmere', opened: true },
    {
      uri: 'mailto:someone@example.com?subject=Suggestion (Hollowmere)&body=Tell us What happened, Why did not you like our app?',
      opened: true,
    },
    { uri: 'https://play.example/store/apps/details?id=com.brindlow.Hollowmere&hl=en', opened: true },
    { uri: 'about.html', opened: false },
    { uri: 'javascript:alert(1)', opened: false },
    { uri: 'file:///data/data/com.brindlow.Hollowmere/shared_prefs/CapacitorStorage.xml', opened: false },
    { uri: 'intent://scan/#Intent;scheme=zxing;end', opened: false },
  ])('$uri: handed to the phone as it stands: $opened', async ({ uri, opened }) => {
    const launcher = fakeAppLauncher();
    const links = new NativeLinks(launcher.plugin, new FakeDebugLog());
    expect(links.open(uri)).toEqual({ opened });
    await flushMicrotasks();
    expect(launcher.state.opened).toEqual(opened ? [uri] : []);
  });

  it('logs a link no app on the phone takes', async () => {
    const launcher = fakeAppLauncher();
    launcher.state.handled = false;
    const log = new FakeDebugLog();
    new NativeLinks(launcher.plugin, log).open('market://details?id=com.brindlow.Hollowmere');
    await flushMicrotasks();
    expect(log.lines).toEqual(['Links: no app opened market://details?id=com.brindlow.Hollowmere']);
  });
});
