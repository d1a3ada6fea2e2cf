import {
  type AdMobBannerSize,
  type AdMobError,
  type AdMobPlugin,
  type AdMobRewardItem,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { describeError } from '../describeError.ts';
import type {
  AdClient,
  AdEvent,
  AdEventName,
  AdKind,
  AdUnitOptions,
  BannerOptions,
  DebugLog,
} from '../types.ts';
import type { SystemInsetsPlugin } from './systemInsets.ts';

export type AdMobClient = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
>;

/**
 * The plugin's events that the app hears, by the app's name for them. Interstitials and rewarded
 * videos report no click that leaves the app; the banner's "opened" is the user following it.
 */
const EVENTS: Array<{ plugin: string; name: AdEventName; kind: AdKind }> = [
  { plugin: BannerAdPluginEvents.Loaded, name: 'loaded', kind: 'banner' },
  { plugin: BannerAdPluginEvents.FailedToLoad, name: 'failedToLoad', kind: 'banner' },
  { plugin: BannerAdPluginEvents.Opened, name: 'leftApplication', kind: 'banner' },
  { plugin: BannerAdPluginEvents.Closed, name: 'dismissed', kind: 'banner' },
  { plugin: InterstitialAdPluginEvents.Loaded, name: 'loaded', kind: 'interstitial' },
  { plugin: InterstitialAdPluginEvents.FailedToLoad, name: 'failedToLoad', kind: 'interstitial' },
  { plugin: InterstitialAdPluginEvents.Dismissed, name: 'dismissed', kind: 'interstitial' },
  { plugin: RewardAdPluginEvents.Loaded, name: 'loaded', kind: 'rewarded' },
  { plugin: RewardAdPluginEvents.FailedToLoad, name: 'failedToLoad', kind: 'rewarded' },
  { plugin: RewardAdPluginEvents.Dismissed, name: 'dismissed', kind: 'rewarded' },
];

function isAdMobError(value: unknown): value is AdMobError {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value;
}

/**
 * The ad network on the phone through the AdMob plugin. The banner floats over the web view at
 * the bottom; the page gives up its height (the `--banner-height` the layout reserves), so it never
 * covers the screens.
 */
export class NativeAdClient implements AdClient {
  private readonly handlers = new Map<AdEventName, Array<(event: AdEvent) => void>>();
  /**
   * The consent step, once asked (or being asked). Asked again at the next use only when the
   * network's consent information could not be had.
   */
  private consentStep: Promise<void> | null = null;
  /** The ad network itself, started only once ads may be requested. */
  private initialized: Promise<void> | null = null;
  /** Whether the consent step is asked as in the EEA: the first request's testing flag says so. */
  private testing = false;
  /**
   * The consent step's last answer: whether ads may be requested, whether the network asks for a
   * privacy entry, and whether consent is still to be gathered (the form was needed and could not
   * be shown). None until the network has answered once in this run.
   */
  private consent: { canRequestAds: boolean; privacyChoices: boolean; toGather: boolean } | null = null;
  /**
   * A banner has been asked for and not dropped since. The plugin answers a second showBanner only
   * by reloading the banner up, without ever settling the call (BannerExecutor.java:66-69).
   */
  private bannerUp = false;
  private interstitialLoaded = false;
  /** The rewarded video being shown: settled by its reward, or by its closing without one. */
  private rewardShowing: { reject: (error: unknown) => void } | null = null;

  constructor(
    private readonly admob: AdMobClient,
    private readonly doc: Document,
    private readonly log: DebugLog,
    /** Whether the build has the plugin; without it every call fails at once. */
    private readonly isAvailable: () => boolean,
    /** Gives the window's insets back to Capacitor once a banner has taken them (SystemInsetsPlugin.java). */
    private readonly insets?: Pick<SystemInsetsPlugin, 'restore'>,
  ) {
    for (const { plugin, name, kind } of EVENTS) {
      this.listen(plugin, (data) => {
        if (name === 'dismissed' && kind === 'rewarded') this.rewardClosed();
        this.emit(name, toAdEvent(kind, name, data));
      });
    }
    this.listen(BannerAdPluginEvents.SizeChanged, (size) => this.reserveBanner(size as AdMobBannerSize));
    // A banner that failed to load is dropped by the plugin (BannerExecutor.java:290-311).
    this.listen(BannerAdPluginEvents.FailedToLoad, () => {
      this.bannerUp = false;
    });
    this.listen(RewardAdPluginEvents.FailedToShow, (error) => this.rewardClosed(error));
  }

  private listen(event: string, listener: (data: unknown) => void): void {
    // The plugin's listeners are typed one event at a time; the table above names them as text.
    (this.admob.addListener as (event: string, listener: (data: unknown) => void) => Promise<unknown>)(
      event,
      listener,
    ).catch((error: unknown) => this.log.log(`Ads: cannot listen to ${event} (${String(error)})`));
  }

  private emit(name: AdEventName, event: AdEvent): void {
    for (const handler of this.handlers.get(name) ?? []) handler(event);
  }

  /**
   * Throws at once without the plugin; otherwise settles once the ad network may take requests:
   * the consent step first (its form shown where the user's region needs one), then the network
   * itself. Ads follow the answer: until consent is there, every request rejects. `testing` makes
   * the consent step behave as in the EEA on test devices and emulators.
   */
  private start(testing = false): Promise<void> {
    if (!this.isAvailable()) throw new Error('The AdMob plugin is not in this build.');
    this.testing ||= testing;
    if (!this.consentStep) {
      const step: Promise<void> = this.gatherConsent().catch((error: unknown) => {
        this.log.log(`Ads: the consent step failed (${describeError(error)})`);
        // Without the network's information (offline, most often) the plugin gives no last known
        // answer, so no ad is requested on a guess and the next request asks again (regained
        // connectivity asks for ads). A form that failed after it is offered again by the privacy
        // choices, not sprung on the user at the next ad request.
        if (this.consentStep === step && !this.consent) this.consentStep = null;
      });
      this.consentStep = step;
    }
    return this.consentStep.then(() => {
      if (!this.consent?.canRequestAds) throw new Error('Ads: no consent to request ads.');
      this.initialized ??= this.admob.initialize({});
      return this.initialized;
    });
  }

  /**
   * Asks the network's consent information, and shows its form where it is required. The
   * information's answer stands as soon as it comes: a form that then fails leaves consent to be
   * gathered, and no ad is requested until the privacy choices have shown the form.
   */
  private async gatherConsent(): Promise<void> {
    const info = await this.admob.requestConsentInfo(
      this.testing ? { debugGeography: AdmobConsentDebugGeography.EEA } : {},
    );
    this.takeConsent(info);
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable !== false)
      this.takeConsent(await this.admob.showConsentForm());
  }

  private takeConsent(info: AdmobConsentInfo): void {
    const toGather = info.status === AdmobConsentStatus.REQUIRED;
    this.consent = {
      // The network never allows ads while consent is required; the plugin's flag says so too.
      canRequestAds: info.canRequestAds && !toGather,
      // The plugin's enum of this is not exported; its values are the names (AdConsentExecutor.java:71).
      privacyChoices: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
      toGather,
    };
  }

  /** Required where the network asks for a way back to the choices, and while consent is to be gathered. */
  async privacyChoices(): Promise<{ required: boolean }> {
    await this.start().catch(() => {});
    return { required: !!this.consent && (this.consent.privacyChoices || this.consent.toGather) };
  }

  /**
   * Opens the privacy form again; where the consent form could not be shown before, it is the
   * consent step again, and ads follow its answer. Rejects when the form cannot be shown.
   */
  async showPrivacyChoices(): Promise<void> {
    await this.start().catch(() => {});
    if (!this.consent) throw new Error('Ads: the consent information cannot be had.');
    if (!this.consent.toGather) {
      await this.admob.showPrivacyOptionsForm();
      return;
    }
    const step = this.gatherConsent();
    // Requests made meanwhile wait for this answer; a failure keeps the answer there was.
    this.consentStep = step.catch(() => {});
    await step;
  }

  private reserveBanner(size: AdMobBannerSize): void {
    // The plugin measures in density-independent pixels, which are the web view's CSS pixels.
    const height = Number.isFinite(size?.height) && size.height > 0 ? size.height : 0;
    this.doc.documentElement.style.setProperty('--banner-height', `${height}px`);
  }

  private rewardClosed(error: unknown = { message: 'The video was closed before its reward.' }): void {
    this.rewardShowing?.reject(error);
    this.rewardShowing = null;
  }

  on(event: AdEventName, handler: (event: AdEvent) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  showBanner(options: BannerOptions): Promise<void> {
    const started = this.start(options.isTesting);
    const slot = this.doc.getElementById('bannerSlot');
    if (slot) slot.style.background = options.backgroundColor;
    return started.then(() => {
      const request = this.admob.showBanner({
        adId: options.adId,
        isTesting: options.isTesting,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: options.margin,
      });
      if (this.bannerUp) {
        // The banner up loads a new ad; the call itself never answers, so nothing waits on it.
        request.catch(() => {});
        return;
      }
      this.bannerUp = true;
      return request.then(
        () => this.restoreInsets(options.margin),
        (error: unknown) => {
          this.bannerUp = false;
          throw error;
        },
      );
    });
  }

  /**
   * The plugin's new banner replaces the window's inset listener on Android 15 and later
   * (BannerExecutor.java:133-149) by the time its call has answered: Capacitor's is put back, so the
   * page goes on hearing of rotation and the keyboard, and the banner keeps above the navigation bar.
   */
  private restoreInsets(margin: number): void {
    this.insets
      ?.restore({ margin })
      .catch((error: unknown) =>
        this.log.log(`Ads: the window's insets stay the banner's (${describeError(error)})`),
      );
  }

  /**
   * Takes the banner away altogether: after a failed load the plugin has dropped it already (and
   * would refuse to hide it), and the next showBanner builds a fresh one.
   */
  hideBanner(): Promise<void> {
    return this.start().then(() => {
      this.bannerUp = false;
      return this.admob.removeBanner();
    });
  }

  prepareInterstitial(options: AdUnitOptions): Promise<void> {
    return this.start(options.isTesting)
      .then(() => this.admob.prepareInterstitial({ adId: options.adId, isTesting: options.isTesting }))
      .then(() => {
        this.interstitialLoaded = true;
      });
  }

  /** The plugin keeps the loaded ad until it is shown; the answer needs no trip to the network. */
  isInterstitialReady(): Promise<{ ready: boolean }> {
    if (!this.isAvailable()) throw new Error('The AdMob plugin is not in this build.');
    return Promise.resolve({ ready: this.interstitialLoaded });
  }

  showInterstitial(): Promise<void> {
    const started = this.start();
    // A shown interstitial is used up, whether or not it then shows to its end.
    this.interstitialLoaded = false;
    return started.then(() => this.admob.showInterstitial());
  }

  /**
   * Loads the video and shows it. Resolves with the reward once the user has earned it; rejects
   * when it cannot be loaded or shown, or is closed before its reward.
   */
  showRewardVideo(options: AdUnitOptions): Promise<{ reward: unknown }> {
    return this.start(options.isTesting)
      .then(() => this.admob.prepareRewardVideoAd({ adId: options.adId, isTesting: options.isTesting }))
      .then(
        () =>
          new Promise<{ reward: unknown }>((resolve, reject) => {
            this.rewardShowing = { reject };
            this.admob.showRewardVideoAd().then(
              (reward: AdMobRewardItem) => {
                this.rewardShowing = null;
                resolve({ reward });
              },
              (error: unknown) => this.rewardClosed(error),
            );
          }),
      );
  }
}

function toAdEvent(kind: AdKind, name: AdEventName, data: unknown): AdEvent {
  if (name === 'failedToLoad' && isAdMobError(data))
    return { kind, code: data.code, reason: data.message, data };
  return data === undefined ? { kind } : { kind, data };
}
