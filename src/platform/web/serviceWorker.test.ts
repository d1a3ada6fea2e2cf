import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/index.ts';
import { registerServiceWorker, type ServiceWorkerHost } from './serviceWorker.ts';

interface PageOptions {
  Capacitor?: unknown;
  readyState?: DocumentReadyState;
  serviceWorker?: boolean;
  /** What the browser rejects the registration with; null: it registers. */
  refuse?: unknown;
}

/** A page as registering sees it: the load event is fired by the test, registrations are kept. */
function page({
  Capacitor,
  readyState = 'interactive',
  serviceWorker = true,
  refuse = null,
}: PageOptions = {}) {
  const registered: string[] = [];
  const onLoad: Array<() => void> = [];
  const host: ServiceWorkerHost = {
    Capacitor,
    document: { readyState },
    navigator: {
      serviceWorker: serviceWorker
        ? {
            register: (url: string | URL) => {
              registered.push(String(url));
              return refuse === null
                ? Promise.resolve({} as ServiceWorkerRegistration)
                : Promise.reject(refuse);
            },
          }
        : undefined,
    },
    addEventListener: (_type, listener) => onLoad.push(listener),
  };
  const load = async () => {
    for (const listener of onLoad.splice(0)) listener();
    await Promise.resolve();
  };
  return { host, registered, load };
}

describe('registerServiceWorker', () => {
  it.each([
    { name: 'a plain browser', Capacitor: undefined },
    { name: "Capacitor's web runtime in a browser", Capacitor: { isNativePlatform: () => false } },
  ])('registers ./sw.js once the page has loaded, in $name', async ({ Capacitor }) => {
    const log = new FakeDebugLog();
    const { host, registered, load } = page({ Capacitor });
    registerServiceWorker(log, host, true);
    expect(registered).toEqual([]);
    await load();
    expect(registered).toEqual(['./sw.js']);
    expect(log.lines).toEqual(['service worker: registered']);
  });

  it('registers at once when the page has loaded already', () => {
    const { host, registered } = page({ readyState: 'complete' });
    registerServiceWorker(new FakeDebugLog(), host, true);
    expect(registered).toEqual(['./sw.js']);
  });

  it.each([
    { name: 'the native bridge says so', Capacitor: { isNativePlatform: () => true } },
    { name: 'the bridge cannot say', Capacitor: {} },
    {
      name: 'asking the bridge fails',
      Capacitor: {
        isNativePlatform: () => {
          throw new Error('bridge gone');
        },
      },
    },
  ])("never registers inside the phone's shell: $name", async ({ Capacitor }) => {
    const log = new FakeDebugLog();
    const { host, registered, load } = page({ Capacitor, readyState: 'complete' });
    registerServiceWorker(log, host, true);
    await load();
    expect(registered).toEqual([]);
    expect(log.lines).toEqual(["service worker: none inside the phone's shell"]);
  });

  it('does nothing in the dev server, which has no worker to register', async () => {
    const log = new FakeDebugLog();
    const { host, registered, load } = page({ readyState: 'complete' });
    registerServiceWorker(log, host, false);
    await load();
    expect(registered).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    { name: 'offers no service workers', options: { serviceWorker: false }, line: 'offers none here' },
    {
      name: 'rejects the registration',
      options: { refuse: new DOMException('denied', 'SecurityError') },
      line: 'not registered (SecurityError: denied)',
    },
  ])('only logs when the browser $name', async ({ options, line }) => {
    const log = new FakeDebugLog();
    const { host, load } = page({ readyState: 'complete', ...options });
    registerServiceWorker(log, host, true);
    await load();
    await Promise.resolve();
    expect(log.lines).toEqual([expect.stringContaining(line)]);
  });
});
