import type { Canvas } from 'fabric';
import type { Quote } from '../quotes/types.ts';

/** The editor's own state, kept for the life of the app: its canvas is made once and reused. */
export interface EditorState {
  /** The interactive canvas; null until the editor has first been shown. */
  canvas: Canvas | null;
  /** The quote text's size as first fitted; the size tool starts from it. */
  defaultFontSize: number;
  /** The quote the editor was opened with. */
  quoteObject: Quote | null;
}

export function createEditorState(): EditorState {
  return { canvas: null, defaultFontSize: 0, quoteObject: null };
}
