import { afterPlaced, changePlaced } from '../ads/placements.ts';
import { describeError } from '../platform/describeError.ts';
import { sanitiseMarkup, showMarkup } from '../shell/markup.ts';
import { closeSidePanel } from '../shell/panel.ts';
import type { Services } from '../shell/services.ts';
import { onTap } from '../shell/tap.ts';
import { setFirebaseEvent, setFirebaseScreen } from './analytics.ts';

// Where the share link points when the configuration names no store page to take the host from.
const DEFAULT_STORE_ORIGIN = 'https://play.google.com';

/**
 * The app's page in the store on the web. Its host is deployment data: the one the rating link
 * (`rateAppLink`) points to, else the store's own.
 */
export function storeWebLink(app: Services): string {
  const config = app.configData;
  let origin = DEFAULT_STORE_ORIGIN;
  try {
    const rating = new URL(config.rateAppLink);
    if (rating.protocol === 'https:') origin = rating.origin;
  } catch {
    // No usable rating link: the store's own host.
  }
  return `${origin}/store/apps/details?id=${storeId(app)}`;
}

/** The package id as it goes into a store address: a "&" or "#" in it must not start another part. */
function storeId(app: Services): string {
  return encodeURIComponent(app.configData.appId);
}

/** The store app's page of this app; the browser turns it into the store's web page. */
export function storeAppUri(app: Services): string {
  return `market://details?id=${storeId(app)}`;
}

function openLink(app: Services, uri: string, what: string): void {
  if (!app.platform.links.open(uri).opened) app.platform.debugLog.log(`${what}: refused to open ${uri}`);
}

/** "Tell your friend": the share sheet with the app's store link. No placement, no counted tap. */
export function shareApp(app: Services): void {
  const config = app.configData;
  void app.platform.share
    .share({
      message: config.shareAppWithMsg,
      subject: config.shareAppMailSubject,
      url: storeWebLink(app),
      chooserTitle: 'Share app via',
    })
    .catch((error: unknown) => app.platform.debugLog.log(`Share failed: ${describeError(error)}`));
  setFirebaseEvent(app, 'shareApp', { view: 'homeMenu' });
}

/** "Rate Us! ": the store app's page. No placement, no counted tap. */
export function rateUs(app: Services): void {
  openLink(app, storeAppUri(app), 'Rate Us');
  setFirebaseEvent(app, 'rateUs', { view: 'homeMenu' });
}

/**
 * Fills the More Apps list from `refAppList`, from scratch. The names may carry formatting; the
 * links go through the platform's opener, which refuses anything but https, mail and store
 * addresses.
 */
export function bindapplist(app: Services): void {
  const list = app.root?.querySelector('#appListView');
  if (!list) return;
  const apps = app.configData.refAppList;
  const doc = list.ownerDocument;
  list.replaceChildren(
    ...apps.map((entry) => {
      const item = doc.createElement('li');
      const link = doc.createElement('button');
      link.type = 'button';
      link.className = 'app-link';
      link.innerHTML = sanitiseMarkup(entry.appName, false);
      onTap(link, () => openLink(app, entry.appLink, 'More Apps'));
      item.append(link);
      return item;
    }),
  );
}

function bindSideMenu(app: Services): void {
  const root = app.root;
  if (!root) return;
  const entry = (id: string, action: (app: Services) => void) =>
    onTap(root.querySelector(`#${id}`), () => {
      action(app);
      closeSidePanel(root);
    });
  entry('shareApp', shareApp);
  entry('rateUs', rateUs);
}

/** The side menu's own entries, the Disclaimer screen and the More Apps screen. */
export function registerSideScreens(app: Services): void {
  bindSideMenu(app);
  app.screens.on('disclaimer', {
    created: () => {
      // Shipped as one paragraph of markup.
      const content = app.root?.querySelector('#disclaimerContent');
      if (content) showMarkup(content, app.configData.disclaimer, app.platform);
    },
    afterShow: () => {
      afterPlaced(app, 'isInterstitialAfterDisclaimer');
      app.busy.hide();
      setFirebaseScreen(app, 'disclaimer');
    },
  });
  app.screens.on('appList', {
    created: () =>
      onTap(app.root?.querySelector('#homeIcon') ?? null, () => {
        app.busy.show();
        changePlaced(app, 'isInterstitialBeforeHomeImageView', 'home');
      }),
    beforeShow: () => {
      app.busy.show();
      bindapplist(app);
    },
    afterShow: () => {
      afterPlaced(app, 'isInterstitialAfterMoreApps');
      app.busy.hide();
      setFirebaseScreen(app, 'moreAppList');
    },
  });
}
