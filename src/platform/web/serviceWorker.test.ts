/*
 * Drives the service worker registration and the offer of a new build without a browser, using
 * event targets that fire the same events a real registration and container would. One helper
 * builds the workers' side, and another wraps it in a page that records registrations, reloads and
 * offers. Registration runs in promise callbacks, so tests give the microtask queue a turn before
 * they look at the log or the offers. Update tests then follow one path: a build installs, it is
 * offered, the offer is applied, and the controller changes.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/index.ts';
import {
  offerWaitingUpdates,
  registerServiceWorker,
  type ServiceWorkerHost,
  type UpdateContainer,
  type UpdateRegistration,
  type WaitingUpdate,
} from './serviceWorker.ts';

/** A service worker as the page sees it: its state, the messages posted to it, its statechange. */
class FakeWorker extends EventTarget {
  /**
   * Stays empty until an offer is applied, which is how the tests see that a waiting build was not
   * asked to take over.
   */
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event because the listener reads it to tell 'installed' from the
    // other steps.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * A registration and its container as the browser keeps them: `install` brings a new build
 * through installing to waiting; `switchTo` makes a worker control the page and fires
 * controllerchange, as skipping waiting does in every window of the app.
 */
function serviceWorkers({ controlled = true, waiting = false } = {}) {
  // Without a controller the page counts as a first install, and no build is offered. Plain
  // properties on an EventTarget stay writable, unlike the browser's own read-only ones.
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? (new FakeWorker('activated') as unknown as ServiceWorker) : null,
  });
  const registration = Object.assign(new EventTarget(), {
    installing: null as ServiceWorker | null,
    waiting: waiting ? (new FakeWorker('installed') as unknown as ServiceWorker) : null,
  });
  // The order matters. `installing` must be set when updatefound fires, since the listener takes
  // the worker from it, and `waiting` must be set before the state becomes 'installed', since an
  // offer applied from then on looks there. A second call replaces the worker that waits, as a
  // newer build does.
  const install = () => {
    const worker = new FakeWorker('installing');
    registration.installing = worker as unknown as ServiceWorker;
    registration.dispatchEvent(new Event('updatefound'));
    registration.installing = null;
    registration.waiting = worker as unknown as ServiceWorker;
    worker.become('installed');
    return worker;
  };
  const switchTo = (worker: FakeWorker) => {
    // Nothing waits any more once a worker has taken control, so an offer applied after this finds
    // null and reloads directly.
    registration.waiting = null;
    container.controller = worker as unknown as ServiceWorker;
    container.dispatchEvent(new Event('controllerchange'));
  };
  const waitingWorker = () => registration.waiting as unknown as FakeWorker | null;
  return { registration, container, install, switchTo, waitingWorker };
}

const SKIP_WAITING = { type: 'SKIP_WAITING' };

interface PageOptions {
  Capacitor?: unknown;
  readyState?: DocumentReadyState;
  serviceWorker?: boolean;
  /** What the browser rejects the registration with; null: it registers. */
  refuse?: unknown;
  /** A new build waits already when the page registers. */
  waiting?: boolean;
}

/**
 * A page as registering sees it: the load event is fired by the test, registrations, reloads and
 * offered updates are kept.
 */
function page({
  Capacitor,
  readyState = 'interactive',
  serviceWorker = true,
  refuse = null,
  waiting = false,
}: PageOptions = {}) {
  const registered: string[] = [];
  // Filled only when the page is still loading; with readyState 'complete' registration runs at
  // once and this stays empty.
  const onLoad: Array<() => void> = [];
  const workers = serviceWorkers({ waiting });
  const reloads: number[] = [];
  const offered: WaitingUpdate[] = [];
  const host: ServiceWorkerHost = {
    Capacitor,
    document: { readyState },
    navigator: {
      serviceWorker: serviceWorker
        ? Object.assign(workers.container as unknown as UpdateContainer, {
            register: (url: string | URL) => {
              registered.push(String(url));
              return refuse === null
                ? Promise.resolve(workers.registration as unknown as ServiceWorkerRegistration)
                : Promise.reject(refuse);
            },
          })
        : undefined,
    },
    location: { reload: () => reloads.push(1) },
    // The event type and the `once` option are ignored here; `load` empties the list itself to
    // keep to a single run.
    addEventListener: (_type, listener) => onLoad.push(listener),
  };
  // Taking the listeners out with splice means a second load would run none of them. The await
  // lets the already settled registration promise run its callback, so the log line is there when
  // `load` resolves.
  const load = async () => {
    for (const listener of onLoad.splice(0)) listener();
    await Promise.resolve();
  };
  const register = (log = new FakeDebugLog(), built = true) =>
    registerServiceWorker(log, (update) => offered.push(update), host, built);
  return { host, registered, load, register, reloads, offered, workers };
}

describe('registerServiceWorker', () => {
  // Both shapes must count as a browser: no global at all, and a global whose isNativePlatform
  // answers exactly false.
  it.each([
    { name: 'a plain browser', Capacitor: undefined },
    { name: "Capacitor's web runtime in a browser", Capacitor: { isNativePlatform: () => false } },
  ])('registers ./sw.js once the page has loaded, in $name', async ({ Capacitor }) => {
    const log = new FakeDebugLog();
    const { registered, load, register } = page({ Capacitor });
    register(log);
    // Nothing may be registered before the load event, because readyState is 'interactive' by
    // default.
    expect(registered).toEqual([]);
    await load();
    expect(registered).toEqual(['./sw.js']);
    expect(log.lines).toEqual(['service worker: registered']);
  });

  it('registers at once when the page has loaded already', () => {
    const { registered, register } = page({ readyState: 'complete' });
    register();
    expect(registered).toEqual(['./sw.js']);
  });

  // Anything but a clear false counts as the shell: true, a missing function and a throwing one.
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
    // With the page already loaded, registering would happen at once, so an empty list shows that
    // the shell check came first.
    const { registered, load, register } = page({ Capacitor, readyState: 'complete' });
    register(log);
    await load();
    expect(registered).toEqual([]);
    expect(log.lines).toEqual(["service worker: none inside the phone's shell"]);
  });

  it('does nothing in the dev server, which has no worker to register', async () => {
    const log = new FakeDebugLog();
    const { registered, load, register } = page({ readyState: 'complete' });
    register(log, false);
    await load();
    expect(registered).toEqual([]);
    // The built flag is checked before anything else, so not even a log line is written.
    expect(log.lines).toEqual([]);
  });

  // The first case has no container, so register is never called; the second calls it and gets a
  // rejection, whose DOMException turns into the text 'SecurityError: denied'.
  it.each([
    { name: 'offers no service workers', options: { serviceWorker: false }, line: 'offers none here' },
    {
      name: 'rejects the registration',
      options: { refuse: new DOMException('denied', 'SecurityError') },
      line: 'not registered (SecurityError: denied)',
    },
  ])('only logs when the browser $name', async ({ options, line }) => {
    const log = new FakeDebugLog();
    const { load, register } = page({ readyState: 'complete', ...options });
    register(log);
    await load();
    await Promise.resolve();
    expect(log.lines).toEqual([expect.stringContaining(line)]);
  });
});

describe('a new build waiting', () => {
  /** The page's offers and reloads while it watches `workers`. */
  function watching(workers: ReturnType<typeof serviceWorkers>) {
    const reloads: number[] = [];
    const offered: WaitingUpdate[] = [];
    offerWaitingUpdates(
      workers.registration as unknown as UpdateRegistration,
      workers.container as unknown as UpdateContainer,
      () => reloads.push(1),
      (update) => offered.push(update),
    );
    return { reloads, offered };
  }

  // Each case installs two builds. In the first, the build already waiting uses up the single
  // offer, so the later two add none; in the second, the first install does. In the third there is
  // no controller, so the count stays 0.
  it.each([
    { name: 'a build waiting when the page registers', waiting: true, controlled: true, offers: 1 },
    { name: 'builds installed while the page is open', waiting: false, controlled: true, offers: 1 },
    { name: 'the first install, which has nothing to replace', waiting: false, controlled: false, offers: 0 },
  ])('is offered $offers time(s) for $name, and switches nothing by itself', ({ offers, ...options }) => {
    const workers = serviceWorkers(options);
    const { reloads, offered } = watching(workers);
    workers.install();
    workers.install();
    expect(offered).toHaveLength(offers);
    expect(workers.waitingWorker()?.messages).toEqual([]);
    expect(reloads).toEqual([]);
  });

  // Applying posts the message and only then waits for controllerchange, so reloads is still empty
  // after the tap. The extra event at the end would make it two if the reload were not guarded.
  it('on the tap, is asked to take over, and the page reloads once, when it is under the new build', () => {
    const workers = serviceWorkers();
    const { reloads, offered } = watching(workers);
    const worker = workers.install();
    offered[0]?.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    expect(reloads).toEqual([]);
    workers.switchTo(worker);
    workers.container.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toEqual([1]);
  });

  // The offer is announced for the first build but looks up the waiting worker when applied, so
  // the message goes to the second.
  it('that came after the offer is the one asked to take over', () => {
    const workers = serviceWorkers();
    const { offered } = watching(workers);
    const first = workers.install();
    const second = workers.install();
    offered[0]?.apply();
    expect(first.messages).toEqual([]);
    expect(second.messages).toEqual([SKIP_WAITING]);
  });

  // The page listens for controllerchange only after a tap, so a switch made elsewhere passes
  // without a reload. The later tap finds no waiting worker, posts nothing and reloads directly.
  it('switched to in another window reloads this one only at its own tap', () => {
    const workers = serviceWorkers();
    const { reloads, offered } = watching(workers);
    const worker = workers.install();
    workers.switchTo(worker);
    expect(reloads).toEqual([]);
    offered[0]?.apply();
    expect(worker.messages).toEqual([]);
    expect(reloads).toEqual([1]);
  });

  it('is offered through registration, and the tap reloads the page', async () => {
    const { register, offered, reloads, workers } = page({ readyState: 'complete', waiting: true });
    register();
    await Promise.resolve();
    expect(offered).toHaveLength(1);
    // Taken before the switch, which clears the waiting worker.
    const worker = workers.waitingWorker()!;
    offered[0]?.apply();
    workers.switchTo(worker);
    expect(reloads).toEqual([1]);
  });
});
