/*
 * Runs the settings screen on the real page markup in a browser, and checks what the user sees
 * against what the platform's test doubles were asked to do. A test first seeds configuration,
 * storage and platform answers, then registers and shows the screen, because the screen takes its
 * state from them when it is shown. Clicks and change events follow, and the effects are read from
 * the page, the storage, the scheduler and the debug log. Time moves only by hand: settling lets
 * pending promises finish, while advancing the app's clock also fires the 3000 ms hand-over of a
 * week. The theme tests additionally emulate the system's colour scheme, which has to be put back
 * after each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { addOwnQuote } from '../quotes/ownQuotes.ts';
import { setUpTheme } from '../shell/theme.ts';
import { advanceAndSettle, makeQuotes, settle, shippedConfig, type TestApp } from '../testing.ts';
import { createDomTestApp, loadAppPage } from '../testing-dom.ts';
import { registerSettingsScreen } from './settings.ts';

/**
 * Null leaves the notification key absent, which is a different case from any stored text. Home is
 * visited before settings so that a test can go back and show the screen again. The clock is not
 * advanced here, so on return a week asked for by the opening is still waiting for its 3000 ms.
 */
async function openSettings(stored: string | null, config: Record<string, unknown> = {}): Promise<TestApp> {
  const app = createDomTestApp(shippedConfig(config));
  if (stored !== null) app.platform.storage.setItem('notification', stored);
  app.quoteData = { quotes: makeQuotes(10) };
  registerSettingsScreen(app);
  await app.screens.change('home');
  await app.screens.change('settings');
  await settle();
  return app;
}

/**
 * These look the element up at every call. The page is loaded anew before each test, so an element
 * kept in a constant could belong to an earlier page.
 */
const slider = () => document.querySelector<HTMLInputElement>('#startupSlider')!;
const info = () => document.getElementById('notificationInfo')!;
const timeField = () => document.querySelector<HTMLInputElement>('#notificationTime')!;
/**
 * The label's word comes from the style sheet as generated content, so it is in no text node. The
 * computed value of content carries its own quotation marks, which is why the tables expect "Yes"
 * with the quotes inside the string.
 */
const shownLabel = () => getComputedStyle(document.querySelector('.switch-label')!, '::after').content;

beforeEach(loadAppPage);

describe('the settings screen', () => {
  // An absent key counts as on, but a text that is neither on nor off counts as off. So "maybe"
  // must leave the switch at No and arm nothing, rather than fall back to the default.
  it.each([
    { stored: null, on: true, label: '"Yes"' },
    { stored: 'on', on: true, label: '"Yes"' },
    { stored: 'off', on: false, label: '"No"' },
    { stored: 'maybe', on: false, label: '"No"' },
  ])(
    'stored $stored: the switch shows $label, and at Yes the week is armed as nothing was',
    async ({ stored, on, label }) => {
      const app = await openSettings(stored);
      expect(slider().checked).toBe(on);
      expect(shownLabel()).toBe(label);
      expect(info().hidden).toBe(!on);
      // The line says what is armed: nothing until the week has gone over.
      if (on) expect(info().textContent).toBe('No notification is set.');
      await advanceAndSettle(app, 5000);
      if (on) expect(info().textContent).toBe('Notification is set for 10:00 Every day.');
      // Ten quotes are in hand and a week takes the first seven, hence 7. The count of cancels
      // stays 0 in the off rows too: showing the screen with the switch at No must not send a
      // cancel, which showNotification would do if it were called then.
      expect(app.platform.notifications.scheduled).toHaveLength(on ? 7 : 0);
      expect(app.platform.notifications.cancels).toBe(0);
      expect(app.platform.debugLog.lines).toContain(`notification : ${stored ?? '(not stored)'}`);
      expect(app.platform.analytics.screens).toEqual(['settings']);
    },
  );

  it('a week already armed is left as it is: showing the screen schedules nothing again', async () => {
    const app = createDomTestApp(shippedConfig());
    // The "Armed " prefix makes these texts differ from the ten quotes in hand, so a week rebuilt
    // from the collection could not pass for this one. The list has to be in the scheduler before
    // the screen is shown, since the screen decides then whether anything needs arming.
    const armed = makeQuotes(7, 'Armed ').map((quote, id) => ({
      id,
      title: 'Quote Of The Day',
      text: quote.quote,
      firstAt: 0,
      every: 'week' as const,
    }));
    app.platform.notifications.scheduled = armed;
    const schedule = vi.spyOn(app.platform.notifications, 'schedule');
    app.quoteData = { quotes: makeQuotes(10) };
    registerSettingsScreen(app);
    await app.screens.change('settings');
    await advanceAndSettle(app, 5000);
    expect(schedule).not.toHaveBeenCalled();
    expect(app.platform.notifications.scheduled).toEqual(armed);
    // Armed at midnight (1 January 1970, in this machine's zone): the line names that time.
    const at = new Date(0);
    // The expected text is worked out from the local calendar because armedTime reads local hours
    // as well. In a zone one hour ahead of UTC, instant 0 gives "01:00"; a fixed "00:00" would
    // fail there.
    const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(info().textContent).toBe(`Notification is set for ${time} Every day.`);
  });

  // The two answers take different paths through notificationsAllowed: a refusal returns its
  // granted flag, while an unavailable platform is logged with its reason and turned into false.
  // The screen must look the same after both.
  it.each([
    { answer: { granted: false } },
    { answer: { unavailable: 'here', reason: 'no notifications' } },
  ] as const)(
    'permission $answer: the line says notifications are blocked, and nothing is armed',
    async ({ answer }) => {
      const app = createDomTestApp(shippedConfig());
      // The answer is set before the screen is first shown, which is why this test does not use
      // openSettings: that helper would already have shown the screen with the default permission.
      app.platform.notifications.permission = answer;
      app.quoteData = { quotes: makeQuotes(10) };
      registerSettingsScreen(app);
      await app.screens.change('settings');
      await settle();
      expect(slider().checked).toBe(true);
      expect(info().hidden).toBe(false);
      expect(info().textContent).toBe('Notifications are blocked for this app.');
      // Moving well past the 3000 ms proves that no week was merely waiting in a timer when the
      // blocked line appeared.
      await advanceAndSettle(app, 5000);
      expect(app.platform.notifications.scheduled).toEqual([]);
      // No toast on a mere showing: the line says it.
      expect(app.platform.toasts.shown).toEqual([]);
    },
  );

  it('the switch turned on while the permission is refused: a toast, then the blocked line', async () => {
    const app = await openSettings('off');
    // Set only after the screen was opened at No, so it is the click that meets the refusal. That
    // separates this case from the mere showing above, which gives no toast.
    app.platform.notifications.permission = { granted: false };
    await userEvent.click(document.querySelector<HTMLElement>('.switch-label')!);
    await settle();
    expect(app.platform.toasts.shown).toEqual(['Notifications are blocked for this app.']);
    expect(info().textContent).toBe('Notifications are blocked for this app.');
    // Off again: the line goes, and a late answer does not bring it back.
    await userEvent.click(document.querySelector<HTMLElement>('.switch-label')!);
    await settle();
    expect(info().hidden).toBe(true);
  });

  // Two valid parts are shown exactly as configured, so 7 and 5 give "7:5" without padding. Once
  // either part falls back, the whole time is formatted: "25" is above 23 and becomes 10, and "-1"
  // fails the digits-only pattern and becomes 0, so 9 and "-1" give "09:00".
  it.each([
    { hours: '7', minutes: '5', shown: '7:5', logged: [] },
    { hours: '10', minutes: '00', shown: '10:00', logged: [] },
    { hours: '25', minutes: '00', shown: '10:00', logged: ['setNotificationHours "25"'] },
    { hours: 'abc', minutes: '30', shown: '10:30', logged: ['setNotificationHours "abc"'] },
    { hours: '9', minutes: '-1', shown: '09:00', logged: ['setNotificationMinutes "-1"'] },
  ])(
    'configured $hours:$minutes: the week and the line at $shown, the keys that are not a time logged',
    async ({ hours, minutes, shown, logged }) => {
      const app = await openSettings(null, { setNotificationHours: hours, setNotificationMinutes: minutes });
      await advanceAndSettle(app, 3000);
      expect(info().textContent).toBe(`Notification is set for ${shown} Every day.`);
      // Converting to numbers drops the padding, so "7:5" gives 7 and 5 and "09:00" gives 9 and 0,
      // ready to compare with the hours and minutes of a Date.
      const [armedHours, armedMinutes] = shown.split(':').map(Number);
      const armed = app.platform.notifications.scheduled.map((item) => new Date(item.firstAt));
      expect(armed.every((at) => at.getHours() === armedHours && at.getMinutes() === armedMinutes)).toBe(
        true,
      );
      // Cuts each message down to the key and its quoted value, for example setNotificationHours
      // "25", leaving out the range and the fallback.
      const named = app.platform.debugLog.lines
        .filter((line) => line.includes('is not a number from'))
        .map((line) => line.replace(/^Notifications: (\S+ "[^"]*").*$/, '$1'));
      // The configured time is read for the line as well as for the week, and each reading logs
      // again, so repeats are folded before comparing.
      expect([...new Set(named)]).toEqual(logged);
    },
  );

  // A failed hand-over changes nothing in the scheduler, and the line has to tell what the
  // scheduler holds, not what the user just chose. With a week armed it keeps naming 10:00
  // although 07:30 was picked; with none armed it names no time.
  it.each([
    {
      name: 'a new time the scheduler fails to take: the time of the week still armed',
      armedBefore: true,
      change: 'time',
      shown: 'Notification is set for 10:00 Every day.',
    },
    {
      name: 'the switch turned on, the scheduler failing, nothing armed: no time',
      armedBefore: false,
      change: 'switch',
      shown: 'No notification is set.',
    },
  ] as const)('$name', async ({ armedBefore, change, shown }) => {
    const app = await openSettings(armedBefore ? null : 'off');
    await advanceAndSettle(app, 5000);
    expect(app.platform.notifications.scheduled).toHaveLength(armedBefore ? 7 : 0);
    // Replaced only after the first 5000 ms, so the first row can arm its week normally and just
    // the later attempt is rejected. The rejection is caught in handOver, which writes the log
    // line checked at the end.
    vi.spyOn(app.platform.notifications, 'schedule').mockRejectedValue(new Error('no room'));
    if (change === 'time') {
      await userEvent.fill(timeField(), '07:30');
      // The change event is sent explicitly, so the test does not depend on when the browser
      // itself reports the edit. It bubbles, as a real one does, so a listener on an ancestor
      // would receive it too.
      timeField().dispatchEvent(new Event('change', { bubbles: true }));
    } else {
      await userEvent.click(document.querySelector<HTMLElement>('.switch-label')!);
    }
    await advanceAndSettle(app, 3000);
    expect(info().hidden).toBe(false);
    expect(info().textContent).toBe(shown);
    expect(app.platform.debugLog.lines).toContain('Notifications: scheduling failed: Error: no room');
  });

  it('off: cancelled at once, the key "off", the line gone; on again: the week 3000 ms later', async () => {
    const app = await openSettings(null);
    await userEvent.click(document.querySelector<HTMLElement>('.switch-label')!);
    await settle();
    expect(slider().checked).toBe(false);
    expect(app.platform.notifications.cancels).toBe(1);
    expect(app.platform.storage.getItem('notification')).toBe('off');
    expect(info().hidden).toBe(true);

    await userEvent.click(document.querySelector<HTMLElement>('.switch-label')!);
    expect(app.platform.storage.getItem('notification')).toBe('on');
    // Stops one millisecond short of the delay: at 2999 nothing may be armed, and the single
    // millisecond after it must bring the week. A longer step would not pin the limit down.
    await advanceAndSettle(app, 2999);
    expect(info().textContent).toBe('No notification is set.');
    expect(app.platform.notifications.scheduled).toEqual([]);
    await advanceAndSettle(app, 1);
    // The ids are the positions in the week, from 0 for today to 6. The request made on opening
    // had not reached its hand-over when the switch went off; its number is out of date by now, so
    // it drops out when its timer fires and only the latest request schedules.
    expect(app.platform.notifications.scheduled.map((item) => item.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(info().textContent).toBe('Notification is set for 10:00 Every day.');
  });

  it('showing the screen again brings the switch up to the key, and arms what it then claims', async () => {
    const app = await openSettings('off');
    await app.screens.back();
    // Written straight to the storage while the screen is away, so no click handler takes part.
    // Only reading the key again on showing can move the switch to Yes and arm the week.
    app.platform.storage.setItem('notification', 'on');
    await app.screens.change('settings');
    expect(slider().checked).toBe(true);
    await advanceAndSettle(app, 5000);
    expect(info().hidden).toBe(false);
    expect(app.platform.notifications.scheduled).toHaveLength(7);
  });

  it.each([
    { flag: 'on', asked: 1 },
    { flag: 'off', asked: 0 },
  ])('isInterstitialAfterSetting $flag: $asked interstitial on showing', async ({ flag, asked }) => {
    const app = await openSettings(null, { isInterstitialAfterSetting: flag });
    // Counts how often the ad side was asked whether an interstitial is ready, which is the first
    // sign of an attempt; it does not say that one was shown.
    expect(app.platform.ads.count('isInterstitialReady')).toBe(asked);
  });
});

describe('the notification time', () => {
  // "25:99" has the shape of a time but not its range. It counts as no choice at all, so the
  // configured 10:00 is used for the field, the line and the week together, and the log names the
  // bad value.
  it.each([
    { name: 'nothing stored: the configured 10:00', stored: null, shown: '10:00', logged: false },
    { name: 'a time the user chose: 07:30', stored: '07:30', shown: '07:30', logged: false },
    { name: 'a damaged value: the configured 10:00', stored: '25:99', shown: '10:00', logged: true },
  ])('$name', async ({ stored, shown, logged }) => {
    const app = createDomTestApp(shippedConfig());
    if (stored !== null) app.platform.storage.setItem('notificationTime', stored);
    app.quoteData = { quotes: makeQuotes(10) };
    registerSettingsScreen(app);
    await app.screens.change('settings');
    await advanceAndSettle(app, 3000);
    expect(timeField().value).toBe(shown);
    expect(info().textContent).toBe(`Notification is set for ${shown} Every day.`);
    expect(app.platform.debugLog.lines.some((line) => line.includes('"25:99" is not a time of day'))).toBe(
      logged,
    );
  });

  it('a new time is stored, shown, and the week armed again at it', async () => {
    const app = await openSettings(null);
    // Lets the 10:00 week be armed first. Without it there would be no older time for the line to
    // keep naming during the 3000 ms after the change.
    await advanceAndSettle(app, 5000);
    expect(new Date(app.platform.notifications.scheduled[0]!.firstAt).getHours()).toBe(10);

    await userEvent.fill(timeField(), '07:30');
    timeField().dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(app.platform.storage.getItem('notificationTime')).toBe('07:30');
    // Until the week has gone over, the line names the time still armed.
    expect(info().textContent).toBe('Notification is set for 10:00 Every day.');
    await advanceAndSettle(app, 3000);
    expect(info().textContent).toBe('Notification is set for 07:30 Every day.');
    const armed = app.platform.notifications.scheduled.map((item) => new Date(item.firstAt));
    expect(armed).toHaveLength(7);
    expect(armed.every((at) => at.getHours() === 7 && at.getMinutes() === 30)).toBe(true);
  });

  it('switched off: a new time is kept for later and arms nothing', async () => {
    const app = await openSettings('off');
    await userEvent.fill(timeField(), '21:05');
    timeField().dispatchEvent(new Event('change', { bubbles: true }));
    await advanceAndSettle(app, 5000);
    expect(app.platform.storage.getItem('notificationTime')).toBe('21:05');
    expect(app.platform.notifications.scheduled).toEqual([]);
    expect(info().hidden).toBe(true);
  });

  it('a field cleared keeps the time there was', async () => {
    const app = await openSettings(null);
    // Stored behind the screen's back, so the screen must be left and shown again before the field
    // holds 06:45. An emptied field then has to be refilled from this stored time, not from the
    // configured 10:00.
    app.platform.storage.setItem('notificationTime', '06:45');
    await app.screens.back();
    await app.screens.change('settings');
    timeField().value = '';
    timeField().dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(timeField().value).toBe('06:45');
    expect(app.platform.storage.getItem('notificationTime')).toBe('06:45');
  });
});

describe('the privacy choices entry', () => {
  it.each([
    { required: false, shown: false },
    { required: true, shown: true },
  ])(
    'with the ad network asking for it: $required, the entry is shown: $shown',
    async ({ required, shown }) => {
      const app = createDomTestApp(shippedConfig());
      app.platform.ads.privacyChoicesRequired = required;
      registerSettingsScreen(app);
      await app.screens.change('settings');
      await settle();
      const entry = document.getElementById('privacyChoices')!;
      expect(entry.hidden).toBe(!shown);
      expect(entry.textContent).toBe('Privacy choices');
      // A hidden entry cannot be clicked, so the row without the requirement ends here.
      if (!shown) return;
      await userEvent.click(entry);
      expect(app.platform.ads.count('showPrivacyChoices')).toBe(1);
    },
  );

  it('asks for the ads again once the form is answered, and not when it fails', async () => {
    const app = createDomTestApp(shippedConfig({ isBannerOnEveryScreen: 'on' }));
    app.platform.ads.privacyChoicesRequired = true;
    registerSettingsScreen(app);
    await app.screens.change('settings');
    await settle();
    const entry = document.getElementById('privacyChoices')!;
    await userEvent.click(entry);
    await settle();
    expect(app.platform.ads.count('showBanner')).toBe(1);
    // From here the form fails. The banner count must stay at 1, left from the answered form,
    // which shows that ads are asked for again only after success and that the rejection ends in
    // the log.
    app.platform.ads.showPrivacyChoices = () => Promise.reject(new Error('The form could not load.'));
    await userEvent.click(entry);
    await settle();
    expect(app.platform.ads.count('showBanner')).toBe(1);
    expect(app.platform.debugLog.lines.at(-1)).toContain('the privacy choices could not be shown');
  });
});

describe('the theme picker', () => {
  const picker = () => document.querySelector<HTMLSelectElement>('#themePicker')!;
  const html = document.documentElement;
  // Gathers the three places where a theme shows: the attribute on the root element, the page
  // colour the style sheet resolves from it, and the colour given to the browser in the meta tag.
  // Comparing them together catches one that lags behind.
  const shown = () => ({
    attribute: html.dataset.theme,
    page: getComputedStyle(html).getPropertyValue('--page').trim(),
    themeColour: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  });
  const LIGHT = { page: '#f2f1f6', themeColour: '#1d1b26' };
  const DARK = { page: '#121118', themeColour: '#2a2735' };

  beforeEach(() => {
    // The page's head is the test runner's: it gets the theme colour index.html has.
    if (!document.querySelector('meta[name="theme-color"]')) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.content = '#1d1b26';
      document.head.append(meta);
    }
    // Vitest runs a function returned from beforeEach as the clean-up after the test. The
    // attribute on the root element and the emulated scheme would otherwise carry over into the
    // next test.
    return async () => {
      delete html.dataset.theme;
      await emulateScheme('light');
    };
  });

  /**
   * The system's scheme, as the browser's media query has it (which the style sheet follows) and as
   * the device reports it (which the app's code asks).
   */
  async function setSystemScheme(app: TestApp, dark: boolean): Promise<void> {
    // Both sources have to move together. With only one changed, the style sheet and the app's
    // code would disagree about whether the system is dark.
    await emulateScheme(dark ? 'dark' : 'light');
    app.platform.device.setPrefersDark(dark);
  }

  /** The app started with `stored` under `theme` and the system light or dark, on settings. */
  async function openWithTheme(stored: string | null, systemDark = false): Promise<TestApp> {
    const app = createDomTestApp(shippedConfig());
    if (stored !== null) app.platform.storage.setItem('theme', stored);
    await emulateScheme(systemDark ? 'dark' : 'light');
    // Set directly, before setUpTheme runs, because this is the starting state and not a change to
    // be reported. The stored theme also has to be in place by then.
    app.platform.device.dark = systemDark;
    setUpTheme(app);
    registerSettingsScreen(app);
    await app.screens.change('settings');
    await settle();
    return app;
  }

  it.each([
    { pick: 'dark', stored: 'dark', looks: DARK, bars: 'dark' },
    { pick: 'light', stored: 'light', looks: LIGHT, bars: 'light' },
    { pick: 'system', stored: 'system', looks: LIGHT, bars: 'light' },
  ])('$pick is stored as "$stored" and shows at once', async ({ pick, stored, looks, bars }) => {
    // Starts from another theme than the one picked, so the pick has something to change: Light
    // starts from dark, the others from light.
    const app = await openWithTheme(pick === 'light' ? 'dark' : 'light');
    await userEvent.selectOptions(picker(), pick);
    expect(app.platform.storage.getItem('theme')).toBe(stored);
    expect(app.platform.storage.backing.saved.get('theme')).toBe(stored);
    expect(shown()).toEqual({ attribute: stored, ...looks });
    expect(app.platform.device.barsOver).toBe(bars);
  });

  // The attribute says "system" whether the system is light or dark; only the colours differ
  // between those rows. A stored Light or Dark is paired with the opposite system scheme, so it
  // must win over it.
  it.each([
    { stored: null, systemDark: false, shows: 'system', looks: LIGHT, logged: [] },
    { stored: null, systemDark: true, shows: 'system', looks: DARK, logged: [] },
    { stored: 'light', systemDark: true, shows: 'light', looks: LIGHT, logged: [] },
    { stored: 'dark', systemDark: false, shows: 'dark', looks: DARK, logged: [] },
    {
      stored: 'midnight',
      systemDark: false,
      shows: 'system',
      looks: LIGHT,
      logged: ['Stored: theme holds "midnight", none of "system", "light", "dark"; read as "system".'],
    },
  ])(
    'stored $stored on a system dark $systemDark: the picker at $shows, the page as it says',
    async ({ stored, systemDark, shows, looks, logged }) => {
      const app = await openWithTheme(stored, systemDark);
      expect(picker().value).toBe(shows);
      // The picker shows System on an unreadable value, and the page is System's; the value itself
      // stays stored until the user picks another.
      expect(shown()).toEqual({ attribute: shows, ...looks });
      expect(storedTheme(app)).toBe(stored);
      for (const line of logged) expect(app.platform.debugLog.lines).toContain(line);
      if (logged.length === 0) expect(app.platform.debugLog.lines.join('\n')).not.toContain('theme');
    },
  );

  it("at System the page follows the system's scheme as it changes; at Light or Dark it stays", async () => {
    const app = await openWithTheme('system');
    await setSystemScheme(app, true);
    expect(shown()).toEqual({ attribute: 'system', ...DARK });
    expect(app.platform.device.barsOver).toBe('dark');
    await setSystemScheme(app, false);
    expect(shown()).toEqual({ attribute: 'system', ...LIGHT });
    // The system is light at this point, so picking Light changes no colour yet. The switch to a
    // dark system afterwards is what tells a fixed Light from System.
    await userEvent.selectOptions(picker(), 'light');
    await setSystemScheme(app, true);
    expect(shown()).toEqual({ attribute: 'light', ...LIGHT });
    expect(app.platform.device.barsOver).toBe('light');
  });
});

/** The browser's `prefers-color-scheme`, through the browser's own emulation. */
function emulateScheme(scheme: 'light' | 'dark'): Promise<unknown> {
  // Goes through the Chrome DevTools Protocol, so it needs a Chromium browser. The setting holds
  // until it is sent again, beyond the end of a test.
  return cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-color-scheme', value: scheme }],
  });
}

/**
 * Reads the saved value itself, past any fallback to "system". A missing entry becomes null to
 * match the null in the table, since toBe tells null from undefined.
 */
const storedTheme = (app: TestApp) => app.platform.storage.backing.saved.get('theme') ?? null;

describe('"Include my quotes"', () => {
  const includeOwn = () => document.querySelector<HTMLInputElement>('#includeOwnQuotes')!;

  it('is off by default; a tap stores it and arms the week again with the own quotes first', async () => {
    const app = await openSettings('on');
    // Added while the switch is still off, so the first week must ignore it and begin with "Quote
    // number 1". After the tap the week is this one quote followed by the first six of the
    // collection.
    addOwnQuote(app, { quote: 'Mine for Wednesday', author: '', wallpaper: '01.jpg' });
    await advanceAndSettle(app, 5000);
    expect(includeOwn().checked).toBe(false);
    expect(app.platform.notifications.scheduled[0]?.text).toBe('Quote number 1');
    await userEvent.click(document.querySelector('label[for="includeOwnQuotes"]')!);
    expect(includeOwn().checked).toBe(true);
    expect(app.platform.storage.getItem('includeOwnQuotes')).toBe('true');
    await advanceAndSettle(app, 3000);
    expect(app.platform.notifications.scheduled.map((item) => item.text).slice(0, 2)).toEqual([
      'Mine for Wednesday',
      'Quote number 1',
    ]);
    expect(info().textContent).toBe('Notification is set for 10:00 Every day.');
    // Shown again, the switch says what is stored.
    await app.screens.change('home');
    // Puts the box out of step with the storage on purpose; the final check can then pass only if
    // showing the screen sets it from the stored value.
    includeOwn().checked = false;
    await app.screens.change('settings');
    expect(includeOwn().checked).toBe(true);
  });
});
