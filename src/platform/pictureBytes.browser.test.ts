/*
 * Runs real pictures through `decodePicture` and its shared worker, then through `PictureDecoder`
 * instances whose worker cannot start. Solid-colour pictures of known size let the tests check the
 * bitmap's dimensions and, in one case, its centre pixel.
 */
import { describe, expect, it } from 'vitest';
import { solidPictureUrl } from '../testing-dom.ts';
import { decodePicture, PictureDecoder } from './pictureBytes.ts';

const RGB = [32, 64, 128] as const;

async function pictureBlob(width: number, height: number): Promise<Blob> {
  return (await fetch(await solidPictureUrl(width, height, RGB))).blob();
}

function colourAtCentre(bitmap: ImageBitmap): number[] {
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data];
}

describe('decoding a picture', () => {
  it('gives the picture at the width asked, its height in proportion, its pixels intact', async () => {
    const [wide, tall] = await Promise.all([pictureBlob(720, 900), pictureBlob(300, 600)]);
    // Both requests go to the one shared worker, which may finish them in either order; replies
    // are matched by id. Heights follow the width: 900 * 636 / 720 = 795.
    const [a, b] = await Promise.all([decodePicture(wide, 636), decodePicture(tall, 150)]);
    expect([a.width, a.height]).toEqual([636, 795]);
    expect([b.width, b.height]).toEqual([150, 300]);
    expect(colourAtCentre(a)).toEqual([...RGB, 255]);
  });

  it('rejects bytes that are no picture, and goes on decoding after', async () => {
    await expect(decodePicture(new Blob(['not a picture'], { type: 'image/jpeg' }), 100)).rejects.toThrow();
    // A failed decode comes back as an ordinary reply, not a worker error, so the same worker
    // serves this request too.
    const bitmap = await decodePicture(await pictureBlob(200, 100), 100);
    expect([bitmap.width, bitmap.height]).toEqual([100, 50]);
  });
});

describe('where no worker can decode', () => {
  /** A worker the browser refuses to load (a policy, a missing file): it reports an error. */
  class UnloadableWorker {
    onmessage: unknown = null;
    onerror: ((event: Event) => void) | null = null;
    postMessage(): void {
      // The error is delayed until both `decode` calls below have registered as waiting, so one
      // error has two requests to redo on the page.
      queueMicrotask(() => this.onerror?.(new Event('error', { cancelable: true })));
    }
    terminate(): void {}
  }

  it.each([
    {
      why: 'one that cannot be made',
      start: (): Worker => {
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      },
    },
    { why: 'one that fails to load', start: () => new UnloadableWorker() as unknown as Worker },
  ])('decodes on the page instead, with $why', async ({ start }) => {
    const decoder = new PictureDecoder(start);
    const blob = await pictureBlob(400, 200);
    const [first, second] = await Promise.all([decoder.decode(blob, 200), decoder.decode(blob, 100)]);
    expect([first.width, first.height, second.width, second.height]).toEqual([200, 100, 100, 50]);
    // By now the decoder has given up on a worker, so this decodes directly: 200 * 40 / 400 = 20.
    expect((await decoder.decode(blob, 40)).height).toBe(20);
  });
});
