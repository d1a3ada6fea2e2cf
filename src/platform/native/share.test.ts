/*
 * Exercises the share adapter against in-memory share and filesystem plugins, so that both the
 * file written and the request handed to the sheet can be checked. A picture goes through the
 * filesystem first, and the URI that write returns is what the sheet receives. Each test builds
 * its own fakes, so no recorded request carries over to another.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { NativeShareSheet, SHARED_PICTURE } from './share.ts';
import { DIRECTORY_ROOTS, fakeFilesystem, fakeShare } from './testing-plugins.ts';

describe('native share sheet', () => {
  it('shares a picture as a PNG file in the app cache, with the message and subject', async () => {
    const share = fakeShare();
    const filesystem = fakeFilesystem();
    const sheet = new NativeShareSheet(share.plugin, filesystem.plugin);
    const via = await sheet.share({
      message: 'Hi ! Checkout this Quote ',
      subject: 'Quote',
      image: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // The fake answers a write with directory root plus path and keys its files the same way, so
    // this one string serves both checks below.
    const file = `${DIRECTORY_ROOTS[Directory.Cache]}${SHARED_PICTURE}`;
    expect(via).toEqual({ via: 'sheet' });
    expect(share.state.shared).toEqual([
      {
        title: 'Quote',
        text: 'Hi ! Checkout this Quote ',
        url: undefined,
        files: [file],
        dialogTitle: undefined,
      },
    ]);
    // The adapter passes no encoding, so the data is decoded to bytes; these eight are the PNG
    // signature.
    expect([...(filesystem.state.files.get(file) as Uint8Array)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  it('shares the app as text with its store link and chooser title, and takes a closed sheet calmly', async () => {
    const share = fakeShare();
    // The fake records the request before rejecting with "Share canceled", so its contents can
    // still be checked.
    share.state.cancel = true;
    const request = {
      message: 'Hey! Checkout this app',
      subject: 'Checkout this app',
      url: 'https://play.example/store/apps/details?id=com.brindlow.Hollowmere',
      chooserTitle: 'Share app via',
    };
    expect(await new NativeShareSheet(share.plugin, fakeFilesystem().plugin).share(request)).toEqual({
      via: 'sheet',
    });
    expect(share.state.shared).toEqual([
      {
        title: request.subject,
        text: request.message,
        url: request.url,
        files: undefined,
        dialogTitle: request.chooserTitle,
      },
    ]);
  });

  it('rejects a picture that is no Base64, without opening the sheet', async () => {
    const share = fakeShare();
    // The write is awaited ahead of the sheet and outside its try block, so bad data rejects the
    // whole call.
    await expect(
      new NativeShareSheet(share.plugin, fakeFilesystem().plugin).share({
        image: 'data:image/png;base64,%%',
      }),
    ).rejects.toThrow();
    expect(share.state.shared).toEqual([]);
  });

  // The plugin's own rejections other than a closed sheet (SharePlugin.java:106-111,163,188,202).
  it.each([
    "Can't share while sharing is in progress",
    'only file urls are supported',
    'Failed to find configured root that contains /data/data/com.brindlow.Hollowmere/cache/quote.png',
  ])('reports the plugin refusing with "%s"', async (refusal) => {
    const share = fakeShare();
    // Only the exact message "Share canceled" is swallowed, so this text has to reach the caller
    // unchanged.
    share.state.refuse = refusal;
    await expect(
      new NativeShareSheet(share.plugin, fakeFilesystem().plugin).share({
        message: 'Hi',
        image: 'data:image/png;base64,iVBORw0KGgo=',
      }),
    ).rejects.toThrow(refusal);
  });
});
