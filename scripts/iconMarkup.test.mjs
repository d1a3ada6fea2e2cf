/*
 * Exercises the icon rule on small made-up pages, comparing whole strings, and then holds the real
 * index.html to the same rule. The first group passes the two fixture icons through `iconMarkup`;
 * the second reads index.html once, while the tests are being collected, and the icon files from
 * disk. Nothing here rewrites the page, so after an icon changes the script has to run before
 * these tests pass.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconMarkup, shippedIcons, symbolOf } from './iconMarkup.mjs';

const ICONS = {
  menu: '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"\n  stroke="#ffffff">\n  <path d="M4 8l16 0" />\n</svg>\n',
  'favourite-red': '<svg width="24" height="24" viewBox="0 0 24 24" fill="#e53935"><path d="M1 1" /></svg>',
};
/**
 * Symbols come out sorted by name, so favourite-red precedes menu although the fixture lists them
 * the other way round. The empty last entry gives the block its closing newline.
 */
const SPRITE = [
  '    <svg class="icon-sprite" aria-hidden="true">',
  '      <symbol id="icon-favourite-red" viewBox="0 0 24 24" fill="#e53935"><path d="M1 1" /></symbol>',
  '      <symbol id="icon-menu" viewBox="0 0 24 24" stroke="#ffffff"><path d="M4 8l16 0" /></symbol>',
  '    </svg>',
  '',
].join('\n');
/**
 * `iconMarkup` throws unless a newline directly follows the <body> tag.
 */
const page = (body) => `<html>\n  <body>\n${body}\n  </body>\n</html>\n`;
const use = (name) => `<use href="#icon-${name}"></use></svg>`;

describe('the icon rule', () => {
  it.each([
    {
      name: 'a plain icon',
      html: '<button><img src="img/menu.svg" alt="" /></button>',
      out: `<button><svg class="icon" data-icon="img/menu.svg" aria-hidden="true">${use('menu')}</button>`,
    },
    {
      name: 'its id and classes kept, without the closing slash',
      html: '<img class="favIcon big" id="x" src="img/favourite-red.svg" alt="">',
      out: `<svg class="icon favIcon big" id="x" data-icon="img/favourite-red.svg" aria-hidden="true">${use('favourite-red')}`,
    },
    {
      name: 'an icon that says something',
      html: '<img src="img/home.svg" alt="Home" />',
      out: `<svg class="icon" data-icon="img/home.svg" role="img" aria-label="Home">${use('home')}`,
    },
    // Pictures are not icons: a background tile, a raster icon, a file elsewhere.
    ...['backgrounds/01.jpg', 'img/photos.png', 'other/img/menu.svg'].map((src) => ({
      name: `${src} left alone`,
      html: `<img src="${src}" alt="" loading="lazy" />`,
      out: `<img src="${src}" alt="" loading="lazy" />`,
    })),
  ])('$name', ({ html, out }) => {
    // The home case passes with no home icon in the fixture: the rule never checks that a symbol
    // exists.
    const made = iconMarkup(page(html), ICONS);
    expect(made).toBe(`<html>\n  <body>\n${SPRITE}${out}\n  </body>\n</html>\n`);
    // Run again (markup written meanwhile, an icon changed): the same page, one sprite.
    expect(iconMarkup(made, ICONS)).toBe(made);
  });

  it('replaces the sprite of an earlier run with the icons as they are now', () => {
    // The first sprite holds menu alone, so a block left in place would show up as a second
    // sprite.
    const earlier = iconMarkup(page('<img src="img/menu.svg" alt="" />'), { menu: ICONS.menu });
    expect(iconMarkup(earlier, ICONS)).toBe(iconMarkup(page('<img src="img/menu.svg" alt="" />'), ICONS));
  });

  it('draws a raster copy from the symbol of its vector file, and refuses other files', () => {
    expect(symbolOf('img/photos.png')).toBe(symbolOf('img/photos.svg'));
    expect(() => symbolOf('backgrounds/01.jpg')).toThrow();
  });
});

describe('index.html', () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

  it('is as the rule leaves it: no icon <img>, the sprite of www/img (`node scripts/iconMarkup.mjs`)', () => {
    expect(iconMarkup(html, shippedIcons()) === html).toBe(true);
  });

  it('draws every icon from the symbol of its own file', () => {
    const symbols = new Set([...html.matchAll(/<symbol id="([\w-]+)"/g)].map((m) => m[1]));
    // The pattern relies on the attribute order `iconElement` writes: class first, data-icon
    // later. The sprite's own <svg> has no data-icon, so it is not matched.
    const icons = [
      ...html.matchAll(/<svg class="icon[^"]*"[^>]*data-icon="([^"]+)"[^>]*><use href="#([^"]+)">/g),
    ];
    // Without a minimum, a pattern that matched nothing would skip the loop and pass.
    expect(icons.length).toBeGreaterThan(30);
    for (const [, file, symbol] of icons) {
      expect(symbol).toBe(symbolOf(file));
      expect(symbols).toContain(symbol);
      expect(existsSync(new URL(`../www/${file}`, import.meta.url))).toBe(true);
    }
  });
});
