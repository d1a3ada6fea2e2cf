import { cache } from 'fabric';
import { ensureFont } from '../typesetting/fonts.ts';

// The faces whose glyph widths fabric has been told to measure again, once each for the page: a
// cache of the document's fonts, as the loads themselves are.
const cleared = new Set<string>();

/**
 * Resolves once `family` at `weight` is ready for the editor's text objects. fabric caches glyph
 * widths per font on first use, so text made before its webfont has arrived would keep the
 * fallback's metrics; its cache of the family is dropped once the face is in. Never rejects.
 */
export async function ensureEditorFont(family: string, weight: string | number = 'normal'): Promise<void> {
  const loaded = await ensureFont(family, weight);
  const key = `${weight} ${family}`;
  if (!loaded || cleared.has(key)) return;
  cleared.add(key);
  cache.clearFontCache(family);
}
