import { afterPlaced } from '../ads/placements.ts';
import type { App } from '../app/app.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import { createCanvas, editorElement } from './canvas.ts';
import { setUpTools } from './tools.ts';

/** The editor screen: takes the quote its showing is handed, builds the canvas after each showing. */
export function registerEditScreen(app: App): void {
  app.screens.onBeforeChange((target) => {
    if (target === 'edit') return;
    // The dialogs are the editor's; they do not stay open over another screen.
    for (const id of ['myModal', 'fontStyleModal']) editorElement<HTMLDialogElement>(app, id)?.close();
  });
  app.screens.on('edit', {
    created: () => setUpTools(app),
    // A card's Edit hands its quote; back in history hands none, and the quote being edited stays.
    beforeShow: ({ stuff }) => {
      if (stuff) app.editor.quoteObject = stuff;
    },
    afterShow: () => {
      const quote = app.editor.quoteObject;
      if (quote) void createCanvas(app, quote.wallpaper, quote.quote, quote.author);
      // Both before the picture has loaded.
      afterPlaced(app, 'isInterstitialAfterEdit');
      setFirebaseScreen(app, 'editQuote');
    },
  });
}
