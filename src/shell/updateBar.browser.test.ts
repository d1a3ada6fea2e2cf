/*
 * Checks against the app's real page that the bar shows on request, applies the update once
 * however often Reload is tapped, and takes its height from the screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ui } from '../testing.ts';
import { loadAppPage } from '../testing-dom.ts';
import { showUpdateBar } from './updateBar.ts';

describe('the new version bar', () => {
  // Replacing the body each time brings back a hidden bar; on one left showing, showUpdateBar
  // would return early.
  beforeEach(loadAppPage);

  it('stays hidden until a build waits, then switches only on a tap on Reload, once', () => {
    const bar = document.getElementById('updateBar')!;
    expect(bar.hidden).toBe(true);
    let applied = 0;
    showUpdateBar(document, { apply: () => applied++ });
    // The bar already shows, so this call binds no second listener; otherwise one tap would count
    // 2.
    showUpdateBar(document, { apply: () => applied++ });
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toContain('A new version is ready.');
    expect(applied).toBe(0);
    ui.tap(document.getElementById('reloadApp'));
    ui.tap(document.getElementById('reloadApp'));
    expect(applied).toBe(1);
  });

  it('takes its own room above the banner, so the screens give it up', () => {
    const screens = document.getElementById('screens')!;
    // Must be read before the bar shows: from 600, a bar of 40 leaves 560.
    const before = screens.getBoundingClientRect().height;
    showUpdateBar(document, { apply: () => {} });
    const bar = document.getElementById('updateBar')!.getBoundingClientRect();
    expect(bar.height).toBeGreaterThan(0);
    expect(screens.getBoundingClientRect().height).toBe(before - bar.height);
    expect(bar.bottom).toBeLessThanOrEqual(
      document.getElementById('bannerSlot')!.getBoundingClientRect().top,
    );
  });
});
