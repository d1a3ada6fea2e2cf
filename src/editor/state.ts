import type { Canvas } from 'fabric';
import type { AdContext } from '../ads/context.ts';
import type { Quote } from '../quotes/types.ts';
import type {
  Backdrop,
  DraftFile,
  EditHistory,
  EditorFormat,
  EditRecord,
  UnloadedPicture,
} from './records.ts';

/**
 * The editor's part of the edit screen, made once its modules have loaded (`openEditorRoom`): the
 * tools set up once, the canvas built after each showing, the More sheet closed and the size row
 * left by back or Escape.
 */
export interface EditorRoom {
  setUp(): void;
  show(): void;
  closeMore(): boolean;
  leaveSizeRow(): boolean;
}

/** The editor's own state, kept for the life of the app: its canvas is made once and reused. */
export interface EditorState {
  /** The editor's modules once loaded; null before (see screen.ts). */
  room: EditorRoom | null;
  /** Loads them, once: resolves with null when they could not be had. */
  loadRoom: () => Promise<EditorRoom | null>;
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
  /**
   * This showing's picture files, by the source of the picture each holds, so each is written once.
   * A new map at each showing: a write still under way keeps its own.
   */
  draftFiles: Map<string, DraftFile>;
  /** The restored draft's picture, when it would not load this time. */
  unloadedPicture: UnloadedPicture | null;
  /** Every picture the gallery has handed over in this run: it may be gone by the next. */
  galleryPictures: Set<string>;
  /**
   * Draft writes waiting for their picture file, in order: `latest` is each quote's last change,
   * the only one of its changes still to be written.
   */
  draftWrites: { queue: Promise<void>; pending: number; turn: number; latest: Map<number, number> };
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
    room: null,
    // Until the edit screen is registered there is nothing to load.
    loadRoom: () => Promise.resolve(null),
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
    draftFiles: new Map(),
    unloadedPicture: null,
    galleryPictures: new Set(),
    draftWrites: { queue: Promise.resolve(), pending: 0, turn: 0, latest: new Map() },
  };
}
