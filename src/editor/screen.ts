import type { Canvas } from 'fabric';
import { afterPlaced } from '../ads/placements.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import type { Quote } from '../quotes/types.ts';
import { createCanvas, editorElement } from './canvas.ts';
import { rememberedFormat } from './format.ts';
import { commitStep, startHistory } from './history.ts';
import type { EditorContext } from './state.ts';
import { setUpTools } from './tools.ts';

declare module '../shell/screens.ts' {
  interface ScreenPayloads {
    /**
     * The quote a card's Edit sends, under the card actions' own name `stuff`. Back in history
     * sends none, and the quote being edited stays.
     */
    edit: { stuff?: Quote };
  }
}

/** Every finished move, turn or pinch of an object on the canvas is a step. */
const watched = new WeakSet<Canvas>();

/** The quote is drawn: its edit begins, with nothing to undo yet. */
function beginEdit(app: EditorContext): void {
  const canvas = app.editor.canvas;
  if (canvas && !watched.has(canvas)) {
    watched.add(canvas);
    canvas.on('object:modified', () => commitStep(app));
  }
  startHistory(app);
}

/** The editor screen: takes the quote its showing is handed, builds the canvas after each showing. */
export function registerEditScreen(app: EditorContext): void {
  app.screens.onBeforeChange((target) => {
    if (target === 'edit') return;
    // The dialogs are the editor's; they do not stay open over another screen.
    for (const id of ['myModal', 'fontStyleModal']) editorElement<HTMLDialogElement>(app, id)?.close();
  });
  app.screens.on('edit', {
    created: () => setUpTools(app),
    beforeShow: ({ stuff }) => {
      if (stuff) app.editor.quoteObject = stuff;
    },
    afterShow: () => {
      const quote = app.editor.quoteObject;
      app.editor.format = rememberedFormat(app);
      const picker = editorElement<HTMLSelectElement>(app, 'formatPicker');
      if (picker) picker.value = app.editor.format;
      if (quote)
        void createCanvas(app, quote.wallpaper, quote.quote, quote.author).then(
          (built) => built && beginEdit(app),
        );
      // Both before the picture has loaded.
      afterPlaced(app, 'isInterstitialAfterEdit');
      setFirebaseScreen(app, 'editQuote');
    },
  });
}
