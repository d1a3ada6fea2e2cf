import type { Canvas } from 'fabric';
import type { Quote } from '../quotes/types.ts';
import { refreshBackdrop } from './backdrop.ts';
import { createCanvas, editorElement, releaseDrawing } from './canvas.ts';
import { draftOf, keepDraft, restoreDraft, showStartOver } from './drafts.ts';
import { captureEdit } from './edits.ts';
import { rememberedFormat } from './format.ts';
import { watchGuides } from './guides.ts';
import { commitStep, startHistory, stopHistory } from './history.ts';
import { followSelection, showPicturePrompt } from './keyboard.ts';
import { closeMore } from './more.ts';
import type { EditorContext, EditorRoom } from './state.ts';
import { showAlignment } from './textLook.ts';
import { leaveSizeRow, setUpTools } from './tools.ts';

// The editor's own modules, and the canvas scene library with them: the start-up chunk carries only
// the screen's entry (screen.ts), which loads this when the editor is first asked for.

/** Canvases hooked once: each finished move, turn or pinch is a step; the guides and the select buttons follow. */
const watched = new WeakSet<Canvas>();

/**
 * The quote is drawn as by default: its draft, if it has one, takes its place; then its edit
 * begins, with nothing to undo yet.
 */
async function beginEdit(app: EditorContext, quote: Quote): Promise<void> {
  const canvas = app.editor.canvas;
  if (!canvas) return;
  if (!watched.has(canvas)) {
    watched.add(canvas);
    canvas.on('object:modified', () => commitStep(app));
    watchGuides(app, canvas);
    followSelection(app, canvas);
  }
  try {
    app.editor.drawn = captureEdit(app);
    const showing = app.editor.showing;
    // A draft's picture is read from the files first: meanwhile the quote shows as drawn by default.
    if (draftOf(app, quote)) releaseDrawing(canvas);
    const restored = await restoreDraft(app, quote);
    if (app.editor.showing !== showing) return;
    startHistory(app);
    showStartOver(app, restored);
    showAlignment(app);
    refreshBackdrop(app);
  } finally {
    // The quote as drawn by default and its backdrop, or the draft over them: drawn once.
    releaseDrawing(canvas);
  }
}

/** The editor's part of the edit screen: its tools, and the canvas built after each showing. */
export function openEditorRoom(app: EditorContext): EditorRoom {
  app.screens.onBeforeChange((target) => {
    if (target === 'edit') return;
    // The dialogs are the editor's; they do not stay open over another screen.
    for (const id of ['myModal', 'fontStyleModal']) editorElement<HTMLDialogElement>(app, id)?.close();
    closeMore(app);
  });
  app.editor.onStep = (record) => {
    showAlignment(app);
    refreshBackdrop(app);
    const quote = app.editor.quoteObject;
    if (quote) keepDraft(app, quote, record);
  };
  return {
    setUp: () => setUpTools(app),
    show: () => {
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
        void createCanvas(app, quote.wallpaper, quote.quote, quote.author, { keepHeld: true }).then(
          (built) => {
            if (built) void beginEdit(app, quote);
          },
        );
      }
    },
    closeMore: () => closeMore(app),
    leaveSizeRow: () => leaveSizeRow(app),
  };
}
