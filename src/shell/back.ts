import type { App } from '../app.ts';
import { exitApp, showToast } from './notices.ts';

const SECOND_PRESS_WINDOW_MS = 3000;

/** The device's back button. */
export function back(app: App): void {
  switch (app.screens.active()) {
    case 'loaderPage':
      exitApp(app);
      return;
    case 'home':
      if (app.exitCounter === 0) {
        showToast(app, app.configData?.backToastMessage ?? '');
        app.exitCounter = 1;
        // Every first press has its own timer, never cancelled: whichever fires resets the state.
        app.platform.clock.setTimeout(() => {
          app.exitCounter = 0;
        }, SECOND_PRESS_WINDOW_MS);
      } else {
        exitApp(app);
      }
      return;
    case 'favourites':
      void app.screens.change('home');
      return;
    default:
      void app.screens.back();
  }
}
