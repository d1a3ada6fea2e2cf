// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { NativeDevice } from './device.ts';
import { fakeApp, fakeNetwork, flushMicrotasks } from './testing-plugins.ts';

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
    await flushMicrotasks();
    app.pressBack();
    app.pressBack();
    expect(presses).toBe(2);
  });

  it('hands over the screens the launch links ask for, and names any other link in the debug log', async () => {
    const log = new FakeDebugLog();
    const app = fakeApp();
    const device = new NativeDevice(document, app.plugin, fakeNetwork().plugin, log, true);
    const targets: string[] = [];
    device.onLaunchTarget((target) => targets.push(target));
    await flushMicrotasks();
    // The shortcut that started the app, one tapped while it runs, and a link of no screen.
    for (const url of ['hollowmere://open/today', 'hollowmere://open/search', 'hollowmere://open/edit'])
      app.listeners.emit('appUrlOpen', { url });
    expect(targets).toEqual(['today', 'search']);
    expect(log.lines).toEqual(['Launch: "edit" of the launch is not a screen a launch can open; ignored.']);
  });

  it('ends the app through the app plugin', async () => {
    const { app, device } = setUp();
    device.exit();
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
    await flushMicrotasks();
    for (const connected of changes) network.change(connected, connected ? 'cellular' : 'none');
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
    device.onReady(() => ready++);
    await flushMicrotasks();
    expect(ready).toBe(1);
  });
});
