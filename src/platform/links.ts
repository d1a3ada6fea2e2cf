// The schemes the app hands to the default handler: store pages, mail, web pages. A link from the
// configuration file must never run script in the app's page, reach a local file or travel in the
// clear; a relative one (`//host/…` too) would take whatever the page was loaded over.
const OPENABLE_SCHEMES = new Set(['https:', 'mailto:', 'market:']);

/** Whether `uri` may be opened: absolute, and of one of the schemes above. */
export function isOpenableUri(uri: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(uri).protocol);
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
