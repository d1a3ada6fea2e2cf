/*
 * Both tables trace a wallpaper through two stages: isUrl keeps the text or prefixes it with
 * backgrounds/, then pictureSource lets kept text through only if its scheme can be loaded.
 */
import { describe, expect, it } from 'vitest';
import { isUrl, pictureSource } from './location.ts';

describe('picture locations', () => {
  it.each([
    { wallpaper: '01.jpg', location: 'backgrounds/01.jpg' },
    { wallpaper: 'https://example.com/a.jpg', location: 'https://example.com/a.jpg' },
    { wallpaper: 'ftp://example.com/a.jpg', location: 'ftp://example.com/a.jpg' },
    { wallpaper: 'see http://x', location: 'see http://x' },
    { wallpaper: 'http://', location: 'backgrounds/http://' },
    { wallpaper: 'http:// x.jpg', location: 'backgrounds/http:// x.jpg' },
    { wallpaper: 'HTTP://example.com/a.jpg', location: 'backgrounds/HTTP://example.com/a.jpg' },
    { wallpaper: '', location: 'backgrounds/' },
  ])('isUrl($wallpaper) is $location', ({ wallpaper, location }) => {
    expect(isUrl(wallpaper)).toBe(location);
  });

  it.each([
    { wallpaper: '01.jpg', source: 'backgrounds/01.jpg' },
    { wallpaper: 'https://example.com/a.jpg', source: 'https://example.com/a.jpg' },
    { wallpaper: 'blob:http://localhost/1f2e', source: 'blob:http://localhost/1f2e' },
    { wallpaper: 'ftp://example.com/a.jpg', source: null },
    { wallpaper: 'javascript:alert(1)//http://x', source: null },
    { wallpaper: 'see http://x', source: null },
  ])('loads $wallpaper from $source', ({ wallpaper, source }) => {
    expect(pictureSource(wallpaper)).toBe(source);
  });
});
