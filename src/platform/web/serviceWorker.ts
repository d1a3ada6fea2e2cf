import type { DebugLog } from '../types.ts';

/** The parts of `window` that registering needs; a stand-in in the tests. */
export interface ServiceWorkerHost {
  Capacitor?: unknown;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: { readyState: DocumentReadyState };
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
 * the debug log.
 */
export function registerServiceWorker(
  log: DebugLog,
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
      (registration) => log.log(registration ? 'service worker: registered' : 'service worker: refused'),
      (error: unknown) => log.log(`service worker: not registered (${String(error)})`),
    );
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
