import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, frames, hasDrawnPixels, isPainted, solidPictureUrl, waitFor } from '../testing-dom.ts';
import { createStaticCanvas, disposeCard, placeCard, refitCanvasesToContainers } from './cards.ts';
import { CardScheduler } from './scheduler.ts';

// The browser project runs on a 360 × 640 window at density 1. The feed here is a 640-high
// scrolling area of 12 cards, each 450 high and 40 apart, so about one and a half show at a time.

const RGB = [32, 64, 128] as const;
const CARD_STEP = 490;
let picture = '';
let scroller: HTMLElement;
let canvases: HTMLCanvasElement[] = [];
let finished: number[] = [];
let scheduler: CardScheduler;

beforeAll(async () => {
  picture = await solidPictureUrl(636, 900, RGB);
});

/**
 * `skipped`: each card is skipped by the browser while far from the screen (`content-visibility`,
 * which a page may give its cards; their canvases are then not laid out, but must still be seen
 * coming near).
 */
function makeFeed(count = 12, { skipped = false } = {}): void {
  scroller = document.createElement('div');
  scroller.style.cssText = 'height: 640px; width: 360px; overflow-y: auto; position: fixed; top: 0; left: 0';
  canvases = [];
  finished = [];
  for (let i = 0; i < count; i++) {
    const holder = document.createElement('div');
    holder.style.cssText = 'width: 318px; margin-bottom: 40px';
    if (skipped)
      holder.style.cssText += '; content-visibility: auto; contain-intrinsic-block-size: auto 450px';
    const el = document.createElement('canvas');
    el.setAttribute('height', '450');
    el.style.display = 'block';
    holder.append(el);
    scroller.append(holder);
    canvases.push(el);
  }
  document.body.append(scroller);
  scheduler = new CardScheduler(scroller);
  for (const [i, el] of canvases.entries()) {
    placeCard('full', el, { windowWidth: 360 });
    scheduler.watch(el, () =>
      createStaticCanvas(picture, `Quote ${i}`, 'Author', el, { windowWidth: 360 }).then((card) => {
        if (card) finished.push(i);
      }),
    );
  }
}

afterEach(() => {
  scheduler.forgetAll();
  for (const el of canvases) disposeCard(el);
  scroller.remove();
});

describe.each([
  { cards: 'cards', skipped: false },
  { cards: 'cards skipped while off screen', skipped: true },
])('drawing what is near the screen, $cards', ({ skipped }) => {
  it('draws the visible cards before the others and leaves far ones without pixels', async () => {
    makeFeed(12, { skipped });
    scroller.scrollTop = 4 * CARD_STEP; // cards 4 and 5 show
    await waitFor(() => finished.length >= 4);
    await frames(5);
    expect(finished.slice(0, 2).sort()).toEqual([4, 5]);
    // About a screen either way is drawn; the feed's ends are not.
    for (const i of [3, 6]) expect(isPainted(canvases[i]!)).toBe(true);
    for (const i of [0, 11]) {
      expect(isPainted(canvases[i]!)).toBe(false);
      expect(canvases[i]!.getBoundingClientRect().height).toBe(450);
    }
  });
});

describe('drawing what is near the screen', () => {
  it('a Share of a never-drawn card draws it first and exports the whole picture', async () => {
    makeFeed();
    await waitFor(() => isPainted(canvases[0]!));
    const far = canvases[6]!;
    expect(isPainted(far)).toBe(false);
    const png = await decodePng((await scheduler.picture(far))!);
    expect([png.width, png.height]).toEqual([318, 450]);
    expect(hasDrawnPixels(png)).toBe(true);
    let pictureCount = 0;
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i + 2] === RGB[2]) pictureCount++;
    expect(pictureCount).toBeGreaterThan(318 * 300);
  });

  it('a card not drawn yet at a resize is drawn at its refitted size and proportions', async () => {
    makeFeed();
    const el = canvases[9]!;
    await waitFor(() => isPainted(canvases[0]!));
    expect(isPainted(el)).toBe(false);

    el.parentElement!.style.width = '200px';
    expect(refitCanvasesToContainers([el])).toBe(1);
    el.scrollIntoView();
    await waitFor(() => isPainted(el) && el.width > 0);
    const shown = el.getBoundingClientRect();
    expect(shown.width).toBe(200);
    expect(shown.height / shown.width).toBeCloseTo(450 / 318, 2);
    expect([el.width, el.height]).toEqual([318, 450]);
  });

  it('draws nothing for a card it no longer watches', async () => {
    makeFeed(1);
    scheduler.forget(canvases[0]!);
    await frames(5);
    expect(isPainted(canvases[0]!)).toBe(false);
  });
});
