/*
 * Checks how `NativeVersionCheck` turns the plugin's answers into results: a version or "not
 * installed" resolves, while other failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { VersionCheckResult } from '../types.ts';
import { fakeCheckVersion } from './testing-plugins.ts';
import { NativeVersionCheck } from './versionCheck.ts';

const WEBVIEW = 'com.google.android.webview';

describe('native version check', () => {
  it.each<{ installed: Record<string, string>; result: VersionCheckResult }>([
    { installed: { [WEBVIEW]: '54.0.2840.85' }, result: { installed: true, version: '54.0.2840.85' } },
    { installed: { [WEBVIEW]: '120.0.6099.230' }, result: { installed: true, version: '120.0.6099.230' } },
    { installed: {}, result: { installed: false } },
  ])('asks CheckVersion about the package: $result', async ({ installed, result }) => {
    const plugin = fakeCheckVersion(installed);
    expect(await new NativeVersionCheck(plugin.plugin, () => true).check(WEBVIEW)).toEqual(result);
    expect(plugin.state.asked).toEqual([WEBVIEW]);
  });

  it('fails at once in a build without the service, and passes other failures on', async () => {
    const plugin = fakeCheckVersion();
    // `check` throws here before any promise exists, so the call is wrapped in a function;
    // `rejects` would not catch it.
    expect(() => new NativeVersionCheck(plugin.plugin, () => false).check(WEBVIEW)).toThrow();
    // A plain `Error` does not count as the plugin's not-installed answer, so `check` rethrows it
    // instead of resolving to `installed: false`.
    plugin.plugin.coolMethod = () => Promise.reject(new Error('bridge gone'));
    await expect(new NativeVersionCheck(plugin.plugin, () => true).check(WEBVIEW)).rejects.toThrow(
      'bridge gone',
    );
  });
});
