import type { Canvas } from 'fabric';
import type { AdContext } from '../ads/context.ts';
import type { Quote } from '../quotes/types.ts';
import type { Backdrop, EditHistory, EditorFormat, EditRecord } from './records.ts';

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
  /** What the user has put behind the text; none at each showing until chosen. */
  backdrop: Backdrop;
  /** The steps of this showing's edit, for undo and redo. */
  history: EditHistory;
  /** Where the picture on the canvas was loaded from; null when there was none to load. */
  pictureSource: string | null;
  /**
   * The images of every picture shown in this showing, by source ('' for none), so that a step
   * back to an earlier picture needs no second load. Emptied at each showing.
   */
  pictures: Map<string, CanvasImageSource>;
  /** The quote as the editor drew it at this showing, before any change: what start over returns to. */
  drawn: EditRecord | null;
  /** The gallery picture whose copy this showing's draft file holds, so it is written once. */
  draftPicture: string | null;
  /** Told of every edit the canvas comes to by a step, undone, redone or made. */
  onStep?: (record: EditRecord) => void;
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
    backdrop: 'none',
    history: { steps: [], at: -1 },
    pictureSource: null,
    pictures: new Map(),
    drawn: null,
    draftPicture: null,
  };
}
