import type { Canvas } from 'fabric';
import type { AdContext } from '../ads/context.ts';
import type { Quote } from '../quotes/types.ts';
import type { EditorFormat } from './format.ts';

/** The editor's own state, kept for the life of the app: its canvas is made once and reused. */
export interface EditorState {
  /** The interactive canvas; null until the editor has first been shown. */
  canvas: Canvas | null;
  /**
   * The quote group's height on the canvas after its last fit or accepted size change (a height of
   * the whole group despite the name); the size tool starts from it.
   */
  defaultFontSize: number;
  /** The quote the editor was opened with. */
  quoteObject: Quote | null;
  /** Counts the showings: a picture that arrives after a later showing has begun builds nothing. */
  showing: number;
  /** Counts font choices: when two faces load out of order, only the one chosen last applies. */
  fontChoice: number;
  /** The shape of the picture being edited. */
  format: EditorFormat;
  /** The time stamp of the last save's file name, so saves in one millisecond get names of their own. */
  lastSaveStamp: number;
}

/** The editor's state on top of what it uses below: the ad service counts its taps. */
export interface EditorContext extends AdContext {
  editor: EditorState;
}

export function createEditorState(): EditorState {
  return {
    canvas: null,
    defaultFontSize: 0,
    quoteObject: null,
    showing: 0,
    fontChoice: 0,
    lastSaveStamp: 0,
    format: 'screen',
  };
}
