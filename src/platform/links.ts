// The schemes the app hands to the default handler: store pages, mail, plain links. A link from the
// configuration file must never run script in the app's page or reach a local file.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

/** Whether `uri` may be opened; a relative URI is read against `base`. */
export function isOpenableUri(uri: string, base: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(uri, base).protocol);
  } catch {
    return false;
  }
}

/** "market://details?id=…" as the store's web page for the same query; other store pages by path. */
export function storeWebPage(marketUri: string): string {
  const { host, search } = new URL(marketUri);
  const path = host === 'details' ? 'apps/details' : host;
  return `https://play.google.com/store/${path}${search}`;
}
