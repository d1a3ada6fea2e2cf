/*
 * Runs the gallery picker against a fake camera plugin and checks how its results become URLs. A
 * test fills the fake's state, calls pickImages once, then compares the returned list and the
 * request the fake recorded.
 */
import { MediaTypeSelection } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { NativeGalleryPicker } from './gallery.ts';
import { fakeCamera } from './testing-plugins.ts';

const toWebUrl = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

describe('native gallery picker', () => {
  it('lets the user pick several pictures and answers URLs the web view loads, in the order picked', async () => {
    const camera = fakeCamera();
    // One entry for each branch: a given webPath wins, a bare uri goes through toWebUrl, and an
    // entry with neither is dropped.
    camera.state.picked = [
      { uri: 'file:///data/user/0/app/cache/a.jpg', webPath: 'https://localhost/_capacitor_file_/a.jpg' },
      { uri: 'file:///data/user/0/app/cache/b.jpg' },
      {},
    ];
    const picked = await new NativeGalleryPicker(camera.plugin, new FakeDebugLog(), toWebUrl).pickImages();
    expect(picked).toEqual({
      files: [
        'https://localhost/_capacitor_file_/a.jpg',
        'https://localhost/_capacitor_file_/data/user/0/app/cache/b.jpg',
      ],
    });
    expect(camera.state.requests).toEqual([
      expect.objectContaining({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true }),
    ]);
  });

  it('answers nothing when the user cancels', async () => {
    const camera = fakeCamera();
    camera.state.cancelled = true;
    expect(await new NativeGalleryPicker(camera.plugin, new FakeDebugLog(), toWebUrl).pickImages()).toEqual({
      files: [],
    });
  });
});
