import { describe, expect, it } from 'vitest';
import { flush } from '../platform/fake/index.ts';
import { createTestApp, shippedConfig } from '../testing.ts';
import { askForVideoAd, onAdDismissed, onDailogConfirm } from './unlock.ts';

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

describe('the unlock offer', () => {
  it.each([
    { button: 2, stored: 'true', videos: 1, busy: true },
    { button: 1, stored: null, videos: 0, busy: false },
    { button: 0, stored: null, videos: 0, busy: false },
  ])('answer $button: unlock $stored, $videos video', async ({ button, stored, videos, busy }) => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    const { dialogs, ads, storage } = app.platform;
    let storedBeforeVideo: string | null = null;
    const show = ads.showRewardVideo.bind(ads);
    ads.showRewardVideo = (options) => {
      storedBeforeVideo = storage.getItem('isAllQuotesLoaded');
      return show(options);
    };
    askForVideoAd(app);
    expect(dialogs.confirms).toEqual([
      { message: 'Watch video to unlock all quotes ?', title: '', buttons: ['No', 'Yes'] },
    ]);
    dialogs.answerConfirm(button);
    await flush();
    expect(storage.getItem('isAllQuotesLoaded')).toBe(stored);
    expect(ads.count('showRewardVideo')).toBe(videos);
    if (videos) expect(storedBeforeVideo).toBe('true');
    expect(app.busy.isOn()).toBe(busy);
  });

  it('comes again after "No", and is not stacked while it is open', async () => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    askForVideoAd(app);
    askForVideoAd(app);
    expect(app.platform.dialogs.confirms).toHaveLength(1);
    app.platform.dialogs.answerConfirm(1);
    await flush();
    askForVideoAd(app);
    expect(app.platform.dialogs.confirms).toHaveLength(2);
  });

  it('a video that fails to show leaves the quotes unlocked', async () => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    app.platform.ads.rewardResult = { ok: false, data: { code: 3 } };
    onDailogConfirm(app, 2);
    await flush();
    expect(app.platform.storage.getItem('isAllQuotesLoaded')).toBe('true');
    expect(app.platform.debugLog.lines).toContain('Reward Video Ad failed : {"code":3}');
  });
});
