import type { App } from '../app.ts';
import { warmUpCardDrawing } from '../render/cards.ts';
import { registerQuoteDetailScreen } from './detail.ts';
import { listenForScrollAndResize, registerHomeScreen } from './home.ts';

/** Every screen's moments, and the app-wide scroll and resize handlers. */
export function registerScreens(app: App, doc: Document): void {
  registerHomeScreen(app);
  registerQuoteDetailScreen(app);
  listenForScrollAndResize(app, doc);
  // While the loading screen shows, so the home feed's first card does not pay for it.
  app.platform.clock.setTimeout(() => void warmUpCardDrawing(), 0);
}
