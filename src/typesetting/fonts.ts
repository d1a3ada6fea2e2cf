// One load per face for the whole page: a font, once loaded, stays loaded, so this is a cache of the
// document's fonts rather than app state.
const loads = new Map<string, Promise<boolean>>();

/**
 * Resolves once `family` at `weight` is ready to draw with: true when a face of the document's came
 * in for it. Never rejects: a face that cannot load draws with the fallback, which is the best the
 * card can do.
 */
export function ensureFont(family: string, weight: string | number = 'normal'): Promise<boolean> {
  const key = `${weight} ${family}`;
  let pending = loads.get(key);
  if (!pending) {
    pending = loadFace(family, weight);
    loads.set(key, pending);
  }
  return pending;
}

async function loadFace(family: string, weight: string | number): Promise<boolean> {
  try {
    const faces = await document.fonts.load(`${weight} 25px "${family.replaceAll('"', '')}"`);
    return faces.length > 0;
  } catch {
    // An unknown family or a failed download: the browser's fallback face draws instead.
    return false;
  }
}
