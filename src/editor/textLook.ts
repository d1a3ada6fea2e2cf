import { type FabricText, Group } from 'fabric';
import { editorElement, groupTexts, selectedObject } from './canvas.ts';
import { sceneOf } from './format.ts';
import { commitStep } from './history.ts';
import type { EditorContext } from './state.ts';

export const ALIGNMENTS = ['left', 'center', 'right'] as const;
export type Alignment = (typeof ALIGNMENTS)[number];

export const isAlignment = (value: unknown): value is Alignment =>
  typeof value === 'string' && (ALIGNMENTS as readonly string[]).includes(value);

/** The quote on the canvas, selected or not: the pickers say how it looks. */
function quoteOf(app: EditorContext): FabricText | null {
  const canvas = app.editor.canvas;
  const group = canvas ? sceneOf(canvas).group : undefined;
  return group ? groupTexts(group).quoteText : null;
}

/** How the quote's lines line up; centred until the user chooses otherwise. */
export function quoteAlignment(app: EditorContext): Alignment {
  const align = quoteOf(app)?.textAlign;
  return isAlignment(align) ? align : 'center';
}

/** The quote's lines lined up left, centred or right within its box; the box itself stays put. */
export function alignQuote(app: EditorContext, value: string, selected: boolean): void {
  const group = selectedObject(app);
  if (selected && isAlignment(value) && group instanceof Group) {
    groupTexts(group).quoteText.set({ textAlign: value });
    app.editor.canvas?.renderAll();
    commitStep(app);
  }
  showAlignment(app);
}

/** The picker follows the quote on the canvas: after a step undone, a draft restored, a refused tap. */
export function showAlignment(app: EditorContext): void {
  const picker = editorElement<HTMLSelectElement>(app, 'alignText');
  if (picker) picker.value = quoteAlignment(app);
}
