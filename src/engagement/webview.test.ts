/*
 * Tests the web view check, which answers after its caller has moved on, together with the version
 * parsing it relies on and the user agent reading behind the web platform's answer. Most cases set
 * the answer of the version bridge, start the check and let pending promises settle before looking
 * at the alerts and the active screen. An alert stays pending until the test dismisses it, which
 * separates showing the message from the return to home.
 */
import { describe, expect, it } from 'vitest';
import { WebVersionCheck } from '../platform/web/versionCheck.ts';
import { createTestApp, settle } from '../testing.ts';
import { checkWebView, readVersion } from './webview.ts';

const UPDATE = 'Please Update Android System WebView Application to use this functionality.';
const INSTALL = 'Please Install Android System WebView Application to use this functionality.';

async function editorOpen() {
  const app = createTestApp();
  await app.screens.change('edit');
  return app;
}

describe('web view check', () => {
  // 54 is one below the lowest accepted version, 55. The version name is matched as far as "54.0",
  // which converts to 54, so both forms give the same alert.
  it.each([
    { name: 'version 54', answer: { installed: true as const, version: 54 }, alert: UPDATE },
    {
      name: 'version name "54.0.2840.85"',
      answer: { installed: true as const, version: '54.0.2840.85' },
      alert: UPDATE,
    },
    { name: 'no package', answer: { installed: false as const }, alert: INSTALL },
  ])('with $name shows its alert, then returns home over the open editor', async ({ answer, alert }) => {
    const app = await editorOpen();
    app.platform.versionCheck.answer = answer;
    checkWebView(app);
    await settle();
    expect(app.platform.versionCheck.asked).toEqual(['com.google.android.webview']);
    expect(app.platform.dialogs.alerts).toEqual([alert]);
    // The editor stays until the user has dismissed the alert.
    expect(app.screens.active()).toBe('edit');
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(app.screens.active()).toBe('home');
  });

  // 55 is the boundary and passes. "120" is compared as a number; as text it would sort below
  // "55". Values without a leading number read as null, which skips the comparison.
  it.each([{ version: 55 }, { version: '120' }, { version: 'unknown' }, { version: '' }, { version: null }])(
    'does nothing for version $version',
    async ({ version }) => {
      const app = await editorOpen();
      app.platform.versionCheck.answer = { installed: true, version };
      checkWebView(app);
      await settle();
      expect(app.platform.dialogs.alerts).toEqual([]);
      expect(app.screens.active()).toBe('edit');
    },
  );

  it('answers two quick checks with two alerts and two changes to home', async () => {
    const app = await editorOpen();
    app.platform.versionCheck.answer = { installed: false };
    const changes: string[] = [];
    // Listening starts after the editor is open, so its own change is not recorded. Each check
    // runs its own chain, and the second still changes to home although the first already has.
    app.screens.onBeforeChange((target) => changes.push(target));
    checkWebView(app);
    checkWebView(app);
    await settle();
    expect(app.platform.dialogs.alerts).toEqual([INSTALL, INSTALL]);
    app.platform.dialogs.dismissAlert();
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(changes).toEqual(['home', 'home']);
  });

  it('returns before the answer arrives', () => {
    const app = createTestApp();
    app.platform.versionCheck.answer = { installed: false };
    checkWebView(app);
    // Nothing is awaited before this line: promise callbacks run after the current code, so even
    // an answer already there cannot raise an alert yet.
    expect(app.platform.dialogs.alerts).toEqual([]);
  });

  it('treats a rejected answer as an absent package and a missing bridge as no answer', async () => {
    const app = await editorOpen();
    app.platform.versionCheck.check = () => Promise.reject(new Error('bridge error'));
    checkWebView(app);
    await settle();
    expect(app.platform.dialogs.alerts).toEqual([INSTALL]);
    // Throwing at once differs from a rejected promise: the check logs it and returns, so the
    // count stays at the one alert from the rejection above.
    app.platform.versionCheck.check = () => {
      throw new Error('no bridge');
    };
    expect(() => checkWebView(app)).not.toThrow();
    await settle();
    expect(app.platform.dialogs.alerts).toHaveLength(1);
  });

  // Leading spaces are skipped, but the digits must come first, so "v54" gives null. NaN has the
  // type number and is turned away by the finiteness test.
  it.each([
    { value: 54, major: 54 },
    { value: ' 61.0', major: 61 },
    { value: 'v54', major: null },
    { value: Number.NaN, major: null },
    { value: {}, major: null },
  ])('reads $value as $major', ({ value, major }) => {
    expect(readVersion(value)).toBe(major);
  });
});

describe('web version check', () => {
  // An agent without a Chrome version still counts as installed, with "unknown" as its version;
  // `readVersion` makes that null, so such a browser sees no alert.
  it.each([
    {
      agent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/54.0.2840.85 Mobile Safari/537.36',
      answer: { installed: true, version: 54 },
    },
    {
      agent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/142.0.0.0 Safari/537.36',
      answer: { installed: true, version: 142 },
    },
    {
      agent: 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0',
      answer: { installed: true, version: 'unknown' },
    },
  ])('answers $answer.version for its user agent', async ({ agent, answer }) => {
    expect(await new WebVersionCheck(agent).check('com.google.android.webview')).toEqual(answer);
  });
});
