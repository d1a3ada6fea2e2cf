import { createApp } from './app.ts';
import { createPlatform } from './platform/index.ts';
import { registerScreens } from './screens/index.ts';
import { launch, onDeviceReady } from './shell/startup.ts';

const platform = await createPlatform(document, window.location.search);
const app = createApp(platform, { root: document });
// The debug log, for developers in the console and for the end-to-end journeys.
Object.assign(window, { hollowmereDebugLog: platform.debugLog.lines });
registerScreens(app, document);
launch(app);
// The browser's scheduler lives only while the page does; what an earlier run scheduled is re-armed.
platform.notifications.start();
platform.device.onReady(() => onDeviceReady(app));
