import type { AdClient, AdEvent, AdEventName, AdUnitOptions, BannerOptions } from '../types.ts';

/**
 * How the browser's test ads behave, chosen with `?ads=`:
 * - ready: every ad loads (the default);
 * - none: the network has no fill, every load fails;
 * - fail: the client is missing, every request throws at the moment of asking;
 * - hang: the client never answers whether an interstitial is ready;
 * - off: no ads are shown at all and nothing fails.
 */
export type TestAdMode = 'ready' | 'none' | 'fail' | 'hang' | 'off';

export function readTestAdMode(search: string): TestAdMode {
  const mode = new URLSearchParams(search).get('ads');
  return mode === 'none' || mode === 'fail' || mode === 'hang' || mode === 'off' ? mode : 'ready';
}

const LOAD_DELAY_MS = 600;
const BANNER_HEIGHT_PX = 50;
const NO_FILL = { code: 3, reason: 'No fill.' };

/**
 * The ad network's test mode, drawn in the page and plainly labelled as a test ad. Every request
 * method checks for the client at the moment of asking, as the phone's bridge does, so a missing
 * client throws before any promise is made.
 */
export class WebTestAdClient implements AdClient {
  private handlers = new Map<AdEventName, Array<(event: AdEvent) => void>>();
  private interstitialLoaded = false;
  private interstitialLoading: Promise<void> | null = null;
  /** Closers of the full-screen ads on screen, the topmost last. */
  private covering: Array<() => void> = [];

  constructor(
    private readonly doc: Document,
    private readonly mode: TestAdMode,
  ) {}

  private refuseIfMissing(method: string): void {
    if (this.mode === 'fail') throw new Error(`Test ads: ${method} is not available (ads=fail).`);
  }

  private emit(name: AdEventName, event: AdEvent): void {
    for (const handler of this.handlers.get(name) ?? []) handler(event);
  }

  private later(ms: number): Promise<void> {
    return new Promise((resolve) => window.setTimeout(resolve, ms));
  }

  on(event: AdEventName, handler: (event: AdEvent) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  showBanner(options: BannerOptions): Promise<void> {
    this.refuseIfMissing('showBanner');
    if (this.mode === 'off') return Promise.resolve();
    return this.later(LOAD_DELAY_MS).then(() => this.placeBanner(options));
  }

  private placeBanner(options: BannerOptions): void {
    if (this.mode === 'none') {
      this.emit('failedToLoad', { kind: 'banner', ...NO_FILL });
      return;
    }
    const slot = this.doc.getElementById('bannerSlot');
    if (!slot) return;
    slot.replaceChildren();
    const banner = this.doc.createElement('div');
    banner.className = 'test-banner';
    banner.id = 'testBanner';
    banner.textContent = `Test Ad · banner${options.isTesting ? ' (test request)' : ''}`;
    slot.style.background = options.backgroundColor;
    slot.append(banner);
    this.doc.documentElement.style.setProperty('--banner-height', `${BANNER_HEIGHT_PX}px`);
    this.emit('loaded', { kind: 'banner' });
  }

  hideBanner(): Promise<void> {
    this.refuseIfMissing('hideBanner');
    this.doc.getElementById('bannerSlot')?.replaceChildren();
    this.doc.documentElement.style.setProperty('--banner-height', '0px');
    return Promise.resolve();
  }

  /** Test ads ask no consent: there is nothing to choose. */
  privacyChoices(): Promise<{ required: boolean }> {
    return Promise.resolve({ required: false });
  }

  showPrivacyChoices(): Promise<void> {
    return Promise.resolve();
  }

  prepareInterstitial(_options: AdUnitOptions): Promise<void> {
    this.refuseIfMissing('prepareInterstitial');
    if (this.interstitialLoaded) return Promise.resolve();
    this.interstitialLoading ??= this.later(LOAD_DELAY_MS).then(() => {
      this.interstitialLoading = null;
      if (this.mode === 'none' || this.mode === 'hang') {
        this.emit('failedToLoad', { kind: 'interstitial', ...NO_FILL });
        throw { code: NO_FILL.code, message: NO_FILL.reason };
      }
      if (this.mode === 'off') return;
      this.interstitialLoaded = true;
      this.emit('loaded', { kind: 'interstitial' });
    });
    return this.interstitialLoading;
  }

  isInterstitialReady(): Promise<{ ready: boolean }> {
    this.refuseIfMissing('isInterstitialReady');
    if (this.mode === 'hang') return new Promise(() => {});
    return Promise.resolve({ ready: this.interstitialLoaded });
  }

  showInterstitial(): Promise<void> {
    this.refuseIfMissing('showInterstitial');
    if (!this.interstitialLoaded) return Promise.reject(new Error('Test ads: no interstitial is loaded.'));
    this.interstitialLoaded = false;
    this.cover('testInterstitial', 'Test Ad · Interstitial', 'interstitial');
    return Promise.resolve();
  }

  showRewardVideo(_options: AdUnitOptions): Promise<{ reward: unknown }> {
    this.refuseIfMissing('showRewardVideo');
    if (this.mode === 'none') return Promise.reject({ code: NO_FILL.code, message: NO_FILL.reason });
    if (this.mode === 'off') {
      this.emit('dismissed', { kind: 'rewarded' });
      return Promise.resolve({ reward: { type: 'test', amount: 0 } });
    }
    this.cover('testRewardVideo', 'Test Ad · Rewarded video', 'rewarded');
    return Promise.resolve({ reward: { type: 'test reward', amount: 1 } });
  }

  /**
   * The phone's back button closes a full-screen ad before the app hears of it; the browser's
   * back (Escape, the back gesture) asks here first. True when an ad was closed.
   */
  closeCoveringAd(): boolean {
    const close = this.covering.at(-1);
    close?.();
    return close !== undefined;
  }

  /**
   * A full-screen test ad, on screen at once; reports 'dismissed' when closed. A modal dialog, as
   * the ad network's own window is to the app: the app behind is inert, out of reach of keys and
   * screen readers, the focus is on the ad's close, and goes back where it was once it closes.
   */
  private cover(id: string, label: string, kind: AdKind): void {
    const overlay = this.doc.createElement('dialog');
    overlay.className = 'test-interstitial';
    overlay.id = id;
    overlay.setAttribute('aria-label', label);
    // Escape is the phone's back button, which closes the ad through closeCoveringAd: the browser
    // must not close it without the ad's own 'dismissed'.
    overlay.dataset.back = '';
    overlay.addEventListener('cancel', (event) => event.preventDefault());
    const text = this.doc.createElement('p');
    text.textContent = label;
    const visit = this.doc.createElement('button');
    visit.type = 'button';
    visit.className = 'test-ad-visit';
    visit.textContent = 'Visit advertiser';
    visit.addEventListener('click', () => this.emit('leftApplication', { kind, data: { adUnit: id } }));
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'test-ad-close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '×';
    const before = this.doc.activeElement;
    const dismiss = () => {
      this.covering = this.covering.filter((other) => other !== dismiss);
      overlay.close();
      overlay.remove();
      if (before instanceof HTMLElement && before.isConnected && before.checkVisibility()) before.focus();
      this.emit('dismissed', { kind });
    };
    close.addEventListener('click', dismiss);
    this.covering.push(dismiss);
    overlay.append(close, text, visit);
    this.doc.body.append(overlay);
    overlay.showModal();
    close.focus();
  }
}

type AdKind = AdEvent['kind'];
