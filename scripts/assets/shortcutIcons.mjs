// The icons of the app's shortcuts (the web manifest's and the Android launcher's): each screen's
// own icon from the app's icon set, in white on a disc of the header bar's colour, so it reads on
// a light launcher as on a dark one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { writeIfChanged } from './write.mjs';

const BAR_COLOUR = '#1d1b26';
// 48 dp at Android's densest bucket, which the launcher scales down for the others.
const SIZE = 192;

/** Launch target -> Tabler icon. vite.config.ts and res/xml/shortcuts.xml name these files. */
export const SHORTCUT_ICONS = { search: 'search', favourites: 'heart', today: 'calendar-event' };

/** The 24-unit icon centred on a 48-unit disc. */
export function shortcutIconSvg(tablerSvg) {
  const inner = tablerSvg.slice(tablerSvg.indexOf('>') + 1, tablerSvg.lastIndexOf('</svg>'));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="24" fill="${BAR_COLOUR}"/>` +
    '<g transform="translate(12 12)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">' +
    `${inner}</g></svg>`
  );
}

/** Writes www/icons/shortcut-<target>.png and the Android drawables ic_shortcut_<target>.png. */
export async function makeShortcutIcons(root) {
  const tabler = join(root, 'node_modules', '@tabler', 'icons', 'icons', 'outline');
  const res = join(root, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
  let bytes = 0;
  for (const [target, icon] of Object.entries(SHORTCUT_ICONS)) {
    const svg = shortcutIconSvg(readFileSync(join(tabler, `${icon}.svg`), 'utf8'));
    const data = await sharp(Buffer.from(svg)).resize(SIZE, SIZE).png({ compressionLevel: 9 }).toBuffer();
    writeIfChanged(join(root, 'www', 'icons', `shortcut-${target}.png`), data);
    writeIfChanged(join(res, `ic_shortcut_${target}.png`), data);
    bytes += 2 * data.length;
  }
  return { files: 2 * Object.keys(SHORTCUT_ICONS).length, bytes };
}
