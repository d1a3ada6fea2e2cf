import { cache } from 'fabric';

// One load per face for the whole page: a font, once loaded, stays loaded, so this is a cache of the
// document's fonts rather than app state.
const loads = new Map<string, Promise<void>>();

/**
 * Resolves once `family` at `weight` is ready to draw with. fabric caches glyph widths per font on
 * first use, so text made before its webfont has arrived would keep the fallback's metrics; the
 * cache is dropped once the face is in. Never rejects: a face that cannot load draws with the
 * fallback, which is the best the card can do.
 */
export function ensureFont(family: string, weight: string | number = 'normal'): Promise<void> {
  const key = `${weight} ${family}`;
  let pending = loads.get(key);
  if (!pending) {
    pending = loadFace(family, weight);
    loads.set(key, pending);
  }
  return pending;
}

async function loadFace(family: string, weight: string | number): Promise<void> {
  try {
    const faces = await document.fonts.load(`${weight} 25px "${family.replaceAll('"', '')}"`);
    if (faces.length > 0) cache.clearFontCache(family);
  } catch {
    // An unknown family or a failed download: the browser's fallback face draws instead.
  }
}
