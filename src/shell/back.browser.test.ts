/*
 * Presses the back button in a real browser page and checks what each press leads to: another
 * screen, a closed panel or menu, a toast, the rating prompt or an exit. Each test starts from a
 * newly loaded page and builds an app on it, mostly through onHome; doublePress then takes it as
 * far as the prompt or the exit. Results are read from the page, from exitCounter and from what
 * the test platform recorded (exits, toasts, opened links, stored values, debug lines). The press
 * window is measured by advancing the app's clock, so the order and size of the advances matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { advanceAndSettle, settle, shippedConfig, type TestApp } from '../testing.ts';
import { createDomTestApp, loadAppPage } from '../testing-dom.ts';
import { back } from './back.ts';
import { isSidePanelOpen } from './panel.ts';
import { isRatingPromptOpen, setUpRatingPrompt, suggestionMailUri } from './rating.ts';
import type { ScreenId } from './screens.ts';

/**
 * The stored answer goes in before the prompt is set up and home is shown, so the app meets it as
 * left by an earlier run. With null the key is not written at all, which keeps "never answered"
 * apart from a stored "false".
 */
async function onHome(config: Record<string, unknown> = {}, stored: string | null = null): Promise<TestApp> {
  const app = createDomTestApp(shippedConfig(config));
  if (stored !== null) app.platform.storage.setItem('isRatingShown', stored);
  setUpRatingPrompt(app);
  await app.screens.change('home');
  return app;
}

/**
 * Looked up at each call, not kept in a constant, because the page is loaded anew before each
 * test.
 */
const popup = () => document.querySelector<HTMLDialogElement>('#rating_popup')!;
/**
 * Reads the markup and not the plain text, so a test can see which tags were kept and which were
 * dropped.
 */
const text = (id: string) => document.getElementById(id)!.innerHTML;

/** Two presses on home within the window. */
async function doublePress(app: TestApp) {
  // This press finds exitCounter at 0, sets it to 1 and starts a 3000 ms timer. The second press
  // comes at 1000 ms and finds the 1, so it opens the prompt or exits. The timer still has 2000 ms
  // to run when this function returns, and some tests below count on that.
  back(app);
  await advanceAndSettle(app, 1000);
  back(app);
  await settle();
}

// Open menus, the dialog and the focus live in the document, so without a new page one test's
// leftovers would change the next one's presses.
beforeEach(loadAppPage);

describe('back by screen', () => {
  // Favourites leads home even when QuoteDetail was the screen before it, while the screens in the
  // default branch go back to where they were opened from: QuoteDetail opened from favourites
  // returns to favourites. The empty path stays on the loader page, where the exit is only counted
  // and the screen does not change. No path ends on home, whose presses have their own tests
  // below.
  it.each([
    { path: [], exits: 1, active: 'loaderPage' },
    { path: ['home', 'favourites'], exits: 0, active: 'home' },
    { path: ['home', 'QuoteDetail', 'favourites'], exits: 0, active: 'home' },
    { path: ['home', 'favourites', 'QuoteDetail'], exits: 0, active: 'favourites' },
    { path: ['home', 'settings'], exits: 0, active: 'home' },
    { path: ['home', 'favourites', 'edit'], exits: 0, active: 'favourites' },
    { path: ['home', 'appList'], exits: 0, active: 'home' },
    { path: ['home', 'disclaimer'], exits: 0, active: 'home' },
  ] as Array<{ path: ScreenId[]; exits: number; active: ScreenId }>)(
    'after $path: exits $exits, shows $active',
    async ({ path, exits, active }) => {
      const app = createDomTestApp(shippedConfig());
      // Each change is awaited before the next, since the order of the visits is what the back
      // step relies on.
      for (const screen of path) await app.screens.change(screen);
      back(app);
      // back() does not hand on the promise of a screen change, so the test has to let it finish
      // before it looks at the active screen.
      await settle();
      expect(app.platform.device.exited).toBe(exits);
      expect(app.screens.active()).toBe(active);
    },
  );
});

describe('back with the side panel open', () => {
  it.each([
    { screen: 'home', menu: '#menuButton' },
    { screen: 'appList', menu: '#appList .menu' },
  ] as const)(
    'on $screen: closes the panel and nothing else; focus goes back to the menu button',
    async ({ screen, menu }) => {
      const app = await onHome();
      if (screen !== 'home') await app.screens.change(screen);
      const button = document.querySelector<HTMLElement>(menu)!;
      await userEvent.click(button);
      expect(isSidePanelOpen(document)).toBe(true);
      back(app);
      await settle();
      expect(isSidePanelOpen(document)).toBe(false);
      expect(app.screens.active()).toBe(screen);
      expect(app.platform.toasts.shown).toEqual([]);
      // Still 0: the press that closed the panel was not taken as the first of two exit presses.
      expect(app.exitCounter).toBe(0);
      expect(document.activeElement).toBe(button);
      // With the panel gone, the second press is an ordinary one. On home it shows the first-press
      // toast; on appList it goes back a screen and shows none.
      back(app);
      await settle();
      expect(app.platform.toasts.shown).toHaveLength(screen === 'home' ? 1 : 0);
    },
  );
});

describe('back with a view menu open', () => {
  it.each([
    { screen: 'home', button: '#viewDropDown', list: '#homeViewList' },
    { screen: 'favourites', button: '#favViewDropDown', list: '#favViewList' },
  ] as const)(
    'on $screen: closes the menu and nothing else; focus goes back to its button',
    async ({ screen, button, list }) => {
      const app = await onHome();
      if (screen !== 'home') await app.screens.change(screen);
      const opener = document.querySelector<HTMLElement>(button)!;
      const menu = document.querySelector<HTMLElement>(list)!;
      // As the header's tap opens it: the focus on its first entry.
      menu.hidden = false;
      menu.querySelector<HTMLElement>('button')?.focus();
      back(app);
      await settle();
      expect(menu.hidden).toBe(true);
      expect(opener.getAttribute('aria-expanded')).toBe('false');
      expect(document.activeElement).toBe(opener);
      expect(app.screens.active()).toBe(screen);
      expect(app.platform.toasts.shown).toEqual([]);
      // The menu took the whole press, so a following press on home would be a first press and not
      // the one that exits.
      expect(app.exitCounter).toBe(0);
    },
  );
});

describe('back on home', () => {
  it('first press: the toast, nothing else; a second within 3000 ms opens the prompt', async () => {
    const app = await onHome();
    back(app);
    expect(app.platform.toasts.shown).toEqual(['Press again to exit']);
    expect(isRatingPromptOpen(app)).toBe(false);
    // The last millisecond of the window: the timer is due at 3000 ms, so exitCounter is still 1
    // at 2999 ms.
    await advanceAndSettle(app, 2999);
    back(app);
    expect(isRatingPromptOpen(app)).toBe(true);
    expect(app.platform.device.exited).toBe(0);
    expect(app.platform.toasts.shown).toHaveLength(1);
  });

  it('a second press at 3000 ms is a first press again, with three new seconds', async () => {
    const app = await onHome();
    back(app);
    // At exactly 3000 ms the timer has fired and exitCounter is 0 again, so this press toasts and
    // starts its own timer, due at 6000 ms. The third press, at 5999 ms, is therefore a second
    // press and opens the prompt.
    await advanceAndSettle(app, 3000);
    back(app);
    expect(app.platform.toasts.shown).toHaveLength(2);
    await advanceAndSettle(app, 2999);
    back(app);
    expect(isRatingPromptOpen(app)).toBe(true);
  });

  it("an earlier first press's timer cuts short a later first press's window", async () => {
    const app = await onHome();
    await doublePress(app); // presses at 0 ms (its timer due at 3000 ms) and 1000 ms: the prompt
    // Closing the prompt puts exitCounter back to 0 but leaves the first press's timer running.
    await userEvent.click(document.querySelector<HTMLElement>('.popup-close')!);
    back(app); // 1000 ms: a first press again, its own timer due at 4000 ms
    expect(app.platform.toasts.shown).toHaveLength(2);
    await advanceAndSettle(app, 2000); // 3000 ms: the first press's timer fires
    back(app);
    expect(isRatingPromptOpen(app)).toBe(false);
    // The third toast shows that the press at 3000 ms counted as a first press, although the one
    // before it was only 2000 ms old.
    expect(app.platform.toasts.shown).toHaveLength(3);
  });

  // The second press opens the prompt only when the option is on and no answer is stored;
  // otherwise it exits. A stored "false" counts as no answer.
  it.each([
    { name: 'prompt off', config: { isRatingPopupOnExit: 'off' }, stored: null, exits: 1 },
    { name: 'answered before', config: {}, stored: 'true', exits: 1 },
    { name: 'never answered', config: {}, stored: null, exits: 0 },
    { name: 'a stored "false"', config: {}, stored: 'false', exits: 0 },
  ])('$name: the double press exits $exits time(s)', async ({ config, stored, exits }) => {
    const app = await onHome(config, stored);
    await doublePress(app);
    expect(app.platform.device.exited).toBe(exits);
    // The two outcomes exclude each other: a double press that did not exit must have opened the
    // prompt.
    expect(isRatingPromptOpen(app)).toBe(exits === 0);
  });

  it('with the prompt open, back is a press on home: the prompt stays, a press in state 0 toasts', async () => {
    const app = await onHome();
    await doublePress(app);
    // Moves the clock to 4000 ms, past the first press's timer at 3000 ms, so exitCounter is 0
    // while the prompt is still open.
    await advanceAndSettle(app, 3000);
    back(app);
    expect(isRatingPromptOpen(app)).toBe(true);
    expect(app.platform.toasts.shown).toHaveLength(2);
  });
});

describe('the rating prompt', () => {
  // What the NO button opens: the subject and body stand in the link with their spaces and
  // brackets unescaped.
  const mail =
    'mailto:suggestions@example.com?subject=Suggestion (Hollowmere)&body=Tell us What happened, Why did not you like our app?';
  // YES and NO store the answer, so a later double press exits without asking. Leaving by the exit
  // button, the close button or the background stores nothing, and the question can come again.
  it.each([
    {
      button: '#rating_popup_yes',
      opened: ['https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere&hl=en'],
      stored: 'true',
      exits: 0,
    },
    { button: '#rating_popup_no', opened: [mail], stored: 'true', exits: 0 },
    { button: '#rating_popup_exit', opened: [], stored: null, exits: 1 },
    { button: '.popup-close', opened: [], stored: null, exits: 0 },
    { button: '#rating_popup', opened: [], stored: null, exits: 0 },
  ])(
    '$button: opens $opened, isRatingShown $stored, exits $exits',
    async ({ button, opened, stored, exits }) => {
      const app = await onHome();
      await doublePress(app);
      // A tap on the darkened background lands on the overlay itself, outside the prompt's box.
      await userEvent.click(
        document.querySelector<HTMLElement>(button)!,
        button === '#rating_popup' ? { position: { x: 5, y: 5 } } : {},
      );
      expect(app.platform.links.opened).toEqual(opened);
      expect(app.platform.storage.getItem('isRatingShown')).toBe(stored);
      expect(app.platform.device.exited).toBe(exits);
      if (exits === 0) {
        expect(isRatingPromptOpen(app)).toBe(false);
        // Closed, whatever closed it: the next press is a first press again.
        expect(app.exitCounter).toBe(0);
        back(app);
        expect(app.platform.toasts.shown.at(-1)).toBe('Press again to exit');
      }
    },
  );

  it('is a modal dialog named by its title, with the focus on YES; Escape leaves it open', async () => {
    const app = await onHome({ ratingPopupTitle: 'Help <b>Us</b>' });
    // Puts the focus elsewhere first, so that finding it on YES afterwards proves the opening
    // moved it there.
    document.querySelector<HTMLElement>('#menuButton')!.focus();
    await doublePress(app);
    // The :modal selector matches only a dialog opened with showModal(); one merely made visible
    // by its open attribute would fail here.
    expect(popup().matches('dialog:modal')).toBe(true);
    const title = document.getElementById(popup().getAttribute('aria-labelledby')!)!;
    expect(title.textContent).toBe('Help Us');
    expect(document.activeElement?.id).toBe('rating_popup_yes');
    // Twice: a browser lets a page refuse only one close request between two user activations.
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    await settle();
    expect(isRatingPromptOpen(app)).toBe(true);
    await userEvent.click(document.querySelector<HTMLElement>('.popup-close')!);
    expect(popup().open).toBe(false);
  });

  it('a tap inside the prompt keeps it open', async () => {
    const app = await onHome();
    await doublePress(app);
    // The click bubbles from the text up to the overlay, which must not take it for a tap on its
    // own background.
    await userEvent.click(document.getElementById('ratingPopupMessage')!);
    expect(isRatingPromptOpen(app)).toBe(true);
  });

  it("sets its four texts at each opening as markup; a missing key keeps the element's own text", async () => {
    // An undefined value reads as a key the file lacks.
    const app = await onHome({
      ratingPopupTitle: '<b>Help</b> us',
      ratingPopupQuestion: 'Liked it?',
      ratingPopupMessage: undefined,
    });
    await doublePress(app);
    expect(text('ratingPopupTitle')).toBe('<b>Help</b> us');
    expect(text('ratingPopupQuestion')).toBe('Liked it?');
    expect(text('ratingPopupTitleQuestion')).toBe('Do you leave us for now?');
    // The message key is the one left undefined, so these words are the page's own; the question
    // above it comes from the shipped configuration.
    expect(text('ratingPopupMessage')).toBe(
      'Before leaving you could take a minute to give us 5 stars and a comment ',
    );
    // Its layout width: the opening transition scales the box for a moment.
    expect(popup().querySelector<HTMLElement>('.popup')!.offsetWidth).toBe(
      Math.round(window.innerWidth * 0.8),
    );
  });

  it('keeps only the formatting of its texts: a meta refresh, a frame or a form is dropped', async () => {
    const app = await onHome({
      ratingPopupTitle: '<meta http-equiv="refresh" content="0;url=https://evil.example/"><b>Help</b> us',
      ratingPopupMessage: '<iframe srcdoc="<p>x</p>"></iframe><form><input></form><i>Rate</i> us',
    });
    const before = window.location.href;
    await doublePress(app);
    expect(text('ratingPopupTitle')).toBe('<b>Help</b> us');
    expect(text('ratingPopupMessage')).toBe('<i>Rate</i> us');
    // Waits in real time, not on the app's clock: a refresh that got through would be carried out
    // by the browser shortly after the markup went in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.location.href).toBe(before);
  });

  // A plain http address, one without a scheme and a relative path: none is a full https address
  // like the shipped link.
  it.each([
    { rateAppLink: 'http://insecure.example/app' },
    { rateAppLink: '//evil.example/x' },
    { rateAppLink: 'store/apps/details?id=x' },
  ])('YES with the link $rateAppLink opens nothing and says so in the debug log', async ({ rateAppLink }) => {
    const app = await onHome({ rateAppLink });
    await doublePress(app);
    await userEvent.click(document.querySelector<HTMLElement>('#rating_popup_yes')!);
    expect(app.platform.links.opened).toEqual([]);
    expect(app.platform.debugLog.lines).toContain(`Rating: could not open ${rateAppLink}`);
  });

  it.each([
    {
      name: 'spaces and brackets',
      subject: 'Idea (v2) [beta]',
      body: 'Hi there',
      uri: 'mailto:a@b.c?subject=Idea (v2) [beta]&body=Hi there',
    },
    {
      name: 'an ampersand',
      subject: 'A & B',
      body: '50% off',
      uri: 'mailto:a@b.c?subject=A & B&body=50% off',
    },
  ])('the suggestion mail with $name carries the values as they stand', ({ subject, body, uri }) => {
    // The link is built from the configuration alone, so no screen is shown and no button pressed.
    const app = createDomTestApp(
      shippedConfig({ suggetionMailTo: 'a@b.c', suggetionMailSubject: subject, suggetionMailBody: body }),
    );
    expect(suggestionMailUri(app.configData)).toBe(uri);
  });
});
