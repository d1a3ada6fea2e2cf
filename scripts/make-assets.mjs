// Makes the shipped assets under www/: background pictures, the bundled fonts, the icons and the
// app's own icon.
// Safe to rerun: output is deterministic and unchanged files are not rewritten. The results are
// committed, so `npm start` and the Android build never need this step; rerun it after changing
// a scene, a face or an icon. (www/data/data.json is written by hand.)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeAppIcons } from './assets/appIcon.mjs';
import { makeBackgrounds } from './assets/backgrounds.mjs';
import { makeFonts } from './assets/fonts.mjs';
import { makeIcons } from './assets/icons.mjs';
import { makeShortcutIcons } from './assets/shortcutIcons.mjs';
import { writeIfChanged } from './assets/write.mjs';
import { iconMarkup, shippedIcons } from './iconMarkup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const fonts = makeFonts(root);
console.log(`fonts: ${fonts.families} families, ${fonts.files} woff2 files, ${kb(fonts.bytes)}`);

const icons = await makeIcons(root);
console.log(`icons: ${icons.svgs} svg + ${icons.pngs} png, ${kb(icons.bytes)}`);
// The page draws its icons from a sprite of these files: it follows them.
const page = join(root, 'index.html');
writeIfChanged(page, iconMarkup(readFileSync(page, 'utf8'), shippedIcons()));

const appIcons = await makeAppIcons(root);
console.log(`app icon: ${appIcons.files} png, ${kb(appIcons.bytes)}`);

const shortcutIcons = await makeShortcutIcons(root);
console.log(`shortcut icons: ${shortcutIcons.files} png, ${kb(shortcutIcons.bytes)}`);

const sizes = await makeBackgrounds(root);
const total = sizes.reduce((a, b) => a + b, 0);
console.log(
  `backgrounds: ${sizes.length} jpg, ${kb(total)} total, largest ${kb(Math.max(...sizes))}, smallest ${kb(Math.min(...sizes))}`,
);
