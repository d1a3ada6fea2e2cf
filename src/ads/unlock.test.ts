/*
 * Checks both ends of the rewarded unlock: the offer with its answer, and the dismissal that
 * follows a video. The stored flag, the number of reveals and the busy indicator are checked
 * together, because every path must agree on all three. Answering "Yes" stores the unlock and
 * starts the wait; the wait ends either with the dismissal or with a video that could not be
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, shippedConfig, type TestApp } from '../testing.ts';
import { askForVideoAd, onAdDismissed, onDailogConfirm } from './unlock.ts';

describe('an ad dismissed', () => {
  // For the other kinds the handler returns before its `finally`, so a wait begun elsewhere stays
  // on.
  it.each([
    { kind: 'interstitial', stored: null, busy: true },
    { kind: 'banner', stored: null, busy: true },
    { kind: 'rewarded', stored: 'true', busy: false },
  ] as const)('$kind: logged; unlock stored $stored', ({ kind, stored, busy }) => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    app.busy.show();
    let reveals = 0;
    onAdDismissed(app, { kind }, () => reveals++);
    expect(app.platform.debugLog.lines.at(-1)).toBe(`onDismiss : {"kind":"${kind}"}`);
    expect(app.platform.storage.getItem('isAllQuotesLoaded')).toBe(stored);
    expect(reveals).toBe(stored ? 1 : 0);
    expect(app.busy.isOn()).toBe(busy);
  });

  it('event data the log cannot write as JSON still unlocks and ends the wait', () => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    app.busy.show();
    const data: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw. The event is logged before the unlock is stored, so a
    // throw from the logging would lose the unlock, the reveal and the end of the wait.
    data.self = data;
    let reveals = 0;
    onAdDismissed(app, { kind: 'rewarded', data }, () => reveals++);
    expect(app.platform.storage.getItem('isAllQuotesLoaded')).toBe('true');
    expect(reveals).toBe(1);
    expect(app.busy.isOn()).toBe(false);
  });
});

describe('the unlock offer', () => {
  // Buttons count from 1 in the order given, so 1 is "No" and 2 is "Yes"; 0 matches neither and is
  // treated like "No". After "Yes" the indicator stays on, because no dismissal is sent in this
  // test.
  it.each([
    { button: 2, stored: 'true', videos: 1, busy: true },
    { button: 1, stored: null, videos: 0, busy: false },
    { button: 0, stored: null, videos: 0, busy: false },
  ])('answer $button: unlock $stored, $videos video', async ({ button, stored, videos, busy }) => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    const { dialogs, ads, storage } = app.platform;
    let storedBeforeVideo: string | null = null;
    // Bound to the fake so that the wrapper below can still call it and the call is still counted.
    const show = ads.showRewardVideo.bind(ads);
    ads.showRewardVideo = (options) => {
      // Reads the flag at the moment the video is requested; a check after the test has settled
      // could not tell which came first.
      storedBeforeVideo = storage.getItem('isAllQuotesLoaded');
      return show(options);
    };
    let reveals = 0;
    askForVideoAd(app, () => reveals++);
    expect(dialogs.confirms).toEqual([
      { message: 'Watch video to unlock all quotes ?', title: '', buttons: ['No', 'Yes'] },
    ]);
    dialogs.answerConfirm(button);
    await settle();
    expect(storage.getItem('isAllQuotesLoaded')).toBe(stored);
    expect(ads.count('showRewardVideo')).toBe(videos);
    if (videos) expect(storedBeforeVideo).toBe('true');
    expect(app.busy.isOn()).toBe(busy);
    // A video that plays reveals the feed when it is dismissed, not before.
    expect(reveals).toBe(0);
  });

  it('comes again after "No", and is not stacked while it is open', async () => {
    const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
    const reveal = () => {};
    askForVideoAd(app, reveal);
    askForVideoAd(app, reveal);
    expect(app.platform.dialogs.confirms).toHaveLength(1);
    app.platform.dialogs.answerConfirm(1);
    // The flag that blocks a second offer is cleared in the answer's promise callback, so a third
    // call made before this would be ignored.
    await settle();
    askForVideoAd(app, reveal);
    expect(app.platform.dialogs.confirms).toHaveLength(2);
  });

  it.each([
    {
      name: 'reports a failure',
      // This failure arrives as a rejection, the one below as a throw at the call; both must end
      // in `onFailed`.
      fail: (app: TestApp) => (app.platform.ads.rewardResult = { ok: false, data: { code: 3 } }),
      line: 'Reward Video Ad failed : {"code":3}',
    },
    {
      name: 'is missing',
      fail: (app: TestApp) => app.platform.ads.throwing.add('showRewardVideo'),
      line: 'Error in show Video Ad.',
    },
  ])(
    'a video client that $name leaves the quotes unlocked, reveals the feed and ends the wait',
    async ({ fail, line }) => {
      const app = createTestApp(shippedConfig({ isRewardedVideo: 'on' }));
      fail(app);
      let reveals = 0;
      onDailogConfirm(app, 2, () => reveals++);
      await settle();
      expect(app.platform.storage.getItem('isAllQuotesLoaded')).toBe('true');
      expect(app.platform.debugLog.lines).toContain(line);
      // No dismissal follows a failed video, so this single reveal can only come from the failure
      // callback.
      expect(reveals).toBe(1);
      expect(app.busy.isOn()).toBe(false);
    },
  );
});
