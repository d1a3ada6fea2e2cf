import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registerScreens } from '../app/wire.ts';
import { disposeCard, drawCard } from '../drawing/cards.ts';
import { isHandedOver } from '../drawing/painter.ts';
import { makeQuotes, settle, shippedConfig, type TestApp } from '../testing.ts';
import {
  bringIntoView,
  canvasPixels,
  createDomTestApp,
  decodePng,
  feedRecords,
  frames,
  hasDrawnPixels,
  iconShown,
  isPainted,
  loadAppPage,
  waitFor,
} from '../testing-dom.ts';
import { SAVED_ICON } from './cards.ts';
import { existingFeedWindow } from './feedWindow.ts';
import { showHomeView } from './home.ts';
import { nextPage } from './homeLoaders.ts';

// The home feed on the browser project's 360 × 640 window: a 40-card page of full-width cards is
// about 20,000 pixels high, some thirty screens.

const QUOTES = makeQuotes(120);

/**
 * Home with one page of 40 quotes served (a scroll to the bottom finds no more), or `count`, in
 * pages of `perPage`.
 */
async function homeApp(view = 'image', count = 40, perPage = 40): Promise<TestApp> {
  const app = createDomTestApp(shippedConfig({ qoutesPerPage: perPage, defaultHomeViewMode: view }));
  app.platform.storage.setItem('isAllQuotesLoaded', 'true');
  app.platform.data.serve('data/data.json', { quotes: QUOTES.slice(0, count) });
  registerScreens(app, document);
  await app.screens.change('home');
  await settle();
  return app;
}

const content = () => document.querySelector<HTMLElement>('#home .content')!;
const records = () => feedRecords('homefeed');
const cardsInPage = () => document.querySelectorAll('#homefeed .card').length;

/** Scrolls to `top` and waits until the window has followed. */
async function scrollTo(top: number): Promise<void> {
  content().scrollTop = top;
  await frames(3);
}

/** What a user can tell of a drawn card: its canvas's name, its Save icon and its pixels. */
async function lookOf(card: HTMLElement) {
  const canvas = card.querySelector('canvas')!;
  await waitFor(() => isPainted(canvas));
  const { data } = canvasPixels(canvas);
  return {
    id: canvas.id,
    icon: iconShown(card.querySelector('.favIcon')),
    size: [canvas.width, canvas.height],
    pixels: data.join(),
  };
}

beforeEach(loadAppPage);

describe('the windowed feed', () => {
  it.each(['image', 'grid', 'text'])(
    '%s view: only cards near the screen are in the page, and the scroll height stands for all',
    async (view) => {
      await homeApp(view);
      expect(records()).toHaveLength(40);
      const inPage = cardsInPage();
      expect(inPage).toBeGreaterThan(0);
      expect(inPage).toBeLessThan(40);
      await scrollTo(content().scrollHeight);
      await scrollTo(content().scrollHeight);
      expect(records().at(-1)!.card).not.toBeNull();
      expect(records()[0]!.card).toBeNull();
      expect(cardsInPage()).toBeLessThan(40);
    },
  );

  it('scrolling far and back gives the same cards: ids, Save icons and pixels', async () => {
    await homeApp();
    const first = records()[0]!;
    await userEvent.click(first.card!.querySelector<HTMLElement>('.favQuote')!);
    const before = await lookOf(first.card!);
    expect(before.icon).toBe(SAVED_ICON);

    await scrollTo(content().scrollHeight);
    expect(first.card).toBeNull();
    expect(document.getElementById(before.id)).toBeNull();

    const back = await bringIntoView('homefeed', first);
    expect(await lookOf(back)).toEqual(before);
    expect(back.querySelector('canvas')!.getAttribute('aria-label')).toBe(
      `${QUOTES[0]!.quote} — ${QUOTES[0]!.author}`,
    );
  });

  it('a card that leaves the page lends its canvas to one that comes: its id, name and pixels only', async () => {
    await homeApp();
    const first = records()[0]!;
    const before = await lookOf(first.card!);
    const canvas = first.card!.querySelector('canvas')!;
    expect(isHandedOver(canvas)).toBe(true);

    await scrollTo(content().scrollHeight);
    await scrollTo(content().scrollHeight);
    const borrower = records().find((record) => record.card?.contains(canvas));
    expect(borrower).toBeDefined();
    const { quote } = borrower!;
    expect(borrower!.position).not.toBe(0);
    // Cards are drawn only as they come near the screen.
    const shown = await bringIntoView('homefeed', borrower!);
    expect(shown.contains(canvas)).toBe(true);
    const look = await lookOf(shown);
    expect(look.id).toBe(borrower!.canvasId);
    expect(canvas.getAttribute('aria-label')).toBe(`${quote.quote} — ${quote.author}`);
    const spare = document.createElement('canvas');
    await drawCard('full', quote.wallpaper, quote.quote, quote.author, spare, borrower!.options);
    expect(look.pixels).toBe(canvasPixels(spare).data.join());
    expect(look.pixels).not.toBe(before.pixels);
    disposeCard(spare);

    // The first card, back, is whole again on whatever canvas it gets.
    expect(await lookOf(await bringIntoView('homefeed', first))).toEqual(before);
  });

  it('cards come into and leave the page a few rows at a time, those leaving with those coming', async () => {
    await homeApp();
    // Each step of the scroll that put cards in or took them out, and how many went each way.
    const steps = { adding: 0, removing: 0, removingAlone: 0, added: 0, removed: 0 };
    let changed = { added: 0, removed: 0 };
    const watcher = new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const [nodes, way] of [
          [mutation.addedNodes, 'added'],
          [mutation.removedNodes, 'removed'],
        ] as const)
          for (const node of nodes) if (node instanceof HTMLElement && node.matches('.card')) changed[way]++;
    });
    watcher.observe(document.getElementById('homefeed')!, { childList: true });
    // Until the last card came in: after it, cards above can only leave.
    for (let top = 200; top <= 18_000 && !records().at(-1)!.card; top += 200) {
      await scrollTo(top);
      if (changed.added) steps.adding++;
      if (changed.removed) steps.removing++;
      if (changed.removed && !changed.added) steps.removingAlone++;
      steps.added += changed.added;
      steps.removed += changed.removed;
      changed = { added: 0, removed: 0 };
    }
    watcher.disconnect();
    // About 36 cards scrolled past: one a step would be as many steps as cards.
    expect(steps.added).toBeGreaterThan(15);
    expect(steps.removed).toBeGreaterThan(15);
    expect(steps.adding * 2).toBeLessThanOrEqual(steps.added);
    expect(steps.removing * 2).toBeLessThanOrEqual(steps.removed);
    // Each change lays out and paints the feed again: on the way down, cards leave only in a step
    // where others come.
    expect(steps.removingAlone).toBe(0);
  });

  it('a card coming back in from above keeps the one on screen where it was', async () => {
    await homeApp();
    await scrollTo(6000);
    const anchor = records().find((record) => {
      const box = record.card?.getBoundingClientRect();
      return box && box.top > 100 && box.top < 400;
    })!;
    const top = anchor.card!.getBoundingClientRect().top;
    // Far down and back to where it was: the cards above it were out of the page in between.
    await scrollTo(content().scrollHeight);
    await scrollTo(6000);
    expect(anchor.card!.getBoundingClientRect().top).toBeCloseTo(top, 0);
  });

  it('a page appended while the window is elsewhere goes in after the last record', async () => {
    const app = await homeApp('image', 120);
    await scrollTo(3000);
    const shown = records().find((record) => record.card)!;
    const top = shown.card!.getBoundingClientRect().top;
    const height = content().scrollHeight;
    nextPage(app, 'image');
    await settle();
    await frames(3);
    expect(records().map((record) => record.quote.id)).toEqual(QUOTES.slice(0, 80).map((quote) => quote.id));
    expect(records().map((record) => record.position)).toEqual([...Array(80).keys()]);
    expect(content().scrollTop).toBe(3000);
    expect(shown.card!.getBoundingClientRect().top).toBe(top);
    expect(content().scrollHeight).toBeGreaterThan(height * 1.9);
    const last = await bringIntoView('homefeed', records().at(-1)!);
    expect(last.querySelector('canvas')!.id).toBe('canvas80');
  });

  it('a resize while records are out of the page: they come back refitted, at their proportions', async () => {
    await homeApp();
    try {
      await page.viewport(640, 640);
      await frames(3);
      const far = records()[30]!;
      expect(far.card).toBeNull();
      const card = await bringIntoView('homefeed', far);
      const canvas = card.querySelector('canvas')!.getBoundingClientRect();
      const holder = card.querySelector('.homeCanvas')!.getBoundingClientRect();
      expect(canvas.width).toBeCloseTo(holder.width, 0);
      expect(canvas.height / canvas.width).toBeCloseTo(450 / 318, 2);
      expect(card.querySelector('.card-footer')!.getBoundingClientRect().top).toBeGreaterThanOrEqual(
        canvas.bottom - 0.5,
      );
    } finally {
      await page.viewport(360, 640);
    }
  });

  // Each feed some thirty screens high, scrolled to its middle.
  it.each([
    { view: 'image', count: 40 },
    { view: 'grid', count: 120 },
    { view: 'text', count: 120 },
  ])(
    '$view view, resized with rows above and below out of the page: the scroll height is the new layout’s at once',
    async ({ view, count }) => {
      await homeApp(view, count, count);
      await scrollTo(content().scrollHeight / 2);
      const before = content().scrollHeight;
      try {
        await page.viewport(250, 640);
        await frames(3);
        const resized = content().scrollHeight;
        expect(records()[0]!.card).toBeNull();
        expect(records().at(-1)!.card).toBeNull();
        // Every row through the page at the new width, so each is measured there.
        for (let top = 0; top < content().scrollHeight; top += 2 * content().clientHeight)
          await scrollTo(top);
        await scrollTo(content().scrollHeight);
        const laidOut = content().scrollHeight;
        expect(Math.abs(laidOut - before)).toBeGreaterThan(before * 0.1);
        // Rows not measured at the new width are estimated from those that are: cards of one kind
        // differ only by their text. Heights kept from the old width are off by several percent.
        expect(Math.abs(resized - laidOut)).toBeLessThan(laidOut * 0.01);
      } finally {
        await page.viewport(360, 640);
      }
    },
  );

  it('reads a card’s size once after it came, and again after a resize refits it', async () => {
    await homeApp();
    // The first cards are measured once the browser has laid them out, with no scroll.
    await frames(3);
    const record = records()[0]!;
    const card = record.card!;
    const own = HTMLElement.prototype.getBoundingClientRect;
    let reads = 0;
    card.getBoundingClientRect = function (this: HTMLElement) {
      reads++;
      return own.call(this);
    };
    const height = record.height;
    expect(height).toBeCloseTo(card.offsetHeight + 12, 0);
    for (const top of [50, 100, 150]) await scrollTo(top);
    expect(reads).toBe(0);
    try {
      await page.viewport(640, 640);
      await frames(3);
      expect(reads).toBeGreaterThan(0);
      expect(card.offsetHeight).toBeGreaterThan(height! + 100);
      expect(record.height).toBeCloseTo(card.offsetHeight + 12, 0);
    } finally {
      await page.viewport(360, 640);
    }
  });

  it('a font that arrives after a text card was measured: the card is measured again', async () => {
    await homeApp('text');
    await document.fonts.ready;
    await frames(3);
    const record = records()[0]!;
    const card = record.card!;
    const height = record.height!;
    const own = () => card.getBoundingClientRect().height + 12;
    expect(height).toBeCloseTo(own(), 1);
    // Stands in for the font's taller letters.
    card.querySelector<HTMLElement>('.card-quote')!.style.fontSize = '40px';
    document.fonts.dispatchEvent(new Event('loadingdone'));
    await frames(2);
    expect(own()).toBeGreaterThan(height + 20);
    expect(record.height).toBeCloseTo(own(), 1);
  });

  it('Share on a card that leaves the page before its picture is taken still sends the picture', async () => {
    const app = await homeApp();
    // Within the page but not drawn yet: farther than a screen below the visible area.
    const record = records().find((one) => one.card && !isPainted(one.card.querySelector('canvas')))!;
    expect(record).toBeDefined();
    record.card!.querySelector<HTMLElement>('.shareFromHome')!.click();
    await scrollTo(content().scrollHeight);
    expect(record.card).toBeNull();
    app.platform.clock.advance(3000);
    await waitFor(() => app.platform.share.shares.length > 0);
    const png = await decodePng(app.platform.share.shares[0]!.image!);
    expect([png.width, png.height]).toEqual([318, 450]);
    expect(hasDrawnPixels(png)).toBe(true);
  });
});

describe('the focus on a card of a windowed feed', () => {
  const focusedRecord = () => records().find((record) => record.card?.contains(document.activeElement));

  it.each(['image', 'grid', 'text'])(
    '%s view: a card far out of the page is brought in and scrolled to when its control is asked for',
    async (view) => {
      await homeApp(view);
      const window = existingFeedWindow(document.getElementById('homefeed')!)!;
      const far = records()[33]!;
      expect(far.card).toBeNull();
      expect(window.focusCard(far, '.editButton')).toBe(true);
      expect(document.activeElement).toBe(far.card!.querySelector('.editButton'));
      const box = far.card!.getBoundingClientRect();
      const shown = content().getBoundingClientRect();
      expect(box.bottom > shown.top && box.top < shown.bottom).toBe(true);
    },
  );

  it('a rebuild of the feed gives the focus back to the new card of the same quote, else to the heading', async () => {
    const app = await homeApp('text');
    records()[2]!.card!.querySelector<HTMLElement>('.favQuote')!.focus();
    showHomeView(app, 'text');
    await settle();
    expect(focusedRecord()?.quote.id).toBe(QUOTES[2]!.id);
    expect(document.activeElement?.classList.contains('favQuote')).toBe(true);

    // The quote is no longer in the file's first page.
    app.platform.data.serve('data/data.json', { quotes: QUOTES.slice(10, 50) });
    showHomeView(app, 'text');
    await settle();
    expect(document.activeElement).toBe(document.querySelector('#home h1'));
  });

  it('held-back cards revealed: the page is built again, and the focused card keeps the focus', async () => {
    const app = await homeApp('text');
    const kept = records()[1]!;
    kept.card!.querySelector<HTMLElement>('.shareFromHome')!.focus();
    const before = kept.card;
    existingFeedWindow(document.getElementById('homefeed')!)!.reveal();
    expect(kept.card).not.toBe(before);
    expect(document.activeElement).toBe(kept.card!.querySelector('.shareFromHome'));
    expect(app.screens.active()).toBe('home');
  });
});
