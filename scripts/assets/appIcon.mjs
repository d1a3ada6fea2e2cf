// The app's own icon: a white opening quotation mark over the header bar's colour, with a short
// author line under it. Drawn as vector shapes (no font), so a rerun gives the same PNGs byte for
// byte; the browser's install prompt, the home screen and Apple's touch icon all take it from here,
// and the phone's notifications their status bar icon.
import { join } from 'node:path';
import sharp from 'sharp';
import { writeIfChanged } from './write.mjs';

const BAR_COLOUR = '#1d1b26';
const TOP_COLOUR = '#2b2640';
const ACCENT = '#7c5cff';

/**
 * The design on a 100 x 100 grid. `fullBleed` fills the square to its edges and shrinks the mark
 * into the middle 80 % circle, where launchers that cut the icon to their own shape (maskable
 * icons, Apple's touch icon) never reach; otherwise the square has rounded corners of its own.
 */
export function appIconSvg({ fullBleed = false } = {}) {
  const scale = fullBleed ? 0.78 : 1;
  const line = fullBleed ? { x: 36, y: 69, width: 28 } : { x: 32, y: 72, width: 36 };
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100">' +
    '<defs>' +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${TOP_COLOUR}"/><stop offset="1" stop-color="${BAR_COLOUR}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.55"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>` +
    '</defs>' +
    `<rect width="100" height="100" ${fullBleed ? '' : 'rx="22" '}fill="url(#bg)"/>` +
    '<circle cx="50" cy="44" r="36" fill="url(#glow)"/>' +
    `<g fill="#ffffff" transform="translate(50 45) scale(${scale}) translate(-50 -45)">` +
    '<g id="mark"><circle cx="35" cy="50" r="10"/><path d="M25 50 C25 37 31 29 43 25 L45 30 C37 33 34 38 34 42 Z"/></g>' +
    '<use href="#mark" x="27"/>' +
    '</g>' +
    `<rect x="${line.x}" y="${line.y}" width="${line.width}" height="3.2" rx="1.6" fill="#ffffff" opacity="0.7"/>` +
    '</svg>'
  );
}

/**
 * The status bar's notification icon: the same mark in white on nothing, as Android draws only the
 * icon's alpha in the bar (an opaque square would show as a white block). The two quotation marks
 * and the author line fill the middle 20 of 24 units, the padding Android's icon grid keeps.
 */
export function statusIconSvg() {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="18.5 20 60 60">' +
    '<g fill="#ffffff">' +
    '<g id="mark"><circle cx="35" cy="50" r="10"/><path d="M25 50 C25 37 31 29 43 25 L45 30 C37 33 34 38 34 42 Z"/></g>' +
    '<use href="#mark" x="27"/>' +
    '<rect x="32" y="70" width="36" height="5" rx="2.5"/>' +
    '</g>' +
    '</svg>'
  );
}

/** The notification plugin's `smallIcon` (capacitor.config.ts) names these drawables. */
export const STATUS_ICON = 'ic_stat_quote';

/** Android's density buckets -> the 24 dp icon's size in pixels there. */
export const STATUS_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** File name in www/icons -> size and variant. The manifest and index.html name these files. */
export const APP_ICONS = {
  'icon-192.png': { size: 192 },
  'icon-512.png': { size: 512 },
  'icon-maskable-512.png': { size: 512, fullBleed: true },
  // Apple's touch icon is cut to a rounded square by the phone and must not be transparent.
  'apple-touch-icon.png': { size: 180, fullBleed: true },
};

/** Writes www/icons and the status bar icons of the Android project; returns the number of files and their bytes. */
export async function makeAppIcons(root) {
  let bytes = 0;
  for (const [name, { size, fullBleed = false }] of Object.entries(APP_ICONS)) {
    const data = await sharp(Buffer.from(appIconSvg({ fullBleed })))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeIfChanged(join(root, 'www', 'icons', name), data);
    bytes += data.length;
  }
  for (const [density, size] of Object.entries(STATUS_ICON_SIZES)) {
    const data = await sharp(Buffer.from(statusIconSvg()))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer();
    const res = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
    writeIfChanged(join(res, `${STATUS_ICON}.png`), data);
    bytes += data.length;
  }
  return { files: Object.keys(APP_ICONS).length + Object.keys(STATUS_ICON_SIZES).length, bytes };
}
