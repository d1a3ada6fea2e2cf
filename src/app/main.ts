import { createPlatform } from '../platform/index.ts';
import { registerServiceWorker } from '../platform/web/serviceWorker.ts';
import { showUpdateBar } from '../shell/updateBar.ts';
import { createApp } from './app.ts';
import { startApp } from './wire.ts';

const platform = await createPlatform(document, window.location.search);
const app = createApp(platform, { root: document });
// The debug log, for developers in the console and for the end-to-end journeys.
Object.assign(window, { hollowmereDebugLog: platform.debugLog.lines });
startApp(app, document);
registerServiceWorker(platform.debugLog, (update) => showUpdateBar(document, update));
