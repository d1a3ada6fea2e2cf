import type { FabricText } from 'fabric';
import type { StoredValue } from '../shell/stored.ts';

// The editor's plain records, apart from the code that makes and applies them, so that the
// editor's state can name them without depending on that code.

/**
 * The picture's shape: "screen" is the room the screen leaves; the others are fixed shapes. The
 * last one chosen is stored by its name, so the names are the stored table's.
 */
export type EditorFormat = StoredValue<'editorFormat'>;

/** What the user may put behind the text; "auto" picks the lightest that makes it readable. */
export type Backdrop = 'none' | 'shadow' | 'band' | 'auto';

export interface Size {
  width: number;
  height: number;
}

/** One text of the quote group, in the group's own frame. */
export interface TextRecord {
  text: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: string;
  fill: string;
  textAlign: FabricText['textAlign'];
  left: number;
  top: number;
  scaleX: number;
  scaleY: number;
}

/** Where an object stands on the canvas: its centre, scale and turn. */
export interface Placement {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  flipX: boolean;
  flipY: boolean;
}

/**
 * Everything the user has changed, small and plain, so that an undo step or a draft rebuilds the
 * picture from it rather than from a serialised canvas. Positions are measured on `canvas` and
 * carried over to a canvas of another size the way a format change carries them.
 */
export interface EditRecord {
  format: EditorFormat;
  /** The user's choice of backdrop (what "auto" draws follows from the picture). */
  backdrop: Backdrop;
  canvas: Size;
  defaultFontSize: number;
  /** The picture's location as it was loaded; null for none. */
  picture: Placement & { source: string | null };
  /** The group's own box (before its scale) with its two texts in its frame. */
  group: Placement & { width: number; height: number; quote: TextRecord; author: TextRecord };
}

/** The edits of one showing, oldest first; `at` is the one on the canvas. */
export interface EditHistory {
  steps: EditRecord[];
  at: number;
}

/** The most characters a text of the quote group may have: what the edit box takes and a draft keeps. */
export const TEXT_LIMIT = 10_000;

/** A picture file a draft keeps (or is having written) for a picture that lasts only this run. */
export interface DraftFile {
  name: string;
  /** Resolves true once the file is whole in the app's data folder, false when it could not be. */
  written: Promise<boolean>;
  /** How `written` came out; null while the write is under way. */
  ok: boolean | null;
  /** Whether a stored draft has named it: another window that replaces that draft removes it. */
  committed: boolean;
}

/** A draft's picture that would not load at this showing: the draft keeps it while the quote's own stands in. */
export interface UnloadedPicture {
  picture: EditRecord['picture'];
  /** Its file, when it is one of the draft's own. */
  file: string | null;
}
