/*
 * Checks in a real browser what the page itself shows: which screen is visible, where the focus
 * is, what the title says and what lies over what. loadAppPage runs first, then a test either
 * builds a whole app on the page and moves it with app.screens, or puts WebDialogs or
 * WebTestAdClient straight on the document. Navigation is awaited before the DOM is read, while
 * effects that arrive later, such as focus moves, are polled for. Promises that wait for the user
 * are left pending until the test has clicked or pressed a key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AdEvent } from '../platform/types.ts';
import { WebTestAdClient } from '../platform/web/ads.ts';
import { WebDialogs } from '../platform/web/dialogs.ts';
import { settle } from '../testing.ts';
import { createDomTestApp, decodePng, frames, loadAppPage, waitFor } from '../testing-dom.ts';
import { isSidePanelOpen } from './panel.ts';
import type { ScreenId } from './screens.ts';

function startShell() {
  return createDomTestApp();
}

/**
 * Reads the element's own hidden property, so a hidden ancestor or a CSS rule does not count. An
 * id that is not in the page throws instead of passing as hidden.
 */
const shown = (id: string) => !document.getElementById(id)!.hidden;

beforeEach(loadAppPage);

describe('the shell in the page', () => {
  it('shows one screen at a time, starting with the loading screen', async () => {
    const app = startShell();
    expect(shown('loaderPage')).toBe(true);
    await app.screens.change('home');
    // Gathers every visible screen instead of asking about home alone, so a loading screen left
    // showing would turn up as a second id.
    const visible = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter((s) => !s.hidden);
    expect(visible.map((s) => s.id)).toEqual(['home']);
    expect(document.querySelector('#home h1')!.textContent).toBe('Quotes');
  });

  it('header back buttons go back in history', async () => {
    const app = startShell();
    await app.screens.change('home');
    await app.screens.change('settings');
    // Two changes come first, so that home lies beneath settings in the history. The click must
    // have taken effect by the time it resolves, as nothing is waited for afterwards.
    await userEvent.click(document.querySelector<HTMLElement>('#settings .back')!);
    expect(app.screens.active()).toBe('home');
    expect(shown('home')).toBe(true);
  });

  it('the side panel slides in over the screen and closes outside it, on a swipe and at a change', async () => {
    const app = startShell();
    await app.screens.change('home');
    const menu = document.getElementById('menuButton')!;
    const panel = document.getElementById('panel')!;

    await userEvent.click(menu);
    expect(isSidePanelOpen(document)).toBe(true);
    // Over the screen, not pushing it aside.
    expect(document.getElementById('home')!.getBoundingClientRect().left).toBe(0);
    // The position counts from the scrim's own top left corner. x 340 is close to the right edge
    // of a 360 pixel wide page; a click in the middle, the default, could land on the panel
    // instead.
    await userEvent.click(document.getElementById('panelScrim')!, { position: { x: 340, y: 300 } });
    expect(isSidePanelOpen(document)).toBe(false);

    await userEvent.click(menu);
    // A swipe of 160 pixels to the left, from 200 to 40, with no move events between. Dispatched
    // events run their listeners at once, so the panel can be checked on the very next line.
    panel.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, bubbles: true }));
    panel.dispatchEvent(new PointerEvent('pointerup', { clientX: 40, bubbles: true }));
    expect(isSidePanelOpen(document)).toBe(false);

    await userEvent.click(menu);
    await app.screens.change('settings');
    expect(isSidePanelOpen(document)).toBe(false);
  });

  it('the side panel by keyboard: focus moves in, the screen behind is inert, closing hands focus back', async () => {
    const app = startShell();
    await app.screens.change('home');
    const menu = document.getElementById('menuButton')!;
    const behind = document.getElementById('appRoot')!;
    // The closed panel is still in the document; inert is what keeps its buttons out of the tab
    // order.
    expect(document.getElementById('panel')!.inert).toBe(true);
    menu.focus();
    await userEvent.keyboard('{Enter}');
    expect(isSidePanelOpen(document)).toBe(true);
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.id).toBe('menuFav');
    expect(behind.inert).toBe(true);
    await userEvent.tab();
    // The next entry down, whichever entries the panel lists.
    expect(document.activeElement).toBe(document.querySelectorAll('#panel li button')[1]);
    await userEvent.click(document.getElementById('panelScrim')!, { position: { x: 340, y: 300 } });
    expect(behind.inert).toBe(false);
    expect(document.getElementById('panel')!.inert).toBe(true);
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    // Nothing inside an inert subtree can take the focus, so a button in there gets it back only
    // once inert has been lifted.
    expect(document.activeElement).toBe(menu);
  });

  it('the closed side panel leaves nothing on screen, not even its shadow', async () => {
    const app = startShell();
    await app.screens.change('settings');
    const shot = await decodePng(
      `data:image/png;base64,${await page.screenshot({ save: false, element: document.getElementById('settings')! })}`,
    );
    // The settings screen's own background, a light grey; a shadow would darken its left edge.
    const scale = shot.width / 360;
    // Red, green and blue of one pixel. The data holds four bytes a pixel, row by row, and the
    // alpha byte is left out: in a shot 360 wide, x 4 and y 400 start at (400 * 360 + 4) * 4 =
    // 576016.
    const at = (x: number, y: number) => [
      ...shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3),
    ];
    // Positions are given for a page 360 wide and scaled to the shot: at 720 pixels the scale is
    // 2, so 200, 400 becomes 400, 800. Rounding keeps them whole, as a fraction would give a wrong
    // index into the data.
    const reference = at(Math.round(200 * scale), Math.round(400 * scale));
    for (const x of [0, 1, 4, 8, 12].map((n) => Math.round(n * scale)))
      expect(at(x, Math.round(400 * scale))).toEqual(reference);
  });

  it('the busy indicator is one switch that never blocks taps', async () => {
    const app = startShell();
    await app.screens.change('home');
    // Shown twice but hidden once below: if the indicator counted its callers, that single hide
    // would leave it on screen.
    app.busy.show();
    app.busy.show();
    expect(shown('busyIndicator')).toBe(true);
    let tapped = false;
    document.getElementById('favView')!.addEventListener('click', () => (tapped = true));
    // The click is made at the button's place in the page, so an indicator lying over it would
    // take the click and the flag would stay false.
    await userEvent.click(document.getElementById('favView')!);
    expect(tapped).toBe(true);
    app.busy.hide();
    expect(shown('busyIndicator')).toBe(false);
  });
});

describe('focus and title follow the screen', () => {
  // Polls, because the focus may move only after the screen change has resolved. The selector is
  // looked up anew at each try.
  const focusedOn = (selector: string) =>
    waitFor(() => document.activeElement === document.querySelector(selector));

  it.each([
    { screen: 'settings', title: 'Quotes – Settings' },
    { screen: 'appList', title: 'Quotes – More Apps' },
    { screen: 'disclaimer', title: 'Quotes – Disclaimer' },
  ] as Array<{ screen: ScreenId; title: string }>)(
    '$screen: its heading takes the focus, the title says "$title"; back returns to the opener',
    async ({ screen, title }) => {
      const app = createDomTestApp();
      await app.screens.change('home');
      await focusedOn('#home h1');
      expect(document.title).toBe('Quotes');
      const opener = document.querySelector<HTMLElement>('#home .setting')!;
      // The screen is changed by call and not by a click, so the opener has to be given the focus
      // by hand: it is the element focused at the moment of leaving that gets the focus back.
      opener.focus();
      await app.screens.change(screen);
      await focusedOn(`#${screen} h1`);
      expect(document.title).toBe(title);
      await app.screens.back();
      await focusedOn('#home .setting');
      expect(document.title).toBe('Quotes');
    },
  );

  it('an opener gone while away leaves the focus on the heading; focus in a dialog is not taken', async () => {
    const app = createDomTestApp();
    await app.screens.change('home');
    document.querySelector<HTMLElement>('#viewDropDown')!.focus();
    await app.screens.change('settings');
    await focusedOn('#settings h1');
    // Taken out while its screen is away, so on return there is no element to hand the focus to
    // and the heading has to stand in.
    document.getElementById('viewDropDown')!.remove();
    await app.screens.back();
    await focusedOn('#home h1');

    const dialog = document.querySelector<HTMLDialogElement>('#alertDialog')!;
    await app.screens.change('settings');
    dialog.showModal();
    // There is no event to wait for when the focus is expected to stay put, so a few frames are
    // let pass in which a late move would show itself.
    await frames(3);
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The screen changed behind the dialog: once it closes, the focus is on the screen.
    dialog.close();
    await focusedOn('#settings h1');
  });

  it('from the heading the scroll keys scroll the screen, whose box then takes them itself', async () => {
    const app = createDomTestApp();
    const filler = document.createElement('div');
    // Far taller than the page, so that the box has something to scroll whatever text the
    // disclaimer holds.
    filler.style.height = '5000px';
    document.getElementById('disclaimerContent')!.append(filler);
    await app.screens.change('disclaimer');
    await focusedOn('#disclaimer h1');
    const box = document.querySelector<HTMLElement>('#disclaimer > .content')!;
    await userEvent.keyboard('{PageDown}');
    const once = box.scrollTop;
    expect(once).toBeGreaterThan(100);
    expect(document.activeElement).toBe(box);
    await userEvent.keyboard('{PageDown}');
    // The box has the focus by now and the browser scrolls it by itself, which may take some
    // frames; hence the wait, where the first key press could be checked directly.
    await waitFor(() => box.scrollTop > once);
    filler.remove();
  });

  it('search, with no heading, is named in the title by its data-title', async () => {
    const app = createDomTestApp();
    await app.screens.change('home');
    await app.screens.change('search');
    expect(document.title).toBe('Quotes – Search');
  });
});

describe('browser dialogs', () => {
  it('an alert resolves only when dismissed, and alerts come one at a time', async () => {
    const dialogs = new WebDialogs(document);
    const done: string[] = [];
    // Not awaited: the promise settles only on dismissal, so waiting here would hang the test
    // before it could click OK.
    void dialogs.alert('Internet required.').then(() => done.push('first'));
    void dialogs.alert('Second.').then(() => done.push('second'));
    await settle();
    const text = document.querySelector('#alertDialog .alert-text')!;
    expect(text.textContent).toBe('Internet required.');
    expect(done).toEqual([]);
    await userEvent.click(document.querySelector<HTMLElement>('#alertDialog .alert-ok')!);
    // Both alerts use the same dialog element, so the second text appearing shows that the queue
    // has moved on. Only the first promise has settled then.
    await expect.poll(() => text.textContent).toBe('Second.');
    expect(done).toEqual(['first']);
  });

  it('a confirm answers with the button position, 0 when closed without one', async () => {
    const dialogs = new WebDialogs(document);
    const yes = dialogs.confirm('Watch video to unlock all quotes ?', '', ['No', 'Yes']);
    await settle();
    const buttons = document.querySelectorAll<HTMLElement>('#confirmDialog .confirm-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['No', 'Yes']);
    await userEvent.click(buttons[1]!);
    // Answers count from 1: the button at index 1 gives 2 and "No" would give 1, which leaves 0
    // free for a dialog closed without a choice.
    expect(await yes).toBe(2);
    const closed = dialogs.confirm('Again?', '', ['No', 'Yes']);
    await settle();
    await userEvent.keyboard('{Escape}');
    expect(await closed).toBe(0);
  });

  it('alert text is never read as markup', async () => {
    const dialogs = new WebDialogs(document);
    void dialogs.alert('<img src=x onerror="window.hacked=1">');
    await settle();
    // Looks for the element and not for the effect of its handler, which would run only later,
    // once the image had failed to load.
    expect(document.querySelector('#alertDialog img')).toBeNull();
  });
});

describe('the test ad client', () => {
  it('loads an interstitial after a delay, shows it over everything, and reports its dismissal', async () => {
    const ads = new WebTestAdClient(document, 'ready');
    const events: AdEvent[] = [];
    ads.on('dismissed', (event) => events.push(event));
    expect(await ads.isInterstitialReady()).toEqual({ ready: false });
    // Resolves only when the ad has loaded, which is why the next line can expect it to be ready
    // without polling.
    await ads.prepareInterstitial({ adId: 'unit', isTesting: true });
    expect(await ads.isInterstitialReady()).toEqual({ ready: true });
    await ads.showInterstitial();
    const overlay = document.getElementById('testInterstitial')!;
    expect(overlay.textContent).toContain('Test Ad');
    await userEvent.click(overlay.querySelector<HTMLElement>('.test-ad-close')!);
    expect(events).toEqual([{ kind: 'interstitial' }]);
    // A shown interstitial is used up until the next request.
    expect(await ads.isInterstitialReady()).toEqual({ ready: false });
  });

  it('a rewarded video ends with a dismissal of kind rewarded', async () => {
    const ads = new WebTestAdClient(document, 'ready');
    const events: AdEvent[] = [];
    ads.on('dismissed', (event) => events.push(event));
    // Needs no request beforehand, unlike the interstitial, and resolves while the video is still
    // open; the dismissal comes from the click.
    await ads.showRewardVideo({ adId: '', isTesting: false });
    await userEvent.click(document.querySelector<HTMLElement>('#testRewardVideo .test-ad-close')!);
    expect(events).toEqual([{ kind: 'rewarded' }]);
  });

  it('the banner takes its height from the screens; a banner without fill reports the failure', async () => {
    const ready = new WebTestAdClient(document, 'ready');
    const before = document.getElementById('screens')!.getBoundingClientRect().height;
    await ready.showBanner({
      adId: 'u',
      isTesting: false,
      position: 'bottom-center',
      margin: 0,
      backgroundColor: '#000000',
    });
    expect(document.getElementById('screens')!.getBoundingClientRect().height).toBe(before - 50);
    // Gives the 50 pixels back before a second client works on the same document.
    await ready.hideBanner();

    const none = new WebTestAdClient(document, 'none');
    const failures: AdEvent[] = [];
    none.on('failedToLoad', (event) => failures.push(event));
    // Resolves even though there is no ad to show: a missing fill is told through the failedToLoad
    // event, not by a rejection.
    await none.showBanner({
      adId: 'u',
      isTesting: false,
      position: 'bottom-center',
      margin: 0,
      backgroundColor: '#000000',
    });
    expect(failures).toEqual([{ kind: 'banner', code: 3, reason: 'No fill.' }]);
    expect(() => new WebTestAdClient(document, 'fail').isInterstitialReady()).toThrow();
  });
});
