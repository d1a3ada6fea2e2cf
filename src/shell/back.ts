import { isOn } from './config.ts';
import { closeOpenViewMenu } from './menu.ts';
import { exitApp, showToast } from './notices.ts';
import { closeSidePanel, isSidePanelOpen } from './panel.ts';
import { isRatingAnswered, openRatingPrompt } from './rating.ts';
import type { ShellContext } from './services.ts';

const SECOND_PRESS_WINDOW_MS = 3000;

/** The device's back button. */
export function back(app: ShellContext): void {
  // An open side panel closes first, as on every phone; the press counts for nothing else.
  if (app.root && isSidePanelOpen(app.root)) {
    closeSidePanel(app.root);
    return;
  }
  // So does an open view menu: a press that went on to the exit prompt would leave it open behind.
  if (app.root && closeOpenViewMenu(app.root)) return;
  switch (app.screens.active()) {
    case 'loaderPage':
      exitApp(app);
      return;
    case 'home':
      backOnHome(app);
      return;
    case 'favourites':
      // Wherever the user came from, favourites leads home.
      void app.screens.change('home');
      return;
    default:
      void app.screens.back();
  }
}

// The prompt being open changes nothing here: a press is handled as on home, and the prompt stays.
function backOnHome(app: ShellContext): void {
  if (app.exitCounter === 0) {
    showToast(app, app.configData.backToastMessage);
    app.exitCounter = 1;
    // Every first press has its own timer, never cancelled: whichever fires resets the state, so a
    // later first press may get less than the full window.
    app.platform.clock.setTimeout(() => {
      app.exitCounter = 0;
    }, SECOND_PRESS_WINDOW_MS);
    return;
  }
  if (isOn(app.configData, 'isRatingPopupOnExit') && !isRatingAnswered(app)) openRatingPrompt(app);
  else exitApp(app);
}
