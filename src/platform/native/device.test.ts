// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { NativeDevice, type SystemBarsClient } from './device.ts';
import { fakeApp, fakeNetwork, flushMicrotasks } from './testing-plugins.ts';

/**
 * `connected` is what the network plugin will answer, while the device's starting belief is fixed
 * at true. Passing false therefore makes the two disagree until the plugin's promise settles. No
 * system bars service is given, so a device from here never styles the bars.
 */
function setUp(connected = true) {
  const app = fakeApp();
  const network = fakeNetwork(connected);
  const device = new NativeDevice(document, app.plugin, network.plugin, new FakeDebugLog(), true);
  return { app, network, device };
}

describe('native device', () => {
  it('hands every press of the back button to the app, which alone decides what it does', async () => {
    const { app, device } = setUp();
    let presses = 0;
    device.onBackButton(() => presses++);
    // `addListener` answers with a promise, so the flush lets the registration settle before the
    // first press.
    await flushMicrotasks();
    app.pressBack();
    app.pressBack();
    expect(presses).toBe(2);
  });

  it('hands over the screens the launch links ask for, and names any other link in the debug log', async () => {
    // Built by hand because `setUp` keeps its log out of reach, and this test has to read it.
    const log = new FakeDebugLog();
    const app = fakeApp();
    const device = new NativeDevice(document, app.plugin, fakeNetwork().plugin, log, true);
    const targets: string[] = [];
    device.onLaunchTarget((target) => targets.push(target));
    await flushMicrotasks();
    // The shortcut that started the app, one tapped while it runs, and a link of no screen.
    for (const url of ['hollowmere://open/today', 'hollowmere://open/search', 'hollowmere://open/edit'])
      app.listeners.emit('appUrlOpen', { url });
    // `launchTargetOfUrl` gives no target for "edit", so the listener is not called for it. The
    // logged line comes through the device's own log, which that function is handed with the url.
    expect(targets).toEqual(['today', 'search']);
    expect(log.lines).toEqual(['Launch: "edit" of the launch is not a screen a launch can open; ignored.']);
  });

  it('ends the app through the app plugin', async () => {
    const { app, device } = setUp();
    device.exit();
    // `exit()` returns nothing to await, so the flush gives the plugin call time to run before the
    // count is read.
    await flushMicrotasks();
    expect(app.state.exits).toBe(1);
  });

  it.each([
    { name: 'offline, then wifi', changes: [false, true], regained: 1, online: true },
    { name: 'wifi to mobile data', changes: [true], regained: 0, online: true },
    { name: 'lost', changes: [false], regained: 0, online: false },
    { name: 'lost and back twice', changes: [false, true, false, true], regained: 2, online: true },
  ])('counts only a return of connectivity as regained: $name', async ({ changes, regained, online }) => {
    const { network, device } = setUp();
    let count = 0;
    device.onOnline(() => count++);
    // Lets the `getStatus()` answer land before the changes. Arriving later, it would overwrite
    // the state the events had set and could swallow or invent a return.
    await flushMicrotasks();
    for (const connected of changes) network.change(connected, connected ? 'cellular' : 'none');
    // For `[false, true, false, true]` the state runs true, false, true, false, true, and the two
    // steps from false to true call the handler twice. For `[true]` there is no such step, so the
    // count stays 0.
    expect(count).toBe(regained);
    expect(device.isOnline()).toBe(online);
  });

  it('takes the online state from the network plugin once it has answered', async () => {
    const { device } = setUp(false);
    expect(device.isOnline()).toBe(true); // the web view's belief, until then
    await flushMicrotasks();
    expect(device.isOnline()).toBe(false);
  });

  it('is ready at once when the page has loaded', async () => {
    const { device } = setUp();
    let ready = 0;
    // The document is past loading here, so the callback is queued as a microtask and not tied to
    // `DOMContentLoaded`. It has not run yet when `onReady` returns.
    device.onReady(() => ready++);
    await flushMicrotasks();
    expect(ready).toBe(1);
  });
});

describe("native device: the system bars' icons", () => {
  /** The device with a system bars service that records each style, or refuses each. */
  function withBars(refuse = false) {
    const styles: string[] = [];
    const log = new FakeDebugLog();
    const systemBars = {
      setStyle: async ({ style }: { style: string }) => {
        // Thrown inside an async function, so the device sees a rejected promise, as from a
        // plugin, and not an exception out of `setStyle`.
        if (refuse) throw new Error('no bars');
        styles.push(style);
      },
    } as SystemBarsClient;
    const device = new NativeDevice(
      document,
      fakeApp().plugin,
      fakeNetwork(true).plugin,
      log,
      true,
      systemBars,
    );
    return { device, styles, log };
  }

  afterEach(() => {
    // The height is mocked on the prototype that all elements share, so a spy left in place would
    // decide the measurement in later tests too.
    vi.restoreAllMocks();
    // Each device that measures the bars appends its probe to the one shared body, so the probes
    // would pile up from test to test.
    document.body.replaceChildren();
  });

  it.each([
    // Android 15 and later: the page is under the bars, and they take icons for the app's scheme.
    { statusBar: 24, scheme: 'dark', style: 'DARK' },
    { statusBar: 24, scheme: 'light', style: 'LIGHT' },
    // Earlier: the bars have the system theme's colours, and their icons follow the system's mode.
    { statusBar: 0, scheme: 'dark', style: 'DEFAULT' },
    { statusBar: 0, scheme: 'light', style: 'DEFAULT' },
  ] as const)(
    'a page $statusBar px under the status bar in $scheme: $style',
    async ({ statusBar, scheme, style }) => {
      // The probe takes the status bar's height where the page draws under it; happy-dom lays nothing out.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        height: statusBar,
      } as DOMRect);
      // The mock has to stand before `showSystemBarsOver`, which measures the probe at once. A
      // height of 24 is above 0 and selects the scheme's own style, while 0 leaves the default.
      const { device, styles } = withBars();
      device.showSystemBarsOver(scheme);
      await flushMicrotasks();
      // Comparing the whole list also proves that one call asks for one style only.
      expect(styles).toEqual([style]);
    },
  );

  it('a refused style is logged, and a build without the service asks for none', async () => {
    const { device, log } = withBars(true);
    device.showSystemBarsOver('dark');
    await flushMicrotasks();
    expect(log.lines).toEqual(['Device: no system bars style (Error: no bars).']);
    // With the sixth argument left out the service is null, and the device returns before it
    // builds a probe or asks for a style.
    const bare = new NativeDevice(
      document,
      fakeApp().plugin,
      fakeNetwork(true).plugin,
      new FakeDebugLog(),
      true,
    );
    expect(() => bare.showSystemBarsOver('dark')).not.toThrow();
  });
});
