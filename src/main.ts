import { createApp } from './app.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { startApp } from './wire.ts';

const platform = createWebPlatform(document, window.location.search);
const app = createApp(platform, { root: document });
// The debug log, for developers in the console and for the end-to-end journeys.
Object.assign(window, { hollowmereDebugLog: platform.debugLog.lines });
startApp(app, document);
