// Copies the app's icons out of @tabler/icons, recoloured for the dark header bar. Surfaces that
// are light invert them in the stylesheet, so one white file serves both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { writeIfChanged } from './write.mjs';

const WHITE = '#ffffff';
const SAVED_RED = '#e53935';

/** App file name -> Tabler icon (outline unless marked filled). */
export const ICONS = {
  menu: { icon: 'menu' },
  favourite: { icon: 'heart' },
  'favourite-red': { icon: 'heart', filled: true, colour: SAVED_RED },
  photos: { icon: 'photo', png: true },
  text: { icon: 'align-left', png: true },
  grid: { icon: 'layout-grid', png: true },
  setting: { icon: 'settings' },
  back: { icon: 'arrow-left' },
  home: { icon: 'home' },
  share: { icon: 'share' },
  edit: { icon: 'edit' },
  delete: { icon: 'x' },
  check: { icon: 'check' },
  picture: { icon: 'photo-plus' },
  editText: { icon: 'text-size' },
  font: { icon: 'typography' },
  palette: { icon: 'palette' },
  download: { icon: 'download' },
  undo: { icon: 'arrow-back-up' },
  redo: { icon: 'arrow-forward-up' },
  startOver: { icon: 'restore' },
  more: { icon: 'dots' },
  search: { icon: 'search' },
  pencil: { icon: 'pencil' },
  trash: { icon: 'trash' },
};

const PNG_SIZE = 96;

/** Replaces currentColor, which an <img> cannot inherit, with a fixed colour. */
export function recolour(svg, colour) {
  return svg.replaceAll('currentColor', colour).replace(/\s*class="[^"]*"/, '');
}

/** Writes www/img: one SVG per entry of ICONS, PNG copies where marked, and Tabler's licence. */
export async function makeIcons(root) {
  const tabler = join(root, 'node_modules', '@tabler', 'icons');
  const outDir = join(root, 'www', 'img');
  let svgs = 0;
  let pngs = 0;
  let bytes = 0;
  for (const [name, { icon, filled = false, colour = WHITE, png = false }] of Object.entries(ICONS)) {
    const source = readFileSync(join(tabler, 'icons', filled ? 'filled' : 'outline', `${icon}.svg`), 'utf8');
    const svg = recolour(source, colour);
    if (!svg.includes(colour)) throw new Error(`${icon}.svg: no currentColor to recolour`);
    writeIfChanged(join(outDir, `${name}.svg`), svg);
    svgs++;
    bytes += svg.length;
    if (png) {
      // Rendered large from the vector rather than scaled up from 24 px, so the edges stay sharp.
      const big = svg
        .replace('width="24"', `width="${PNG_SIZE}"`)
        .replace('height="24"', `height="${PNG_SIZE}"`);
      const data = await sharp(Buffer.from(big))
        .resize(PNG_SIZE, PNG_SIZE)
        .png({ compressionLevel: 9 })
        .toBuffer();
      writeIfChanged(join(outDir, `${name}.png`), data);
      pngs++;
      bytes += data.length;
    }
  }
  writeIfChanged(join(outDir, 'LICENSE-tabler-icons.txt'), readFileSync(join(tabler, 'LICENSE')));
  return { svgs, pngs, bytes };
}
