import {
  type AdMobBannerSize,
  type AdMobError,
  type AdMobPlugin,
  type AdMobRewardItem,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdClient,
  AdEvent,
  AdEventName,
  AdKind,
  AdUnitOptions,
  BannerOptions,
  DebugLog,
} from '../types.ts';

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
  private started: Promise<void> | null = null;
  private interstitialLoaded = false;
  /** The rewarded video being shown: settled by its reward, or by its closing without one. */
  private rewardShowing: { reject: (error: unknown) => void } | null = null;

  constructor(
    private readonly admob: AdMobClient,
    private readonly doc: Document,
    private readonly log: DebugLog,
    /** Whether the build has the plugin; without it every call fails at once. */
    private readonly isAvailable: () => boolean,
  ) {
    for (const { plugin, name, kind } of EVENTS) {
      this.listen(plugin, (data) => {
        if (name === 'dismissed' && kind === 'rewarded') this.rewardClosed();
        this.emit(name, toAdEvent(kind, name, data));
      });
    }
    this.listen(BannerAdPluginEvents.SizeChanged, (size) => this.reserveBanner(size as AdMobBannerSize));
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

  /** Throws at once without the plugin; otherwise starts the ad network once, before its first use. */
  private start(): Promise<void> {
    if (!this.isAvailable()) throw new Error('The AdMob plugin is not in this build.');
    this.started ??= this.admob.initialize({});
    return this.started;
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
    const started = this.start();
    const slot = this.doc.getElementById('bannerSlot');
    if (slot) slot.style.background = options.backgroundColor;
    return started.then(() =>
      this.admob.showBanner({
        adId: options.adId,
        isTesting: options.isTesting,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: options.margin,
      }),
    );
  }

  /**
   * Takes the banner away altogether: after a failed load the plugin has dropped it already (and
   * would refuse to hide it), and the next showBanner builds a fresh one.
   */
  hideBanner(): Promise<void> {
    return this.start().then(() => this.admob.removeBanner());
  }

  prepareInterstitial(options: AdUnitOptions): Promise<void> {
    return this.start()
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
    return this.start()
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
