import { describe, expect, it } from 'vitest';
import { createTestApp, shippedConfig } from '../testing.ts';
import { onAdDismissed } from './unlock.ts';

describe('an ad dismissed', () => {
  it.each([
    { kind: 'interstitial', stored: null, busy: true },
    { kind: 'banner', stored: null, busy: true },
    { kind: 'rewarded', stored: 'true', busy: false },
  ] as const)('$kind: logged; unlock stored $stored', ({ kind, stored, busy }) => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    app.busy.show();
    onAdDismissed(app, { kind });
    expect(app.platform.debugLog.lines.at(-1)).toBe(`onDismiss : {"kind":"${kind}"}`);
    expect(app.platform.storage.getItem('isAllQuotesLoaded')).toBe(stored);
    expect(app.busy.isOn()).toBe(busy);
  });
});
