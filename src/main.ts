import { createApp } from './app.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { registerServiceWorker } from './platform/web/serviceWorker.ts';
import { registerScreens } from './screens/index.ts';
import { launch, onDeviceReady } from './shell/startup.ts';

const platform = createWebPlatform(document, window.location.search);
const app = createApp(platform, { root: document });
// The debug log, for developers in the console and for the end-to-end journeys.
Object.assign(window, { hollowmereDebugLog: platform.debugLog.lines });
registerScreens(app, document);
launch(app);
platform.device.onReady(() => onDeviceReady(app));
registerServiceWorker(platform.debugLog);
