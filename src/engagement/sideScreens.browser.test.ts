/*
 * Drives the side menu, the Disclaimer screen and the More Apps screen on a page in the browser,
 * while the platform services record what would have been shared, opened, logged or asked of the
 * ad network. Each test builds its own app after the page is loaded, then taps entries or changes
 * screens so that the registered handlers run. The assertions read those records, the page itself
 * and the busy indicator. The order matters: the menu entries are bound on registration, whereas
 * the screens are filled or bound only when they are created or shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { isSidePanelOpen, openSidePanel } from '../shell/panel.ts';
import { settle, shippedConfig, type TestApp } from '../testing.ts';
import { createDomTestApp, loadAppPage } from '../testing-dom.ts';
import { registerSideScreens } from './sideScreens.ts';

/**
 * The given keys go on top of the shipped configuration, so a test names just the values it
 * depends on. The page has to be loaded first, because registration looks up the menu entries
 * straight away.
 */
function sideApp(config: Record<string, unknown> = {}): TestApp {
  const app = createDomTestApp(shippedConfig(config));
  registerSideScreens(app);
  return app;
}

/** Opens the side panel and taps one of its entries, as a user does. */
async function tapMenuEntry(id: 'shareApp' | 'rateUs') {
  // The handler of an entry closes the panel after its action, so the panel is opened afresh for
  // each tap; that lets a test tap two entries in a row.
  openSidePanel(document);
  await userEvent.click(document.getElementById(id)!);
}

const appNames = () => [...document.querySelectorAll('#appListView li')].map((item) => item.textContent);

beforeEach(loadAppPage);

describe('the side menu', () => {
  it('"Tell your friend": the share sheet with the app\'s store link; the panel closes', async () => {
    const app = sideApp();
    await app.screens.change('home');
    await tapMenuEntry('shareApp');
    expect(app.platform.share.shares).toEqual([
      {
        message: 'Hey! Checkout this app',
        subject: 'Checkout this app',
        url: 'https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere',
        chooserTitle: 'Share app via',
      },
    ]);
    expect(app.platform.analytics.events).toEqual([{ name: 'shareApp', params: { view: 'homeMenu' } }]);
    expect(isSidePanelOpen(document)).toBe(false);
  });

  // Just the origin of the rating link is used: in the first row its path, `id=x` and `hl=en` are
  // dropped and the id comes from `appId`. The `javascript:` and `http:` rows parse as URLs but
  // fail the https test, so the default host stays.
  it.each([
    {
      rateAppLink: 'https://store.example.org/store/apps/details?id=x&hl=en',
      host: 'https://store.example.org',
    },
    { rateAppLink: '', host: 'https://play.google.com' },
    { rateAppLink: 'javascript:alert(1)', host: 'https://play.google.com' },
    { rateAppLink: 'http://store.example.org/store/apps/details?id=x', host: 'https://play.google.com' },
  ])('the share link takes its host from the rating link $rateAppLink', async ({ rateAppLink, host }) => {
    const app = sideApp({ rateAppLink, appId: 'org.example.quotes' });
    await tapMenuEntry('shareApp');
    expect(app.platform.share.shares[0]?.url).toBe(`${host}/store/apps/details?id=org.example.quotes`);
  });

  it('an app id is encoded where it goes into a store address', async () => {
    // Unencoded, "&hl=xx" would become a second query parameter and "#top" a fragment. Encoding
    // turns "&" into %26, "=" into %3D and "#" into %23, so the whole id stays one value in both
    // kinds of address.
    const app = sideApp({ appId: 'com.x&hl=xx#top' });
    await tapMenuEntry('rateUs');
    await tapMenuEntry('shareApp');
    expect(app.platform.links.opened).toEqual(['market://details?id=com.x%26hl%3Dxx%23top']);
    expect(app.platform.share.shares[0]?.url).toBe(
      'https://play.google.com/store/apps/details?id=com.x%26hl%3Dxx%23top',
    );
  });

  it('"Rate Us! ": the store app\'s page; the panel closes', async () => {
    const app = sideApp();
    await tapMenuEntry('rateUs');
    expect(app.platform.links.opened).toEqual(['market://details?id=com.brindlow.Hollowmere']);
    expect(app.platform.analytics.events).toEqual([{ name: 'rateUs', params: { view: 'homeMenu' } }]);
    expect(isSidePanelOpen(document)).toBe(false);
  });

  it('neither entry places an interstitial or counts a tap', async () => {
    // The placements are switched on so that the zeros below show the entries bypass them, not
    // that the configuration turned them off.
    const flags = { isInterstitialAfterClicks: 'on', clickCounter: 1, isInterstitialAfterImageShare: 'on' };
    const app = sideApp(flags);
    await tapMenuEntry('shareApp');
    await tapMenuEntry('rateUs');
    await settle();
    expect(app.clickCounterVar).toBe(0);
    expect(app.platform.ads.count('isInterstitialReady')).toBe(0);
  });
});

describe('the Disclaimer screen', () => {
  it('shows the configured markup once, then hides the busy indicator and names the screen', async () => {
    const app = sideApp();
    await app.screens.change('home');
    app.busy.show();
    await app.screens.change('disclaimer');
    const content = document.getElementById('disclaimerContent')!;
    expect(content.querySelector('p')?.textContent).toMatch(/^All quotes in this app are from internet\./);
    expect(app.busy.isOn()).toBe(false);
    expect(app.platform.analytics.screens).toEqual(['disclaimer']);
    // This mark tells one fill from two: the markup is written when the screen is created, and a
    // second write on the next visit would replace the mark.
    content.append('seen');
    await app.screens.back();
    await app.screens.change('disclaimer');
    expect(content.textContent).toMatch(/seen$/);
  });

  it('keeps only the formatting of the configured text; its links open outside the app', async () => {
    const app = sideApp({
      disclaimer:
        '<meta http-equiv="refresh" content="0;url=https://evil.example/"><iframe srcdoc="x"></iframe>' +
        '<p onclick="alert(1)">Write to <a href="mailto:us@example.org">us</a> or <a href="http://insecure.example">here</a></p>',
    });
    await app.screens.change('disclaimer');
    const content = document.getElementById('disclaimerContent')!;
    // The frame, the meta element and the click handler are gone. The mail link keeps its address,
    // while the http link loses its `href` and remains as text in a bare anchor.
    expect(content.innerHTML).toBe('<p>Write to <a href="mailto:us@example.org">us</a> or <a>here</a></p>');
    await userEvent.click(content.querySelector('a')!);
    expect(app.platform.links.opened).toEqual(['mailto:us@example.org']);
  });

  // What is counted is the readiness query to the ad network, so the "on" row expects one query
  // and says nothing of an advertisement being shown.
  it.each([
    { flag: 'on', asked: 1 },
    { flag: 'off', asked: 0 },
  ])('isInterstitialAfterDisclaimer $flag: $asked interstitial', async ({ flag, asked }) => {
    const app = sideApp({ isInterstitialAfterDisclaimer: flag });
    await app.screens.change('disclaimer');
    expect(app.platform.ads.count('isInterstitialReady')).toBe(asked);
  });
});

describe('the More Apps screen', () => {
  it('lists each app once, however often it is shown; a name may carry markup', async () => {
    // The list is rebuilt before every show, so the second visit would give four rows if the new
    // ones were appended rather than swapped in.
    const app = sideApp({
      refAppList: [
        { appName: '<em>Morning</em> Verses', appLink: 'https://example.org/a' },
        { appName: 'Stoic Daily', appLink: 'https://example.org/b' },
      ],
    });
    await app.screens.change('home');
    await app.screens.change('appList');
    await app.screens.back();
    await app.screens.change('appList');
    expect(appNames()).toEqual(['Morning Verses', 'Stoic Daily']);
    expect(document.querySelector('#appListView em')?.textContent).toBe('Morning');
    await userEvent.click(document.querySelectorAll<HTMLElement>('#appListView .app-link')[1]!);
    expect(app.platform.links.opened).toEqual(['https://example.org/b']);
    // Unlike the list, which must not grow, the screen name is reported on each visit, hence two
    // equal entries.
    expect(app.platform.analytics.screens).toEqual(['moreAppList', 'moreAppList']);
    expect(app.busy.isOn()).toBe(false);
  });

  it('a name keeps its formatting only: no frame, no form, no link of its own', async () => {
    const app = sideApp({
      refAppList: [
        {
          appName:
            '<iframe srcdoc="x"></iframe><b>Morning</b> <a href="https://x.example">Verses</a><img src=x>',
          appLink: 'https://example.org/a',
        },
      ],
    });
    await app.screens.change('appList');
    // The anchor is unwrapped to its text here, whereas the Disclaimer keeps its links: the row is
    // itself a button that opens `appLink`, so a name must not bring a second target.
    expect(document.querySelector('#appListView .app-link')?.innerHTML).toBe('<b>Morning</b> Verses');
  });

  it('an empty list empties the screen', async () => {
    const app = sideApp({ refAppList: [] });
    // The leftover row shows that an empty list still clears the element; mapping no entries calls
    // `replaceChildren` with no arguments.
    document.getElementById('appListView')!.innerHTML = '<li>left over</li>';
    await app.screens.change('appList');
    expect(appNames()).toEqual([]);
  });

  it('a link the opener refuses (javascript:, file:) is only logged', async () => {
    const appLink = 'javascript:alert(document.domain)';
    const app = sideApp({ refAppList: [{ appName: 'Bad', appLink }] });
    // The platform's opener refuses every scheme but web, mail and store ones.
    app.platform.links.open = () => ({ opened: false });
    await app.screens.change('appList');
    await userEvent.click(document.querySelector<HTMLElement>('#appListView .app-link')!);
    expect(app.platform.debugLog.lines).toContain(`More Apps: refused to open ${appLink}`);
    // The address is held by the tap handler and never written to the element, so the opener is
    // the one way to it.
    expect(document.querySelector('#appListView .app-link')?.getAttribute('href')).toBeNull();
  });

  // With the flag off, even a ready interstitial is not asked about. With it on, one query is
  // made, and the answer "notReady" must not keep the user from reaching home.
  it.each([
    { flag: 'off', readiness: 'ready', interstitials: 0 },
    { flag: 'on', readiness: 'notReady', interstitials: 1 },
  ] as const)(
    'the home icon with isInterstitialBeforeHomeImageView $flag: home, busy hidden',
    async ({ flag, readiness, interstitials }) => {
      const app = sideApp({ isInterstitialBeforeHomeImageView: flag });
      app.platform.ads.readiness = readiness;
      await app.screens.change('home');
      // The icon gets its handler when this screen is created, so the screen has to be visited
      // before the tap. The handler turns the busy indicator on, which is why its end state is
      // checked too.
      await app.screens.change('appList');
      await userEvent.click(document.getElementById('homeIcon')!);
      await settle();
      expect(app.screens.active()).toBe('home');
      expect(app.busy.isOn()).toBe(false);
      expect(app.platform.ads.count('isInterstitialReady')).toBe(interstitials);
    },
  );
});
