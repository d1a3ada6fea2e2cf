import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { registerScreens } from '../app/wire.ts';
import { makeQuotes, settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  createDomTestApp,
  drawInView,
  feedRecords,
  frames,
  iconShown,
  loadAppPage,
  openEditor,
  scrollThroughFeed,
} from '../testing-dom.ts';
import { isAtBottom, onScrolledToBottom, refitAllCanvases } from './home.ts';

const QUOTES = makeQuotes(6);

async function homeApp(config: Record<string, unknown> = {}): Promise<TestApp> {
  const app = createDomTestApp(shippedConfig(config));
  // The data must be served before the change to home below, because showing home loads the first
  // page of quotes.
  app.platform.data.serve('data/data.json', { quotes: QUOTES });
  registerScreens(app, document);
  await app.screens.change('home');
  await settle();
  return app;
}

/**
 * Relies on the kind being the second class of a card, as in "card grid-card".
 */
const feedKinds = () => ui.feedCards('homefeed').map((card) => card.classList[1]);
const icon = () => iconShown(document.getElementById('dropDownIcon'));
const menuOpen = () => !document.querySelector<HTMLElement>('#home .dropdown-content')!.hidden;

beforeEach(loadAppPage);

describe('the home screen', () => {
  // The "list" row expects the same cards, icon and screen name as "text".
  it.each([
    { mode: 'image', kind: 'canvas-card', src: 'img/photos.png', screen: 'homeImageView' },
    { mode: 'grid', kind: 'grid-card', src: 'img/grid.png', screen: 'homeGridView' },
    { mode: 'text', kind: 'text-card', src: 'img/text.png', screen: 'homeTextView' },
    { mode: 'list', kind: 'text-card', src: 'img/text.png', screen: 'homeTextView' },
  ])('default view "$mode": opens with $kind cards', async ({ mode, kind, src, screen }) => {
    const app = await homeApp({ defaultHomeViewMode: mode });
    // Comparing sets shows that no card is of another kind, and an empty feed fails too, since its
    // set would be empty.
    expect(new Set(feedKinds())).toEqual(new Set([kind]));
    expect(icon()).toBe(src);
    expect(app.platform.analytics.screens).toEqual([screen]);
  });

  it('every showing starts again from the default view, at the top', async () => {
    const app = await homeApp();
    await userEvent.click(document.getElementById('viewDropDown')!);
    expect(menuOpen()).toBe(true);
    await userEvent.click(document.getElementById('gridView')!);
    await settle();
    expect(menuOpen()).toBe(false);
    expect(new Set(feedKinds())).toEqual(new Set(['grid-card']));
    expect(icon()).toBe('img/grid.png');
    // The whole list is compared, so opening the menu must log nothing of its own.
    expect(app.platform.analytics.events).toEqual([{ name: 'GridView', params: { view: 'home' } }]);
    // Leaving home and coming back counts as a new showing, so the grid picked above must give way
    // to the default image view.
    await app.screens.change('QuoteDetail');
    await app.screens.back();
    await settle();
    expect(new Set(feedKinds())).toEqual(new Set(['canvas-card']));
    expect(icon()).toBe('img/photos.png');
    // Paging starts over as well: one page holding the six quotes, not a second page added to the
    // first.
    expect(app.paging.image).toEqual({ pageIndex: 1, loadedQuotes: 6 });
  });

  it('Text View hides the busy indicator at once; the picture views when their page is built', async () => {
    const app = await homeApp();
    // Each request puts its own resolver here, so a test step can hold a load open and end it when
    // it chooses.
    let release: () => void = () => {};
    app.platform.data.set(
      'data/data.json',
      () => new Promise((resolve) => (release = () => resolve({ ok: true, value: { quotes: QUOTES } }))),
    );
    await userEvent.click(document.getElementById('viewDropDown')!);
    await userEvent.click(document.getElementById('textView')!);
    // Checked while the quotes are still held back, so the indicator cannot have waited for them.
    expect(app.busy.isOn()).toBe(false);
    release();
    await settle();
    await userEvent.click(document.getElementById('viewDropDown')!);
    await userEvent.click(document.getElementById('imageView')!);
    // The image view keeps the indicator on until its cards are built, which needs the release
    // below.
    expect(app.busy.isOn()).toBe(true);
    release();
    await settle();
    expect(app.busy.isOn()).toBe(false);
  });

  it('the view menu by keyboard: focus moves into it, an entry picks the view, focus returns', async () => {
    await homeApp();
    const button = document.getElementById('viewDropDown')!;
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(menuOpen()).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.id).toBe('imageView');
    // Opening the menu put focus on the image entry; the grid entry is two stops further on.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement?.id).toBe('gridView');
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(menuOpen()).toBe(false);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(new Set(feedKinds())).toEqual(new Set(['grid-card']));
    // Without this return, focus would be left on an entry of a closed menu.
    expect(document.activeElement).toBe(button);
  });

  it('a gated view entry logs at the tap and switches in the continuation', async () => {
    const app = await homeApp({ isInterstitialBeforeGridImageView: 'on' });
    await userEvent.click(document.getElementById('viewDropDown')!);
    await userEvent.click(document.getElementById('gridView')!);
    // Logged before the clock moves, so the event belongs to the tap and not to the switch.
    expect(app.platform.analytics.events).toEqual([{ name: 'GridView', params: { view: 'home' } }]);
    await settle();
    // Settling alone does not move the test clock, so the menu is still open and the old cards are
    // still in place.
    expect(menuOpen()).toBe(true);
    expect(new Set(feedKinds())).toEqual(new Set(['canvas-card']));
    app.platform.clock.advance(1000);
    await settle();
    expect(menuOpen()).toBe(false);
    expect(new Set(feedKinds())).toEqual(new Set(['grid-card']));
  });

  it.each([
    { control: '#favView', target: 'favourites', event: 'favourie', view: 'home' },
    { control: '#menuFav', target: 'favourites', event: 'favourie', view: 'home' },
    { control: '#menuDisclaimer', target: 'disclaimer', event: 'disclaimer', view: 'homeMenu' },
    { control: '#home .setting', target: 'settings', event: 'setting', view: 'home' },
    { control: '#favourites .setting', target: 'settings', event: 'setting', view: 'home' },
  ])('$control opens $target and logs $event', async ({ control, target, event, view }) => {
    const app = await homeApp();
    // The settings button of the favourites screen can be clicked only while that screen is
    // showing.
    if (control.startsWith('#favourites')) await app.screens.change('favourites');
    // Both "#menu" controls sit in a menu that has to be opened first.
    if (control.startsWith('#menu')) await userEvent.click(document.getElementById('menuButton')!);
    await userEvent.click(document.querySelector<HTMLElement>(control)!);
    await settle();
    expect(app.screens.active()).toBe(target);
    // An exact list again: the steps taken to reach the control must add no event.
    expect(app.platform.analytics.events).toEqual([{ name: event, params: { view } }]);
    expect(app.busy.isOn()).toBe(false);
  });
});

describe('scrolling to the bottom', () => {
  // With 2000 of content and 640 visible, the bottom is at 1360. An offset of 1359 is a full pixel
  // short and does not count, while 1359.4 is 0.6 short and does, as browsers report fractional
  // offsets. A feed that just fills its window, 640 of 640, has nothing to scroll and is not at
  // the bottom.
  it.each([
    { top: 0, height: 640, visible: 640, bottom: false },
    { top: 0, height: 2000, visible: 640, bottom: false },
    { top: 1359, height: 2000, visible: 640, bottom: false },
    { top: 1360, height: 2000, visible: 640, bottom: true },
    { top: 1359.4, height: 2000, visible: 640, bottom: true },
  ])(
    'offset $top of $height, $visible visible: at the bottom $bottom',
    ({ top, height, visible, bottom }) => {
      expect(isAtBottom(top, height, visible)).toBe(bottom);
    },
  );

  // On home, being unlocked or offline leads to the next page, and only locked and online leads to
  // the offer. On the other screens neither happens, whatever the lock says.
  it.each([
    { unlocked: true, online: true, screen: 'home', next: true, prompt: false },
    { unlocked: false, online: false, screen: 'home', next: true, prompt: false },
    { unlocked: false, online: true, screen: 'home', next: false, prompt: true },
    { unlocked: true, online: true, screen: 'favourites', next: false, prompt: false },
    { unlocked: false, online: true, screen: 'favourites', next: false, prompt: false },
    { unlocked: false, online: true, screen: 'edit', next: false, prompt: false },
  ] as const)(
    'unlocked $unlocked, online $online, on $screen: next page $next, offer $prompt',
    async ({ unlocked, online, screen, next, prompt }) => {
      const app = await homeApp({ isRewardedVideo: 'on' });
      // Set after home has opened, so the bottom handler has to look at the storage when it is
      // called.
      if (unlocked) app.platform.storage.setItem('isAllQuotesLoaded', 'true');
      app.platform.device.online = online;
      if (screen === 'edit') await openEditor(app, QUOTES[0]!);
      else if (screen !== 'home') await app.screens.change(screen);
      onScrolledToBottom(app);
      // Nothing is awaited after the call, so the page index has to advance at once, before the
      // quotes of that page arrive.
      expect(app.paging.image?.pageIndex).toBe(next ? 2 : 1);
      expect(app.platform.dialogs.confirms).toHaveLength(prompt ? 1 : 0);
    },
  );

  it('a real scroll of the home feed asks for the next page', async () => {
    // Three quotes a page split the six into two pages, so the feed grows from three cards to six.
    const app = await homeApp({ qoutesPerPage: 3 });
    app.platform.storage.setItem('isAllQuotesLoaded', 'true');
    const content = document.querySelector<HTMLElement>('#home .content')!;
    // The browser clamps this to the greatest offset, scrollHeight - clientHeight.
    content.scrollTop = content.scrollHeight;
    // The scroll event and the frame that reads the position both come later, so the index is
    // polled.
    await expect.poll(() => app.paging.image?.pageIndex).toBe(2);
    await settle();
    expect(ui.feedCards('homefeed')).toHaveLength(6);
  });

  it.each([
    { screen: 'edit', top: 'bottom' },
    { screen: 'home', top: 'one pixel short' },
  ] as const)('a real scroll on $screen, $top: no page and no offer', async ({ screen }) => {
    const app = await homeApp({ qoutesPerPage: 3, isRewardedVideo: 'on' });
    const content = document.querySelector<HTMLElement>('#home .content')!;
    let scrolled = content;
    if (screen === 'edit') {
      await openEditor(app, QUOTES[0]!);
      // The editor scrolled down to its Save button, as on a screen too short for all of it.
      scrolled = document.querySelector<HTMLElement>('#edit .content')!;
      // The filler makes the editor certain to overflow; "flex: none" keeps a flex container from
      // shrinking it to fit.
      const filler = document.createElement('div');
      filler.style.cssText = 'height: 2000px; flex: none';
      scrolled.append(filler);
      scrolled.scrollTop = scrolled.scrollHeight;
      expect(scrolled.scrollTop).toBeGreaterThan(0);
    } else {
      // Leaves exactly one pixel below the visible part, the nearest whole offset that is not the
      // bottom.
      content.scrollTop = content.scrollHeight - content.clientHeight - 1;
    }
    scrolled.dispatchEvent(new Event('scroll'));
    // Something that must not happen cannot be polled for, so the frames in which a scroll would
    // be read are let pass first.
    await frames(3);
    await settle();
    expect(app.paging.image?.pageIndex).toBe(1);
    expect(app.platform.dialogs.confirms).toHaveLength(0);
  });
});

describe('resizing', () => {
  // The viewport outlasts a test, so it is put back for the next one even when an expectation
  // fails.
  afterEach(() => page.viewport(360, 640));

  /** Where a card's canvas and footer stand, and the canvas's proportions. */
  const layoutOf = (card: HTMLElement) => {
    const canvas = card.querySelector('canvas')!.getBoundingClientRect();
    return {
      card: card.getBoundingClientRect(),
      canvas,
      footer: card.querySelector('.card-footer')!.getBoundingClientRect(),
      ratio: canvas.height / canvas.width,
    };
  };
  const layout = () => ui.feedCards('homefeed').map(layoutOf);

  /**
   * The same, each card brought on screen first: cards far from it are not laid out (their boxes
   * keep the size they last had on screen), or not in the page at all, until they come near, as
   * when the user scrolls to them.
   */
  async function shownLayout() {
    const seen: Array<ReturnType<typeof layoutOf>> = [];
    const count = await scrollThroughFeed('homefeed', (_, card) => {
      seen.push(layoutOf(card));
    });
    // Every card not held back must have been measured; otherwise the checks on the result could
    // pass with cards skipped.
    expect(count).toBe(feedRecords('homefeed').filter((record) => !record.hidden).length);
    return seen;
  }

  it.each([
    { view: 'image', ratio: 450 / 318 },
    { view: 'grid', ratio: 200 / 148 },
  ])(
    '$view view, 360 → 640 → 360: every canvas stays inside its card, at its proportions, above its footer',
    async ({ view, ratio }) => {
      await homeApp({ defaultHomeViewMode: view });
      // Every card drawn first: the refit must hold for cards drawn before the resize too.
      await drawInView(document.querySelectorAll('#homefeed canvas'));
      for (const width of [640, 360]) {
        await page.viewport(width, 640);
        // The refit follows the resize with a delay, so wait until the first canvas is as wide as
        // its card before measuring.
        await expect
          .poll(() => Math.round(layout()[0]!.canvas.width))
          .toBe(Math.round(layout()[0]!.card.width));
        for (const { card, canvas, footer, ratio: shown } of await shownLayout()) {
          // Half a pixel of slack here and below allows for fractional layout positions.
          expect(canvas.left).toBeGreaterThanOrEqual(card.left - 0.5);
          expect(canvas.right).toBeLessThanOrEqual(card.right + 0.5);
          expect(canvas.top).toBeGreaterThanOrEqual(card.top - 0.5);
          expect(canvas.bottom).toBeLessThanOrEqual(footer.top + 0.5);
          expect(footer.bottom).toBeLessThanOrEqual(card.bottom + 0.5);
          // Two digits allow a difference below 0.005, enough to tell the image ratio, about
          // 1.415, from the grid's, about 1.351.
          expect(shown).toBeCloseTo(ratio, 2);
        }
      }
    },
  );

  it('refits every shown canvas to its container, keeping proportions; others are left alone', async () => {
    const app = await homeApp();
    const canvas = document.querySelector<HTMLCanvasElement>('#homefeed canvas')!;
    const detached = document.createElement('canvas');
    // This canvas is in the document, but in the feed of a screen that is not showing, so the
    // refit must give it no width.
    document.getElementById('favFeed')!.append(detached);
    // The proportions are compared with these first measurements, which mean nothing while the
    // canvas has no width.
    await expect.poll(() => canvas.getBoundingClientRect().width).toBeGreaterThan(0);
    const before = canvas.getBoundingClientRect();
    const container = canvas.parentElement!;
    // Narrowing the container fires no window resize event, so the refit is called directly.
    container.style.width = '200px';
    refitAllCanvases(app);
    const after = canvas.getBoundingClientRect();
    expect(after.width).toBe(200);
    expect(after.height / after.width).toBeCloseTo(before.height / before.width, 2);
    expect(detached.style.width).toBe('');
    expect(app.busy.isOn()).toBe(false);
  });
});
