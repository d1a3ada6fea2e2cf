// The page's icons are drawn from one sprite held in the page itself: an <img> per icon loads and
// parses one SVG document each at start, and a sprite in a file of its own was asked for again
// (revalidated) at every icon swap, a Save tapped or a view picked. Markup is written as usual,
// `<img src="img/menu.svg" alt="" />`, and this rule turns every such element into
//   <svg class="icon" data-icon="img/menu.svg" aria-hidden="true"><use href="#icon-menu"></use></svg>
// keeping its other attributes (id, class), and writes the sprite (every icon of www/img as a
// <symbol id="icon-…">) at the start of <body>, replacing the one there. The file name stays the
// icon's identity in `data-icon`, which the app's code (src/shell/icons.ts) and the tests read and
// set; the files stay in www/img, the source of the sprite.
// `node scripts/iconMarkup.mjs [file …]` rewrites the pages in place (index.html by default), as
// `npm run assets` does after making the icons; its test fails while index.html holds an icon
// <img> or a sprite that differs from the icon files.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const ICON_IMG = /<img\b([^>]*?)\s*\/?>/g;
const ATTRIBUTE = /([\w:-]+)(?:="([^"]*)")?/g;
const ICON_FILE = /^img\/([\w-]+)\.svg$/;
const SPRITE_BLOCK = /[ \t]*<svg class="icon-sprite"[\s\S]*?<\/svg>\n/;

/** The symbol an icon file is drawn from: `img/menu.svg`, or its raster copy `img/menu.png` → `icon-menu`. */
export function symbolOf(file) {
  const name = /^img\/([\w-]+)\.(svg|png)$/.exec(file)?.[1];
  if (!name) throw new Error(`${file}: not an icon file of img/`);
  return `icon-${name}`;
}

/** The sprite: each icon file (name → SVG text) as a <symbol> with its view box and colours. */
export function iconSprite(icons) {
  const symbols = Object.entries(icons)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, svg]) => {
      const found = /^<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(svg.trim());
      if (!found) throw new Error(`${name}.svg: not one <svg> element`);
      const attributes = found[1]
        .replace(/\s(xmlns|width|height)="[^"]*"/g, '')
        .replace(/\s+/g, ' ')
        .trimEnd();
      const body = found[2].trim().replace(/>\s+</g, '><');
      return `      <symbol id="${symbolOf(`img/${name}.svg`)}"${attributes}>${body}</symbol>\n`;
    });
  return `    <svg class="icon-sprite" aria-hidden="true">\n${symbols.join('')}    </svg>\n`;
}

function iconElement(element, attributeText) {
  const attributes = new Map(
    [...attributeText.matchAll(ATTRIBUTE)].map(([, name, value]) => [name, value ?? '']),
  );
  const src = attributes.get('src') ?? '';
  if (!ICON_FILE.test(src)) return element;
  const alt = attributes.get('alt') ?? '';
  attributes.delete('src');
  attributes.delete('alt');
  const classes = ['icon', ...(attributes.get('class') ?? '').split(/\s+/).filter(Boolean)];
  attributes.delete('class');
  const kept = [...attributes].map(([name, value]) => ` ${name}="${value}"`).join('');
  // An icon that says something keeps saying it; the app's own icons sit in named buttons.
  const role = alt ? ` role="img" aria-label="${alt}"` : ' aria-hidden="true"';
  return `<svg class="${classes.join(' ')}"${kept} data-icon="${src}"${role}><use href="#${symbolOf(src)}"></use></svg>`;
}

/**
 * `html` with every `<img>` of an icon file of img/ drawn from the sprite, and the sprite of
 * `icons` (name → SVG text) at the start of its <body>.
 */
export function iconMarkup(html, icons) {
  const body = /<body[^>]*>\n/.exec(html);
  if (!body) throw new Error('no <body> line to put the icon sprite after');
  const at = body.index + body[0].length;
  const rest = html.slice(at).replace(SPRITE_BLOCK, '');
  return (html.slice(0, at) + iconSprite(icons) + rest).replace(ICON_IMG, iconElement);
}

/** Every icon file of www/img, by name. */
export function shippedIcons(root = new URL('../', import.meta.url)) {
  const folder = new URL('www/img/', root);
  const names = readdirSync(folder).filter((file) => file.endsWith('.svg'));
  return Object.fromEntries(
    names.map((file) => [file.slice(0, -4), readFileSync(new URL(file, folder), 'utf8')]),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const icons = shippedIcons();
  const files = process.argv.slice(2);
  for (const file of files.length ? files : ['index.html']) {
    const before = readFileSync(file, 'utf8');
    const after = iconMarkup(before, icons);
    const count = (before.match(ICON_IMG) ?? []).length - (after.match(ICON_IMG) ?? []).length;
    if (after !== before) writeFileSync(file, after);
    console.log(`${file}: ${count} icon <img> drawn from the sprite of ${Object.keys(icons).length} icons`);
  }
}
