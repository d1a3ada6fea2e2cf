/*
 * Runs the test ads in a real browser page and checks what a caller sees. A missing client must
 * throw synchronously, a back press must close the covering ad before the app hears of it, and a
 * full-screen ad must hold the focus until it closes. The back cases go through createWebPlatform
 * because they need the device's back handling joined to the ads; the others build the ad client
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AdClient } from '../types.ts';
import { WebTestAdClient } from './ads.ts';
import { createWebPlatform } from './index.ts';

const UNIT = { adId: 'unit', isTesting: true };

afterEach(() => {
  // Interstitial and rewarded ads share this class, so an ad left open by a failed test is not
  // found by the next test's id lookup.
  for (const ad of document.querySelectorAll('.test-interstitial')) ad.remove();
});

describe('test ads without a client (?ads=fail)', () => {
  it.each([
    {
      method: 'showBanner',
      call: (ads: AdClient) =>
        ads.showBanner({ ...UNIT, position: 'bottom-center', margin: 0, backgroundColor: '#000000' }),
    },
    { method: 'hideBanner', call: (ads: AdClient) => ads.hideBanner() },
    { method: 'prepareInterstitial', call: (ads: AdClient) => ads.prepareInterstitial(UNIT) },
    { method: 'isInterstitialReady', call: (ads: AdClient) => ads.isInterstitialReady() },
    { method: 'showInterstitial', call: (ads: AdClient) => ads.showInterstitial() },
    { method: 'showRewardVideo', call: (ads: AdClient) => ads.showRewardVideo(UNIT) },
  ])('$method throws at the moment of asking, before any promise', ({ call }) => {
    // Nothing is awaited here: a method that returned a rejected promise would fail this check,
    // since toThrow sees only a synchronous throw.
    expect(() => call(new WebTestAdClient(document, 'fail'))).toThrow(/ads=fail/);
  });
});

describe('back while a test ad covers the page', () => {
  it.each([
    {
      kind: 'interstitial',
      id: 'testInterstitial',
      show: async (ads: AdClient) => {
        // Showing rejects unless an interstitial has loaded, so the simulated load must finish
        // first.
        await ads.prepareInterstitial(UNIT);
        await ads.showInterstitial();
      },
      pressBack: () => userEvent.keyboard('{Escape}'),
    },
    {
      kind: 'rewarded',
      id: 'testRewardVideo',
      show: (ads: AdClient) => ads.showRewardVideo(UNIT),
      pressBack: async () => {
        // The browser's back gesture: the device answers the history step.
        const stepped = new Promise((resolve) =>
          window.addEventListener('popstate', resolve, { once: true }),
        );
        // The step completes after this call returns, so the listener is already in place and the
        // wait keeps the assertions from running early.
        history.back();
        await stepped;
      },
    },
  ])(
    'closes the $kind ad and reports its dismissal; the app hears the next press',
    async ({ kind, id, show, pressBack }) => {
      const platform = await createWebPlatform(document, '?ads=ready');
      const backs: string[] = [];
      const dismissed: string[] = [];
      platform.device.onBackButton(() => backs.push('back'));
      platform.ads.on('dismissed', (event) => dismissed.push(event.kind));
      await show(platform.ads);
      expect(document.getElementById(id)).not.toBeNull();

      await pressBack();
      expect(document.getElementById(id)).toBeNull();
      expect(dismissed).toEqual([kind]);
      expect(backs).toEqual([]);

      // With no ad left covering the page, this press reaches the app, and the dismissal count
      // stays at one.
      await pressBack();
      expect(backs).toEqual(['back']);
      expect(dismissed).toEqual([kind]);
    },
  );
});

describe('a full-screen test ad', () => {
  it('holds the keyboard while it shows: the page behind is inert, and the focus comes back on close', async () => {
    const behind = document.createElement('button');
    behind.textContent = 'Behind';
    document.body.append(behind);
    // The ad records the focused element as it opens, so this must come first.
    behind.focus();
    const ads = new WebTestAdClient(document, 'ready');
    await ads.showRewardVideo(UNIT);
    const ad = document.getElementById('testRewardVideo') as HTMLDialogElement;
    expect(ad.matches(':modal')).toBe(true);
    expect(document.activeElement).toBe(ad.querySelector('.test-ad-close'));
    // Focusing an inert element has no effect.
    behind.focus();
    expect(document.activeElement).not.toBe(behind);

    await userEvent.click(ad.querySelector<HTMLElement>('.test-ad-close')!);
    expect(document.getElementById('testRewardVideo')).toBeNull();
    expect(document.activeElement).toBe(behind);
    behind.remove();
  });
});
