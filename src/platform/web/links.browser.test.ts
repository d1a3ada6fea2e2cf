/*
 * Checks which URIs `WebLinks` opens in a new tab and which it refuses, with `window.open`
 * replaced so that no tab appears. A refused URI must report `opened: false` and never reach
 * `window.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLinks } from './links.ts';

afterEach(() => vi.restoreAllMocks());

describe('web links', () => {
  it.each([
    { uri: 'https://example.org/page', tab: 'https://example.org/page' },
    {
      uri: 'market://details?id=com.brindlow.Hollowmere',
      tab: 'https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere',
    },
    { uri: 'http://insecure.example/app', tab: null },
    { uri: '//evil.example/x', tab: null },
    { uri: 'about.html', tab: null },
    { uri: 'javascript:alert(1)', tab: null },
  ])('$uri opens $tab', ({ uri, tab }) => {
    // Returns an object because a null would count as a blocked pop-up.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    expect(new WebLinks().open(uri)).toEqual({ opened: tab !== null });
    expect(opened.mock.calls).toEqual(tab === null ? [] : [[tab, '_blank']]);
  });
});
