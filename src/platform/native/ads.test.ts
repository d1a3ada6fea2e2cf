// @vitest-environment happy-dom
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import type { AdEvent, AdEventName } from '../types.ts';
import { NativeAdClient } from './ads.ts';
import { fakeAdMob, fakeSystemInsets, flushMicrotasks } from './testing-plugins.ts';

/**
 * Compared by content with what reaches the plugin, so a changed or dropped field shows up in the
 * option checks.
 */
const UNIT = { adId: 'ca-app-pub-3940256099942544/1033173712', isTesting: true };

/**
 * A client over a fresh fake plugin, with `available` as its answer to whether the plugin is in
 * the build. No insets service is passed; the tests about insets build their own client.
 */
function setUp(available = true) {
  const admob = fakeAdMob();
  const ads = new NativeAdClient(admob.plugin, document, new FakeDebugLog(), () => available);
  const heard: Array<{ name: AdEventName; event: AdEvent }> = [];
  // Subscribed before the test acts, so events of the first load are heard too. `heard` keeps one
  // order across all names. A name left out of this list would go unrecorded, and the cases
  // expecting no event would pass regardless.
  for (const name of ['loaded', 'failedToLoad', 'leftApplication', 'dismissed'] as const) {
    ads.on(name, (event) => heard.push({ name, event }));
  }
  return { admob, ads, heard };
}

// The document is shared by the tests here, and showing a banner writes to its root and its slot.
// With the property removed, an untouched height reads as an empty string, so a later `0px` proves
// that it was set during the test.
beforeEach(() => {
  document.body.innerHTML = '<div id="bannerSlot"></div>';
  document.documentElement.style.removeProperty('--banner-height');
});

describe('native ads: the plugin events as the app hears them', () => {
  // Three plugin event families meet in four app names, told apart by `kind`. A failure is
  // unpacked as well as passed on: `{ code: 3, message: 'No fill.' }` gives `code` 3 and `reason`
  // 'No fill.', with the whole payload still under `data`. An opened banner counts as leaving the
  // application.
  it.each([
    { plugin: BannerAdPluginEvents.Loaded, data: {}, name: 'loaded', event: { kind: 'banner', data: {} } },
    {
      plugin: BannerAdPluginEvents.FailedToLoad,
      data: { code: 3, message: 'No fill.' },
      name: 'failedToLoad',
      event: { kind: 'banner', code: 3, reason: 'No fill.', data: { code: 3, message: 'No fill.' } },
    },
    {
      plugin: BannerAdPluginEvents.Opened,
      data: {},
      name: 'leftApplication',
      event: { kind: 'banner', data: {} },
    },
    { plugin: BannerAdPluginEvents.Closed, data: {}, name: 'dismissed', event: { kind: 'banner', data: {} } },
    {
      plugin: InterstitialAdPluginEvents.Loaded,
      data: { adUnitId: 'u' },
      name: 'loaded',
      event: { kind: 'interstitial', data: { adUnitId: 'u' } },
    },
    {
      plugin: InterstitialAdPluginEvents.FailedToLoad,
      data: { code: 2, message: 'Network error.' },
      name: 'failedToLoad',
      event: {
        kind: 'interstitial',
        code: 2,
        reason: 'Network error.',
        data: { code: 2, message: 'Network error.' },
      },
    },
    {
      plugin: InterstitialAdPluginEvents.Dismissed,
      data: {},
      name: 'dismissed',
      event: { kind: 'interstitial', data: {} },
    },
    {
      plugin: RewardAdPluginEvents.Loaded,
      data: { adUnitId: 'r' },
      name: 'loaded',
      event: { kind: 'rewarded', data: { adUnitId: 'r' } },
    },
    {
      plugin: RewardAdPluginEvents.FailedToLoad,
      data: { code: 3, message: 'No fill.' },
      name: 'failedToLoad',
      event: { kind: 'rewarded', code: 3, reason: 'No fill.', data: { code: 3, message: 'No fill.' } },
    },
    {
      plugin: RewardAdPluginEvents.Dismissed,
      data: {},
      name: 'dismissed',
      event: { kind: 'rewarded', data: {} },
    },
  ])('$plugin → $name of $event.kind', ({ plugin, data, name, event }) => {
    const { admob, heard } = setUp();
    admob.listeners.emit(plugin, data);
    // The whole list is compared, so one plugin event must give exactly one app event.
    expect(heard).toEqual([{ name, event }]);
  });

  // `Rewarded` belongs here because the reward reaches the app through the promise of
  // `showRewardVideo`, not as an event.
  it.each([
    InterstitialAdPluginEvents.Showed,
    InterstitialAdPluginEvents.FailedToShow,
    RewardAdPluginEvents.Showed,
    RewardAdPluginEvents.Rewarded,
    BannerAdPluginEvents.AdImpression,
  ])('%s is none of the app events', (plugin) => {
    const { admob, heard } = setUp();
    admob.listeners.emit(plugin, {});
    expect(heard).toEqual([]);
  });
});

describe('native ads: the banner', () => {
  it('asks for the configured unit at the bottom, and the page gives up the height it takes', async () => {
    const { admob, ads, heard } = setUp();
    await ads.showBanner({ ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000000' });
    await flushMicrotasks();

    // Filtered, since the consent request and the start of the ad network come before it in the
    // same list. The background colour is absent from the expected options: it goes to the page's
    // slot instead of the plugin.
    expect(admob.state.calls.filter(({ method }) => method === 'showBanner')).toEqual([
      {
        method: 'showBanner',
        options: {
          ...UNIT,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        },
      },
    ]);
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('56px');
    expect(document.getElementById('bannerSlot')?.style.background).toBe('#000000');
    expect(heard.map(({ name, event }) => [name, event.kind])).toEqual([['loaded', 'banner']]);

    // Hiding has to give the height back, or the page would keep an empty strip where the banner
    // was.
    await ads.hideBanner();
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('0px');
  });

  it('that finds no fill takes no room and can be hidden all the same', async () => {
    const { admob, ads, heard } = setUp();
    admob.state.fills.banner = false;
    // This call resolves even though nothing loads; the missing fill is told by the `failedToLoad`
    // event alone. An interstitial differs: its failed load also rejects the call.
    await ads.showBanner({ ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000000' });
    await flushMicrotasks();
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('0px');
    expect(heard.map(({ name }) => name)).toEqual(['failedToLoad']);
    await expect(ads.hideBanner()).resolves.toBeUndefined();
  });
});

describe('native ads: a banner asked for again', () => {
  const BANNER = { ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000000' } as const;

  it('while one is up: the call settles although the plugin never answers it, and the banner reloads', async () => {
    const { ads, heard } = setUp();
    await ads.showBanner(BANNER);
    await flushMicrotasks();
    let settled = false;
    // Not awaited, because a call that never settled would only show as a test timeout. The flag
    // turns that into a plain failed check.
    void ads.showBanner(BANNER).then(() => {
      settled = true;
    });
    await flushMicrotasks();
    expect(settled).toBe(true);
    expect(heard.map(({ name }) => name)).toEqual(['loaded', 'loaded']);
  });

  // Two ways for a banner to be gone before the next request. Both must lead to a new banner and
  // not to the reload used while one is up.
  it.each([
    { what: 'its load failed', fills: false, hide: false },
    { what: 'it was hidden', fills: true, hide: true },
  ])('after $what: a fresh banner is made and takes its room', async ({ fills, hide }) => {
    const { admob, ads } = setUp();
    admob.state.fills.banner = fills;
    await ads.showBanner(BANNER);
    if (hide) await ads.hideBanner();
    await flushMicrotasks();
    // Confirms the starting point: were a banner still up here, the second call would only test
    // reloading.
    expect(admob.state.bannerUp).toBe(false);
    // Changes something only for the failed load; the hidden banner's row had its fills on from
    // the start.
    admob.state.fills.banner = true;
    await ads.showBanner(BANNER);
    await flushMicrotasks();
    expect(admob.state.bannerUp).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('56px');
  });
});

describe('native ads: the banner and the window insets', () => {
  const BANNER = { ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000000' } as const;

  // A client given the insets service as its fifth argument. `restoreFails` makes handing the
  // insets back fail, as in a build where that service is missing.
  function onAnEdgeToEdgePhone(restoreFails = false) {
    const admob = fakeAdMob();
    const log = new FakeDebugLog();
    const ads = new NativeAdClient(
      admob.plugin,
      document,
      log,
      () => true,
      fakeSystemInsets(admob, restoreFails),
    );
    return { admob, ads, log };
  }

  it('Capacitor hears the insets again once the banner is placed, and the banner keeps above the bars', async () => {
    const { admob, ads } = onAnEdgeToEdgePhone();
    // The margin of 4 differs from the 0 used elsewhere, so the check below shows that the
    // requested margin is counted on top of the insets.
    await ads.showBanner({ ...BANNER, margin: 4 });
    await flushMicrotasks();
    expect(admob.state.insetListener).toBe('systemBars');
    expect(admob.state.bannerMarginOverInsets).toBe(4);
    // The banner up only reloads: the plugin takes the insets no second time.
    await ads.showBanner(BANNER);
    expect(admob.state.insetListener).toBe('systemBars');
  });

  it('a build without the insets service keeps the banner, and says why the insets stay', async () => {
    const { admob, ads, log } = onAnEdgeToEdgePhone(true);
    await ads.showBanner(BANNER);
    await flushMicrotasks();
    // Failing to hand back the insets is not a failure of the banner: the call above resolves, the
    // banner stays up, and the log line is the only trace.
    expect(admob.state.bannerUp).toBe(true);
    expect(log.lines).toEqual([
      "Ads: the window's insets stay the banner's (Error: Capacitor's SystemBars is not loaded.)",
    ]);
  });
});

describe('native ads: consent before the first ad request', () => {
  const BANNER = { ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000000' } as const;
  // Reads `state.calls` anew each time, so a test can replace that array with an empty one and
  // then see only the calls made after it.
  const methods = (admob: ReturnType<typeof fakeAdMob>) => admob.state.calls.map(({ method }) => method);

  // The order in `calls` is the rule under test: consent information first, then the form if it is
  // required, then `initialize`, and only then ads. The second row starts with privacy options not
  // required and still ends with the choices offered, so the answer is not just the starting
  // value.
  it.each([
    {
      region: 'where no consent is needed',
      consent: { status: 'NOT_REQUIRED', privacyOptions: 'NOT_REQUIRED' },
      calls: ['requestConsentInfo', 'initialize', 'showBanner', 'prepareInterstitial'],
      privacyChoices: false,
    },
    {
      region: 'where the form is needed',
      consent: { status: 'REQUIRED', privacyOptions: 'NOT_REQUIRED' },
      calls: ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner', 'prepareInterstitial'],
      privacyChoices: true,
    },
    {
      region: 'where the user answered the form before',
      consent: { status: 'OBTAINED', privacyOptions: 'REQUIRED' },
      calls: ['requestConsentInfo', 'initialize', 'showBanner', 'prepareInterstitial'],
      privacyChoices: true,
    },
  ] as const)('$region', async ({ consent, calls, privacyChoices }) => {
    const { admob, ads } = setUp();
    Object.assign(admob.state.consent, consent);
    // Started together on purpose: both requests must wait for the same consent step and the same
    // start of the network, which is why those calls appear once in each list.
    await Promise.all([ads.showBanner(BANNER), ads.prepareInterstitial(UNIT)]);
    expect(methods(admob)).toEqual(calls);
    expect(await ads.privacyChoices()).toEqual({ required: privacyChoices });
  });

  // Tries each kind of ad in turn and expects a refusal for lack of consent. It does not look at
  // the plugin's calls; the tests using it check those themselves.
  const noAdRequested = async (ads: NativeAdClient) => {
    await expect(ads.showBanner(BANNER)).rejects.toThrow('no consent');
    await expect(ads.prepareInterstitial(UNIT)).rejects.toThrow('no consent');
    await expect(ads.showRewardVideo(UNIT)).rejects.toThrow('no consent');
  };

  it('whose form cannot be loaded: consent stays required, no ad is requested until the privacy choices gather it', async () => {
    const admob = fakeAdMob();
    const log = new FakeDebugLog();
    const ads = new NativeAdClient(admob.plugin, document, log, () => true);
    Object.assign(admob.state.consent, { status: 'REQUIRED', formFails: true });

    await noAdRequested(ads);
    // One information request and one form for three refused ads: once consent is known to be
    // required and its form has failed, further ad requests do not open it again.
    expect(methods(admob)).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(log.lines).toEqual(['Ads: the consent step failed (Error: Error when show consent form)']);
    // The way back to the form is offered although the network has not asked for one yet.
    expect(await ads.privacyChoices()).toEqual({ required: true });

    // Still unavailable: the choices say so, and ads keep waiting.
    admob.state.calls = [];
    await expect(ads.showPrivacyChoices()).rejects.toThrow('Error when show consent form');
    await noAdRequested(ads);
    // Again a single attempt, though the privacy choices and three more ad requests came since the
    // list was emptied. Only the choices retry the form.
    expect(methods(admob)).toEqual(['requestConsentInfo', 'showConsentForm']);

    admob.state.consent.formFails = false;
    admob.state.calls = [];
    await ads.showPrivacyChoices();
    await ads.prepareInterstitial(UNIT);
    // No `showPrivacyOptionsForm` here: the user has just answered the consent form, so opening
    // the choices does not put a second form on top.
    expect(methods(admob)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'prepareInterstitial',
    ]);
    expect(admob.state.consent.status).toBe('OBTAINED');
    // Gathered: the choices open the network's privacy form from now on.
    await ads.showPrivacyChoices();
    expect(methods(admob).at(-1)).toBe('showPrivacyOptionsForm');
  });

  it('whose information cannot be had (offline): logged, no ad on a guess, and the next request asks again', async () => {
    const admob = fakeAdMob();
    const log = new FakeDebugLog();
    const ads = new NativeAdClient(admob.plugin, document, log, () => true);
    admob.state.consent.fails = true;

    // Both requests are under way before either fails, so they share the one failed attempt
    // counted below. Made one after the other, the second would ask again, as the end of this test
    // shows.
    await Promise.all([
      expect(ads.showBanner(BANNER)).rejects.toThrow('no consent'),
      expect(ads.prepareInterstitial(UNIT)).rejects.toThrow('no consent'),
    ]);
    expect(methods(admob)).toEqual(['requestConsentInfo']);
    expect(log.lines).toEqual(['Ads: the consent step failed (Error: Error making the consent request.)']);
    // Not offered, unlike after a failed form: without the information nobody knows whether
    // consent is required here, and the choices themselves reject.
    expect(await ads.privacyChoices()).toEqual({ required: false });
    await expect(ads.showPrivacyChoices()).rejects.toThrow('cannot be had');

    admob.state.consent.fails = false;
    admob.state.calls = [];
    await ads.showBanner(BANNER);
    // The failed attempt is not kept, so a plain ad request is enough to recover once the
    // information can be had. After a failed form it takes the privacy choices.
    expect(methods(admob)).toEqual(['requestConsentInfo', 'initialize', 'showBanner']);
  });

  it("the privacy choices open the ad network's privacy form again", async () => {
    const { admob, ads } = setUp();
    admob.state.consent.status = 'REQUIRED';
    await ads.showPrivacyChoices();
    // With consent not yet asked, opening the choices first runs the whole consent step and then
    // the privacy form. This differs from the retry after a failed form, which ends with the
    // consent form.
    expect(methods(admob)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'showPrivacyOptionsForm',
    ]);
  });
});

describe('native ads: interstitials', () => {
  it('is ready from its load until it is shown, and starts the ad network once', async () => {
    const { admob, ads } = setUp();
    // Asked before anything was prepared: the answer is a plain false, not a rejection.
    expect(await ads.isInterstitialReady()).toEqual({ ready: false });
    await ads.prepareInterstitial(UNIT);
    expect(await ads.isInterstitialReady()).toEqual({ ready: true });
    await ads.showInterstitial();
    expect(await ads.isInterstitialReady()).toEqual({ ready: false });
    await ads.prepareInterstitial(UNIT);
    // The second load comes after the first was shown, and still the network is started just once
    // for this client.
    expect(admob.state.calls.filter(({ method }) => method === 'initialize')).toHaveLength(1);
    expect(admob.state.calls.find(({ method }) => method === 'prepareInterstitial')?.options).toEqual(UNIT);
  });

  it('whose load fails rejects and is not ready', async () => {
    const { admob, ads, heard } = setUp();
    admob.state.fills.interstitial = false;
    // The failure arrives twice, as this rejection and as the event checked below, so code
    // listening to both hears of one failed load two times.
    await expect(ads.prepareInterstitial(UNIT)).rejects.toThrow('No fill.');
    expect(await ads.isInterstitialReady()).toEqual({ ready: false });
    expect(heard.map(({ name, event }) => [name, event.kind])).toEqual([['failedToLoad', 'interstitial']]);
  });

  it('shown while none is loaded: the plugin refuses and reports a load failure', async () => {
    const { ads, heard } = setUp();
    await expect(ads.showInterstitial()).rejects.toThrow();
    // Showing without a loaded ad surfaces as `failedToLoad` with code -1, the same event name as
    // a real load failure. The reason and data are left open here.
    expect(heard).toEqual([
      { name: 'failedToLoad', event: expect.objectContaining({ kind: 'interstitial', code: -1 }) },
    ]);
  });
});

describe('native ads: the rewarded video', () => {
  it('loads, shows, and resolves with the reward once earned; its closing is the dismissal', async () => {
    const { admob, ads, heard } = setUp();
    // Kept as a promise, since it settles only when the reward is earned or the video closes.
    // Awaiting it here would block the steps below that cause either.
    const shown = ads.showRewardVideo(UNIT);
    await flushMicrotasks();
    expect(admob.state.showing).toBe('rewarded');
    admob.state.earn?.({ type: 'coins', amount: 10 });
    // Resolves before the video is closed. The reward must not wait for the dismissal, which
    // follows as an event of its own.
    expect(await shown).toEqual({ reward: { type: 'coins', amount: 10 } });
    admob.close();
    expect(heard.map(({ name, event }) => [name, event.kind])).toEqual([
      ['loaded', 'rewarded'],
      ['dismissed', 'rewarded'],
    ]);
  });

  it('closed before its reward: the call rejects and the dismissal still comes', async () => {
    const { admob, ads, heard } = setUp();
    const shown = ads.showRewardVideo(UNIT);
    await flushMicrotasks();
    admob.close();
    // Closing early must settle the call, or a caller waiting for the reward would hang. The
    // dismissal is still reported, so cleanup tied to it runs in both outcomes.
    await expect(shown).rejects.toMatchObject({ message: expect.stringContaining('before its reward') });
    expect(heard.at(-1)).toEqual({ name: 'dismissed', event: { kind: 'rewarded', data: {} } });
  });

  it('that cannot be loaded rejects without showing anything', async () => {
    const { admob, ads } = setUp();
    admob.state.fills.rewarded = false;
    await expect(ads.showRewardVideo(UNIT)).rejects.toThrow('No fill.');
    // `showRewardVideoAd` is the plugin's name for the method, not the client's `showRewardVideo`.
    // A wrong name here would make the check pass without testing anything.
    expect(admob.state.calls.map(({ method }) => method)).not.toContain('showRewardVideoAd');
  });
});

describe('native ads: a build without the plugin', () => {
  it.each([
    {
      method: 'showBanner',
      call: (ads: NativeAdClient) =>
        ads.showBanner({ ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000' }),
    },
    { method: 'hideBanner', call: (ads: NativeAdClient) => ads.hideBanner() },
    { method: 'prepareInterstitial', call: (ads: NativeAdClient) => ads.prepareInterstitial(UNIT) },
    { method: 'isInterstitialReady', call: (ads: NativeAdClient) => ads.isInterstitialReady() },
    { method: 'showInterstitial', call: (ads: NativeAdClient) => ads.showInterstitial() },
    { method: 'showRewardVideo', call: (ads: NativeAdClient) => ads.showRewardVideo(UNIT) },
  ])('$method fails at once', ({ call }) => {
    const { admob, ads } = setUp(false);
    // The call is wrapped in a function because the error must be thrown synchronously; a rejected
    // promise would not satisfy `toThrow`.
    expect(() => call(ads)).toThrow('not in this build');
    // Nothing reaches the plugin, not even the consent request. Subscribing to events in `setUp`
    // works without the plugin too.
    expect(admob.state.calls).toEqual([]);
  });
});
