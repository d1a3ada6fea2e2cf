/*
 * Checks, in a real browser, that sharing a picture falls back to a download and a toast where
 * files cannot be shared.
 */
import { describe, expect, it } from 'vitest';
import { FakeToasts } from '../fake/toasts.ts';
import { WebShareSheet } from './share.ts';

/**
 * A real image is needed because sharing fetches the data URL into a file before it asks the
 * browser about it.
 */
function pngDataUrl(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 4;
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  return canvas.toDataURL('image/png');
}

describe('sharing in a browser that cannot share files', () => {
  it('downloads the picture as quote.png and says so', async () => {
    // Desktop Chromium on Linux has no Web Share; this is the fall-back users of it get.
    expect(navigator.canShare?.({ files: [new File([], 'x.png', { type: 'image/png' })] }) ?? false).toBe(
      false,
    );
    const toasts = new FakeToasts();
    const downloads: Array<{ name: string; href: string }> = [];
    // The link is in the body when it is clicked, so the click bubbles up to the document.
    // Preventing the default keeps the test from saving a file.
    const onClick = (event: MouseEvent) => {
      const link = event.target;
      if (link instanceof HTMLAnchorElement && link.download) {
        event.preventDefault();
        downloads.push({ name: link.download, href: link.href });
      }
    };
    document.addEventListener('click', onClick);
    const image = pngDataUrl();
    await new WebShareSheet(toasts).share({ message: 'Hi ! Checkout this Quote ', subject: 'Quote', image });
    document.removeEventListener('click', onClick);
    expect(downloads).toEqual([{ name: 'quote.png', href: image }]);
    expect(toasts.shown).toEqual(['Picture downloaded.']);
  });
});
