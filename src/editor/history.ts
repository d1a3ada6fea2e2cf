import { editorElement } from './canvas.ts';
import { applyEdit, captureEdit, sameEdit } from './edits.ts';
import type { EditHistory } from './records.ts';
import type { EditorContext } from './state.ts';

export type { EditHistory } from './records.ts';

/** How many changes can be undone in a row. */
export const UNDO_STEPS = 100;

export function emptyHistory(): EditHistory {
  return { steps: [], at: -1 };
}

/** The buttons say whether there is anything to undo or redo. */
function showButtons(app: EditorContext): void {
  const { steps, at } = app.editor.history;
  const undo = editorElement<HTMLButtonElement>(app, 'undoEdit');
  const redo = editorElement<HTMLButtonElement>(app, 'redoEdit');
  if (undo) undo.disabled = at <= 0;
  if (redo) redo.disabled = at >= steps.length - 1;
}

/** Nothing is a step until the showing's history starts. */
export function stopHistory(app: EditorContext): void {
  app.editor.history = emptyHistory();
  showButtons(app);
}

/** The history of a showing starts from the edit on the canvas: nothing to undo. */
export function startHistory(app: EditorContext): void {
  const record = captureEdit(app);
  app.editor.history = record ? { steps: [record], at: 0 } : emptyHistory();
  showButtons(app);
}

/**
 * A finished change becomes one step: whatever could be redone is dropped, and the oldest step goes
 * once there are more than can be undone. A change that leaves the edit as it was is no step.
 */
export function commitStep(app: EditorContext): void {
  const history = app.editor.history;
  // Before the showing's edit has begun (its draft still on the way), nothing is a step.
  if (history.at < 0) return;
  const record = captureEdit(app);
  if (!record || sameEdit(record, history.steps[history.at] ?? null)) return;
  const steps = [...history.steps.slice(0, history.at + 1), record].slice(-(UNDO_STEPS + 1));
  app.editor.history = { steps, at: steps.length - 1 };
  showButtons(app);
  app.editor.onStep?.(record);
}

function moveTo(app: EditorContext, at: number): void {
  const { steps } = app.editor.history;
  const record = steps[at];
  if (!record) return;
  // Every picture of the showing is kept while its steps are: a step back never loads again.
  const element = app.editor.pictures.get(record.picture.source ?? '');
  if (!element) return;
  app.editor.history = { steps, at };
  applyEdit(app, record, element);
  showButtons(app);
  app.editor.onStep?.(record);
}

export function undoEdit(app: EditorContext): void {
  const { at } = app.editor.history;
  if (at > 0) moveTo(app, at - 1);
}

export function redoEdit(app: EditorContext): void {
  const { steps, at } = app.editor.history;
  if (at < steps.length - 1) moveTo(app, at + 1);
}

/** Ctrl+Z undoes, Ctrl+Shift+Z (or Ctrl+Y) redoes, while the editor shows and no text box has the keys. */
export function watchUndoKeys(app: EditorContext, doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
    const key = event.key.toLowerCase();
    if (key !== 'z' && key !== 'y') return;
    if (app.screens.active() !== 'edit' || !app.editor.canvas || app.editor.canvas.disposed) return;
    const target = event.target;
    // A text box undoes its own typing; an open dialog has the keys.
    if (target instanceof HTMLElement && target.closest('textarea, input[type="text"], [contenteditable]'))
      return;
    if (doc.querySelector('dialog[open]')) return;
    event.preventDefault();
    if (key === 'y' || event.shiftKey) redoEdit(app);
    else undoEdit(app);
  });
}
