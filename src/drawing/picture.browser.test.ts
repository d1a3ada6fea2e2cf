/*
 * Runs the picture cache against real decoding in a browser and judges it by its counters. decodes
 * rises as soon as a get misses, so an unchanged count proves a hit, while heldBytes and evictions
 * follow in a promise callback; several tests therefore wait one timer turn before reading them.
 * The last test goes through loadPicture and the shared cardPictures, the others build their own
 * cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { solidPictureUrl } from '../testing-dom.ts';
import { CardPainter } from './painter.ts';
import { type CardPicture, cardPictures, loadPicture, PictureCache } from './picture.ts';

// Pictures made in the page (blob addresses) stand for the app's own files: no network needed.

describe('the picture cache', () => {
  it('decodes a picture once per drawn width, however many cards ask at once', async () => {
    const cache = new PictureCache(64 * 1024 * 1024);
    const source = await solidPictureUrl(1080, 1350, [10, 20, 30]);
    // All four calls come before the decode settles: the first stores its promise in the entry and
    // the others get that same promise.
    const four = await Promise.all([1, 2, 3, 4].map(() => cache.get(source, 636)));
    expect(cache.decodes).toBe(1);
    expect(new Set(four).size).toBe(1);
    const bitmap = four[0] as CardPicture;
    expect([bitmap.width, bitmap.height]).toEqual([636, 795]);
    await cache.get(source, 296);
    expect(cache.decodes).toBe(2);
    // Four bytes a pixel, with the 4:5 shape kept at both widths: 2,022,480 + 438,080 = 2,460,560.
    expect(cache.heldBytes).toBe(636 * 795 * 4 + 296 * 370 * 4);
  });

  it("holds every shipped background at a full card's width at 2× within the card pictures' bound", async () => {
    // A feed cycles through all of them: a bound below the set decodes every card's picture anew.
    const cache = new PictureCache(cardPictures.maxBytes);
    const shipped = Array.from(
      { length: 14 },
      (_, i) => `/backgrounds/${String(i + 1).padStart(2, '0')}.jpg`,
    );
    for (const source of shipped) await cache.get(source, 636);
    await new Promise((resolve) => setTimeout(resolve));
    expect(cache.size).toBe(shipped.length);
    const decodes = cache.decodes;
    // Asking again in the same order is the hardest case for least-recently-used eviction: were
    // one picture too many, each would be dropped just before its turn.
    for (const source of shipped) await cache.get(source, 636);
    expect(cache.decodes).toBe(decodes);
  });

  it('keeps within its byte bound, letting go of the least recently used first', async () => {
    const one = 100 * 125 * 4;
    // One picture takes 50,000 bytes and the bound is 125,000, so two fit and a third forces one
    // out.
    const cache = new PictureCache(2.5 * one);
    const [a, b, c] = await Promise.all(
      [1, 2, 3].map((n) => solidPictureUrl(400, 500, [n, n, n] as [number, number, number])),
    );
    await cache.get(a!, 100);
    await cache.get(b!, 100);
    await cache.get(a!, 100); // a is now the more recent
    await cache.get(c!, 100);
    await new Promise((resolve) => setTimeout(resolve));
    expect(cache.heldBytes).toBeLessThanOrEqual(cache.maxBytes);
    expect(cache.size).toBe(2);
    const decodes = cache.decodes;
    // The order matters: asking for b first would decode it and evict a, now the oldest entry, and
    // the hit on a would be lost.
    await cache.get(a!, 100);
    expect(cache.decodes).toBe(decodes);
    await cache.get(b!, 100);
    expect(cache.decodes).toBe(decodes + 1);
  });

  it('lets the painter go of a picture it holds only once no drawing has it pinned', async () => {
    const painter = new CardPainter();
    const forget = vi.spyOn(painter, 'forget');
    const one = 100 * 125 * 4;
    const cache = new PictureCache(1.5 * one, painter);
    const [a, b] = await Promise.all(
      [1, 2].map((n) => solidPictureUrl(400, 500, [n, n, n] as [number, number, number])),
    );
    const first = (await cache.get(a!, 100)) as CardPicture;
    expect([first.key !== null, first.bitmap]).toEqual([true, null]);
    // Pinned before b is asked for; otherwise b's arrival, taking the total to 100,000 bytes
    // against a bound of 75,000, would evict this picture.
    cache.pin(first);
    await cache.get(b!, 100);
    await new Promise((resolve) => setTimeout(resolve));
    // Over its bound, but the only other picture is the one just asked for.
    expect(forget).not.toHaveBeenCalled();
    // The last unpin runs the eviction synchronously, so no wait is needed: a goes first as the
    // oldest, and the loop stops at 50,000 bytes with b still held.
    cache.unpin(first);
    expect(forget).toHaveBeenCalledWith(first.key);
    expect(cache.heldBytes).toBeLessThanOrEqual(cache.maxBytes);
  });

  it('decodes on the page when no painter worker can run', async () => {
    const refused = new CardPainter(() => {
      throw new DOMException('Workers are not allowed here.', 'SecurityError');
    });
    const cache = new PictureCache(1024 * 1024, refused);
    // Only a NoWorker error leads to decoding on the page; another painter failure would give null
    // here.
    const picture = (await cache.get(await solidPictureUrl(400, 500, [7, 8, 9]), 100)) as CardPicture;
    expect(picture.key).toBeNull();
    expect([picture.bitmap?.width, picture.bitmap?.height]).toEqual([100, 125]);
  });

  it.each([
    { what: 'bytes that are no picture', source: () => URL.createObjectURL(new Blob(['not a picture'])) },
    { what: 'a missing file', source: () => new URL('/backgrounds/none.jpg', document.baseURI).href },
  ])('does not keep $what as a good picture', async ({ source }) => {
    const cache = new PictureCache(1024 * 1024);
    const address = source();
    // Null, not 'unreachable': loadPicture gives up on null but tries an img element after
    // 'unreachable'.
    expect(await cache.get(address, 100)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve));
    expect(cache.size).toBe(0);
    await cache.get(address, 100);
    expect(cache.decodes).toBe(2);
  });

  it('hands cards the cached picture at the drawn width; without a width, the picture as it is', async () => {
    const source = await solidPictureUrl(400, 500, [40, 50, 60]);
    // cardPictures is shared by the whole module, so only the difference in its count means
    // anything.
    const before = cardPictures.decodes;
    const [first, second] = await Promise.all([
      loadPicture(source, { drawWidth: 200 }),
      loadPicture(source, { drawWidth: 200 }),
    ]);
    expect(cardPictures.decodes).toBe(before + 1);
    expect([first?.width, second?.width]).toEqual([200, 200]);
    // Without drawWidth the cache is bypassed and an img element reports its natural width.
    expect((await loadPicture(source))?.width).toBe(400);
  });
});
