import type { AdClient, AdEvent, AdEventName, AdUnitOptions, BannerOptions } from '../types.ts';

/**
 * How the fake answers the readiness question: with true or false after a tick, by throwing at the
 * moment of asking (client missing), or never (a client that hangs).
 */
export type Readiness = 'ready' | 'notReady' | 'throw' | 'never';

type Call =
  | { method: 'showBanner'; options: BannerOptions }
  | { method: 'hideBanner' }
  | { method: 'prepareInterstitial'; options: AdUnitOptions }
  | { method: 'isInterstitialReady' }
  | { method: 'showInterstitial' }
  | { method: 'showRewardVideo'; options: AdUnitOptions }
  | { method: 'showPrivacyChoices' };

/** Behaves like the ad network's client in what the app relies on; the test decides its answers. */
export class FakeAdClient implements AdClient {
  readonly calls: Call[] = [];
  readiness: Readiness = 'ready';
  /** Methods that throw at once, as a missing or refusing client does. */
  readonly throwing = new Set<Call['method']>();
  /** Whether a requested interstitial reports success or failure. */
  interstitialLoads = true;
  rewardResult: { ok: boolean; data: unknown } = { ok: true, data: { type: 'coins', amount: 1 } };
  /** Whether the user's region asks for a way back to the privacy choices. */
  privacyChoicesRequired = false;
  private handlers = new Map<AdEventName, Array<(event: AdEvent) => void>>();

  private record(call: Call): void {
    this.calls.push(call);
    if (this.throwing.has(call.method)) throw new Error(`${call.method} is not available`);
  }

  count(method: Call['method']): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  showBanner(options: BannerOptions): Promise<void> {
    this.record({ method: 'showBanner', options });
    return Promise.resolve();
  }
  hideBanner(): Promise<void> {
    this.record({ method: 'hideBanner' });
    return Promise.resolve();
  }
  prepareInterstitial(options: AdUnitOptions): Promise<void> {
    this.record({ method: 'prepareInterstitial', options });
    return this.interstitialLoads ? Promise.resolve() : Promise.reject({ code: 3, message: 'No fill.' });
  }
  isInterstitialReady(): Promise<{ ready: boolean }> {
    this.record({ method: 'isInterstitialReady' });
    if (this.readiness === 'throw') throw new Error('The ad client is missing.');
    if (this.readiness === 'never') return new Promise(() => {});
    return Promise.resolve({ ready: this.readiness === 'ready' });
  }
  showInterstitial(): Promise<void> {
    this.record({ method: 'showInterstitial' });
    return Promise.resolve();
  }
  showRewardVideo(options: AdUnitOptions): Promise<{ reward: unknown }> {
    this.record({ method: 'showRewardVideo', options });
    return this.rewardResult.ok
      ? Promise.resolve({ reward: this.rewardResult.data })
      : Promise.reject(this.rewardResult.data);
  }
  privacyChoices(): Promise<{ required: boolean }> {
    return Promise.resolve({ required: this.privacyChoicesRequired });
  }
  showPrivacyChoices(): Promise<void> {
    this.record({ method: 'showPrivacyChoices' });
    return Promise.resolve();
  }
  on(event: AdEventName, handler: (event: AdEvent) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** Raises an ad event as the client would. */
  emit(event: AdEventName, data: AdEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }
}
