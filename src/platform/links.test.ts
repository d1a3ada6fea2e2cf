/*
 * Runs a table of URIs through isOpenableUri, which parses each one and looks its scheme up in a
 * fixed set. Relative URIs and the broken host are refused because parsing throws, the others
 * because their scheme is not in the set.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUri } from './links.ts';

describe('URIs handed to the default handler', () => {
  // The URL parser lower-cases the scheme and drops leading spaces, so "HTTPS:" passes and "
  // JavaScript:" is still recognised as a script.
  it.each([
    { uri: 'https://play.example/store/apps/details?id=com.brindlow.Hollowmere&hl=en', openable: true },
    { uri: 'market://details?id=com.brindlow.Hollowmere', openable: true },
    { uri: 'mailto:someone@example.com?subject=Hi&body=Hello there', openable: true },
    { uri: 'HTTPS://play.example/store', openable: true },
    { uri: 'http://insecure.example/app', openable: false },
    { uri: '//evil.example/x', openable: false },
    { uri: 'about.html', openable: false },
    { uri: '/store/apps/details?id=x', openable: false },
    { uri: 'javascript:alert(1)', openable: false },
    { uri: ' JavaScript:alert(1)', openable: false },
    { uri: 'data:text/html,<script>alert(1)</script>', openable: false },
    { uri: 'file:///etc/passwd', openable: false },
    { uri: 'http://[broken', openable: false },
  ])('$uri: $openable', ({ uri, openable }) => {
    expect(isOpenableUri(uri)).toBe(openable);
  });
});
