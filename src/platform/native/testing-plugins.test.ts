// The plugin fakes answer as the plugins' Android sources do, where the adapters depend on it.
import { Directory, Encoding } from '@capacitor/filesystem';
import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { fakeAdMob, fakeFilesystem, fakeLocalNotifications, flushMicrotasks } from './testing-plugins.ts';

/**
 * Tells whether a promise settles within the flushed microtasks, giving false for one that stays
 * pending instead of hanging the test. Fulfilment and rejection both count, and handling the
 * latter keeps it from surfacing as an unhandled rejection.
 */
const settledWithin = async (promise: Promise<unknown>): Promise<boolean> => {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await flushMicrotasks();
  return settled;
};

describe('plugin fakes, as the plugins behave', () => {
  it('local notifications refuse a week with the "disabled" code once the user said no', async () => {
    const notifications = fakeLocalNotifications();
    // With the permission already decided, the fake opens no dialog: it answers the request in a
    // microtask, and scheduling then rejects.
    notifications.state.permission = 'denied';
    await expect(
      notifications.plugin.schedule({ notifications: [{ id: 0, title: 't', body: 'b' }] }),
    ).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0005' });
  });

  // A null code means the write succeeds. The cache root exists from the start, so quote.txt needs
  // no folder, while new/folder/ has to be made and is refused without recursive.
  it.each([
    { path: 'quote.txt', recursive: false, code: null },
    { path: 'new/folder/quote.txt', recursive: false, code: 'OS-PLUG-FILE-0011' },
    { path: 'new/folder/quote.txt', recursive: true, code: null },
  ])('the filesystem writes $path with recursive $recursive: $code', async ({ path, recursive, code }) => {
    const filesystem = fakeFilesystem();
    const write = filesystem.plugin.writeFile({
      path,
      data: 'text',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive,
    });
    if (code) await expect(write).rejects.toMatchObject({ code });
    else await expect(write).resolves.toMatchObject({ uri: expect.stringMatching(/quote\.txt$/) });
  });

  it('AdMob never answers a showBanner made while a banner is up', async () => {
    const admob = fakeAdMob();
    const options = {
      adId: 'unit',
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    };
    expect(await settledWithin(admob.plugin.showBanner(options))).toBe(true);
    // The first banner filled and is still up, so this call only loads it again and its promise
    // stays pending.
    expect(await settledWithin(admob.plugin.showBanner(options))).toBe(false);
    // Removing the banner clears that state, so the next showBanner is answered again.
    await admob.plugin.removeBanner();
    expect(await settledWithin(admob.plugin.showBanner(options))).toBe(true);
  });
});
