import { isOpenableUri, storeWebPage } from '../links.ts';
import type { Links } from '../types.ts';

/** Web links open in a new tab; mail URIs go to whatever handler the browser has for them. */
export class WebLinks implements Links {
  open(uri: string): { opened: boolean } {
    if (!isOpenableUri(uri)) return { opened: false };
    const scheme = new URL(uri).protocol;
    // A browser has no store app to take a market: URI; the store's web page shows the same app.
    if (scheme === 'market:') return this.open(storeWebPage(uri));
    if (scheme !== 'https:') {
      window.location.assign(uri);
      return { opened: true };
    }
    // Without "noopener" the browser tells whether a pop-up blocker stopped the tab; the new page
    // is then cut off from this one by hand.
    const tab = window.open(uri, '_blank');
    if (!tab) return { opened: false };
    tab.opener = null;
    return { opened: true };
  }
}
