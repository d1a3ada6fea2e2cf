const WEB_ADDRESS = /(?:ftp|https?):\/\/\S/;

/**
 * Where a quote's picture lives: a `wallpaper` that holds a web address anywhere in it is taken as
 * that address, anything else names one of the app's own pictures.
 */
export function isUrl(wallpaper: string): string {
  return WEB_ADDRESS.test(wallpaper) ? wallpaper : `backgrounds/${wallpaper}`;
}

// Web addresses come from the quote file, which may itself come from the web: only schemes a
// picture can really be fetched with are handed to the browser (blob: is what the gallery gives).
const LOADABLE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

/** The address to load for a `wallpaper`, or null when it names nothing that can be loaded. */
export function pictureSource(wallpaper: string): string | null {
  const location = isUrl(wallpaper);
  if (location !== wallpaper) return location;
  try {
    return LOADABLE_SCHEMES.has(new URL(location).protocol) ? location : null;
  } catch {
    return null;
  }
}
