import type { DebugLog } from '../types.ts';

/** The parts of `window` that registering needs; a stand-in in the tests. */
export interface ServiceWorkerHost {
  Capacitor?: unknown;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> & UpdateContainer };
  document: { readyState: DocumentReadyState };
  location: { reload(): void };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * True inside the phone's shell, whose files are already in its package. Capacitor's bridge puts
 * its global into the web view before any script runs; its web runtime, when bundled, puts one in
 * a browser too, answering `isNativePlatform()` with false. A global that cannot say which counts
 * as the shell: a worker there would only stand between the app and its own files.
 */
export function isInsideNativeShell(host: Pick<ServiceWorkerHost, 'Capacitor'>): boolean {
  const capacitor = host.Capacitor as { isNativePlatform?: unknown } | null | undefined;
  if (capacitor === undefined || capacitor === null) return false;
  try {
    return typeof capacitor.isNativePlatform !== 'function' || capacitor.isNativePlatform() !== false;
  } catch {
    return true;
  }
}

/**
 * Registers the build's service worker, which keeps the app's own files for starts without a
 * network. Only in a built app (the dev server has no worker, and one would hide its fresh
 * modules) and only in a browser. Registration waits for the page's load event, as installing
 * fetches every shipped file and must not compete with start-up. Never throws; the outcome goes to
 * the debug log. A new build found waiting behind this one is handed to `onUpdateReady`.
 */
export function registerServiceWorker(
  log: DebugLog,
  onUpdateReady: (update: WaitingUpdate) => void,
  host: ServiceWorkerHost = window,
  built: boolean = import.meta.env.PROD,
): void {
  if (!built) return;
  if (isInsideNativeShell(host)) {
    log.log("service worker: none inside the phone's shell");
    return;
  }
  const container = host.navigator.serviceWorker;
  if (!container) {
    // Browsers offer none outside a secure context (plain http other than localhost).
    log.log('service worker: this browser offers none here');
    return;
  }
  const register = (): void => {
    container.register('./sw.js').then(
      // A browser (or a test driver) may refuse quietly, answering with no registration.
      (registration) => {
        log.log(registration ? 'service worker: registered' : 'service worker: refused');
        if (registration)
          offerWaitingUpdates(registration, container, () => host.location.reload(), onUpdateReady);
      },
      (error: unknown) => log.log(`service worker: not registered (${String(error)})`),
    );
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}

/** A new build installed and waiting behind the running one; `apply` switches to it and reloads. */
export interface WaitingUpdate {
  apply(): void;
}

/** The parts of a registration and its container that watching for a new build needs. */
export type UpdateRegistration = Pick<
  ServiceWorkerRegistration,
  'waiting' | 'installing' | 'addEventListener'
>;
export type UpdateContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/**
 * Tells `announce` once when a new build waits behind the one this page runs: already waiting at
 * registration, or installed later while the page is open. A first install has nothing to
 * replace and takes over by itself, so it is not announced. Nothing switches or reloads until
 * `apply`: the new worker is asked to skip waiting, and the page reloads once it controls the
 * page, so the reload is served by the new build. Where another window switched already, the new
 * worker controls this page too, and `apply` only reloads.
 */
export function offerWaitingUpdates(
  registration: UpdateRegistration,
  container: UpdateContainer,
  reload: () => void,
  announce: (update: WaitingUpdate) => void,
): void {
  let announced = false;
  let reloading = false;
  const reloadOnce = (): void => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  const apply = (): void => {
    // A build newer than the announced one may have come meanwhile: it is the one that waits.
    // None waits when another window has switched already: this page is under the new build too.
    const next = registration.waiting;
    if (!next) {
      reloadOnce();
      return;
    }
    container.addEventListener('controllerchange', reloadOnce);
    next.postMessage({ type: 'SKIP_WAITING' });
  };
  const offer = (): void => {
    if (announced || !container.controller) return;
    announced = true;
    announce({ apply });
  };
  if (registration.waiting) offer();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  });
}
