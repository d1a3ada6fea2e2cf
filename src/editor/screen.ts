import type { Canvas } from 'fabric';
import { afterPlaced } from '../ads/placements.ts';
import { setFirebaseScreen } from '../engagement/analytics.ts';
import type { Quote } from '../quotes/types.ts';
import { refreshBackdrop } from './backdrop.ts';
import { createCanvas, editorElement } from './canvas.ts';
import { keepDraft, restoreDraft, showStartOver } from './drafts.ts';
import { captureEdit } from './edits.ts';
import { rememberedFormat } from './format.ts';
import { watchGuides } from './guides.ts';
import { commitStep, startHistory, stopHistory } from './history.ts';
import { followSelection, showPicturePrompt } from './keyboard.ts';
import type { EditorContext } from './state.ts';
import { showAlignment } from './textLook.ts';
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

/** Canvases hooked once: each finished move, turn or pinch is a step; the guides and the select buttons follow. */
const watched = new WeakSet<Canvas>();

/**
 * The quote is drawn as by default: its draft, if it has one, takes its place; then its edit
 * begins, with nothing to undo yet.
 */
async function beginEdit(app: EditorContext, quote: Quote): Promise<void> {
  const canvas = app.editor.canvas;
  if (canvas && !watched.has(canvas)) {
    watched.add(canvas);
    canvas.on('object:modified', () => commitStep(app));
    watchGuides(app, canvas);
    followSelection(app, canvas);
  }
  app.editor.drawn = captureEdit(app);
  const showing = app.editor.showing;
  const restored = await restoreDraft(app, quote);
  if (app.editor.showing !== showing) return;
  startHistory(app);
  showStartOver(app, restored);
  showAlignment(app);
  refreshBackdrop(app);
}

/** The editor screen: takes the quote its showing is handed, builds the canvas after each showing. */
export function registerEditScreen(app: EditorContext): void {
  app.screens.onBeforeChange((target) => {
    if (target === 'edit') return;
    // The dialogs are the editor's; they do not stay open over another screen.
    for (const id of ['myModal', 'fontStyleModal']) editorElement<HTMLDialogElement>(app, id)?.close();
  });
  app.editor.onStep = (record) => {
    showAlignment(app);
    refreshBackdrop(app);
    const quote = app.editor.quoteObject;
    if (quote) keepDraft(app, quote, record);
  };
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
      app.editor.backdrop = 'none';
      stopHistory(app);
      showStartOver(app, false);
      app.editor.draftFiles = new Map();
      app.editor.unloadedPicture = null;
      showPicturePrompt(app, false);
      if (quote) {
        void createCanvas(app, quote.wallpaper, quote.quote, quote.author).then((built) => {
          if (built) void beginEdit(app, quote);
        });
      }
      // Both before the picture has loaded.
      afterPlaced(app, 'isInterstitialAfterEdit');
      setFirebaseScreen(app, 'editQuote');
    },
  });
}
