import { describeError } from '../platform/describeError.ts';
import type { Quote } from '../quotes/types.ts';
import { ensureFont } from '../render/fonts.ts';
import { showToast } from '../shell/notices.ts';
import { isBackdrop } from './backdrop.ts';
import { b64toBlob, splitDataUrl } from './base64.ts';
import { editorElement } from './canvas.ts';
import {
  applyEdit,
  captureEdit,
  type EditRecord,
  type Placement,
  sameEdit,
  type TextRecord,
} from './edits.ts';
import { EXPORT_WIDTH, exportHeight, isEditorFormat } from './format.ts';
import { loadEditorPicture } from './picture.ts';
import type { EditorContext } from './state.ts';

/** The drafts, latest first, as one text value of the key-value store. */
export const DRAFTS_KEY = 'editorDrafts';
export const MAX_DRAFTS = 10;
const FILES = 'externalCache' as const;
/** A picture of the gallery is kept as the draft's own file, under this source while shown. */
const DRAFT_PICTURE = 'draft:';
const PICTURE_TYPE = 'image/jpeg';
const PICTURE_QUALITY = 0.9;

/** Which quote a draft is of: the same id with the same words, so a changed quote file misleads nothing. */
interface DraftOf {
  id: number;
  quote: string;
  author: string;
}

export interface Draft {
  of: DraftOf;
  edit: EditRecord;
}

const pictureFile = (id: number) => `editorDraft_${id}.txt`;
const sameQuote = (of: DraftOf, quote: Quote) =>
  of.id === quote.id && of.quote === quote.quote && of.author === quote.author;

// Reading what the store holds: every field checked, nothing taken on trust.

type Shape = Record<string, unknown>;
const isShape = (value: unknown): value is Shape =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
const FAMILY = /^[\w .-]{1,64}$/;
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i;
const ALIGN = new Set(['left', 'center', 'right', 'justify']);
const OWN_PICTURE = /^backgrounds\/[\w.-]+$/;

function readPlacement(value: unknown): Placement | null {
  if (!isShape(value)) return null;
  const { x, y, scaleX, scaleY, angle, flipX, flipY } = value;
  if (![x, y, scaleX, scaleY, angle].every(isNumber)) return null;
  if (typeof flipX !== 'boolean' || typeof flipY !== 'boolean') return null;
  return { x, y, scaleX, scaleY, angle, flipX, flipY } as Placement;
}

function readText(value: unknown): TextRecord | null {
  if (!isShape(value)) return null;
  const { text, fontFamily, fontSize, fontWeight, fill, textAlign, left, top, scaleX, scaleY } = value;
  if (!isText(text, 10_000) || !isText(fontFamily, 64) || !FAMILY.test(fontFamily)) return null;
  if (!isText(fill, 32) || !COLOUR.test(fill) || !isText(fontWeight, 16) || !FAMILY.test(fontWeight))
    return null;
  if (typeof textAlign !== 'string' || !ALIGN.has(textAlign)) return null;
  if (![fontSize, left, top, scaleX, scaleY].every(isNumber) || (fontSize as number) <= 0) return null;
  return { text, fontFamily, fontSize, fontWeight, fill, textAlign, left, top, scaleX, scaleY } as TextRecord;
}

function readSource(value: unknown, id: number): string | null | undefined {
  if (value === null) return null;
  if (!isText(value, 2048)) return undefined;
  if (value === `${DRAFT_PICTURE}${id}` || OWN_PICTURE.test(value)) return value;
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'https:' || protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

function readEdit(value: unknown, id: number): EditRecord | null {
  if (!isShape(value) || !isShape(value.canvas) || !isShape(value.picture) || !isShape(value.group))
    return null;
  const { format, defaultFontSize } = value;
  const { width, height } = value.canvas;
  if (!isEditorFormat(format) || !isNumber(defaultFontSize) || !isNumber(width) || !isNumber(height))
    return null;
  if (width <= 0 || height <= 0) return null;
  // Drafts kept before the backdrop choice existed had none.
  const backdrop = value.backdrop ?? 'none';
  if (!isBackdrop(backdrop)) return null;
  const picture = readPlacement(value.picture);
  const source = readSource(value.picture.source, id);
  const group = readPlacement(value.group);
  const { width: boxWidth, height: boxHeight } = value.group;
  const quote = readText(value.group.quote);
  const author = readText(value.group.author);
  if (!picture || source === undefined || !group || !quote || !author) return null;
  if (!isNumber(boxWidth) || !isNumber(boxHeight) || boxWidth < 0 || boxHeight < 0) return null;
  return {
    format,
    backdrop,
    canvas: { width, height },
    defaultFontSize,
    picture: { ...picture, source },
    group: { ...group, width: boxWidth, height: boxHeight, quote, author },
  };
}

function readDraft(value: unknown): Draft | null {
  if (!isShape(value) || !isShape(value.of)) return null;
  const { id, quote, author } = value.of;
  if (!isNumber(id) || !isText(quote, 10_000) || !isText(author, 10_000)) return null;
  const edit = readEdit(value.edit, id);
  return edit ? { of: { id, quote, author }, edit } : null;
}

/** Gone for good: the draft's picture file is emptied (the files facility deletes nothing). */
function forgetPicture(app: EditorContext, draft: Draft): void {
  if (draft.edit.picture.source?.startsWith(DRAFT_PICTURE)) {
    void app.platform.files.writeTextAtomic(FILES, pictureFile(draft.of.id), '').catch(() => {});
  }
}

/**
 * The drafts in the store, latest first. Whatever cannot be read is dropped (the store is written
 * back without it) with a line in the debug log; nothing of it reaches the screen.
 */
export function readDrafts(app: EditorContext): Draft[] {
  const text = app.platform.storage.getItem(DRAFTS_KEY);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    list = null;
    app.platform.debugLog.log(
      `The editor's drafts could not be read and are dropped: ${describeError(error)}`,
    );
  }
  if (!Array.isArray(list)) {
    if (list !== null) app.platform.debugLog.log("The editor's drafts are not a list and are dropped.");
    app.platform.storage.setItem(DRAFTS_KEY, '[]');
    return [];
  }
  const drafts = list.map(readDraft).filter((draft): draft is Draft => draft !== null);
  if (drafts.length !== list.length) {
    app.platform.debugLog.log(
      `${list.length - drafts.length} editor draft(s) could not be read and are dropped.`,
    );
    writeDrafts(app, drafts);
  }
  return drafts;
}

function writeDrafts(app: EditorContext, drafts: Draft[]): void {
  const stored = drafts.map(({ of, edit }) => ({ of, edit }));
  app.platform.storage.setItem(DRAFTS_KEY, JSON.stringify(stored));
}

/** A gallery picture as the draft keeps it: a JPEG no wider than an exported picture. */
function pictureText(element: CanvasImageSource & { width: number; height: number }, doc: Document): string {
  const scale = Math.min(1, EXPORT_WIDTH / element.width);
  const c = doc.createElement('canvas');
  c.width = Math.max(1, Math.round(element.width * scale));
  c.height = Math.max(1, Math.round(element.height * scale));
  c.getContext('2d')?.drawImage(element, 0, 0, c.width, c.height);
  const text = c.toDataURL(PICTURE_TYPE, PICTURE_QUALITY);
  c.width = 0;
  c.height = 0;
  return text;
}

/**
 * Keeps the edit now on the canvas as the quote's draft, the latest of at most ten; an edit that
 * is the quote as first drawn is no draft, and one it had is dropped. A gallery picture is written
 * to the app's own files, since its address lasts only this run.
 */
export function keepDraft(app: EditorContext, quote: Quote, edit: EditRecord): void {
  const drafts = readDrafts(app);
  const earlier = drafts.find((draft) => sameQuote(draft.of, quote));
  const others = drafts.filter((draft) => draft !== earlier);
  if (sameEdit(edit, app.editor.drawn)) {
    if (earlier) {
      forgetPicture(app, earlier);
      app.editor.draftPicture = null;
      writeDrafts(app, others);
    }
    return;
  }
  const source = edit.picture.source;
  let stored = edit;
  // A gallery pick's address, or the kept copy of one, lasts this run only: the file holds it.
  if (source?.startsWith('blob:') || source?.startsWith(DRAFT_PICTURE)) {
    stored = { ...edit, picture: { ...edit.picture, source: `${DRAFT_PICTURE}${quote.id}` } };
    if (app.editor.draftPicture !== source) {
      const element = app.editor.pictures.get(source) as
        | (CanvasImageSource & { width: number; height: number })
        | undefined;
      const doc = editorElement(app, 'canvas')?.ownerDocument;
      if (element && doc) {
        app.editor.draftPicture = source;
        void app.platform.files
          .writeTextAtomic(FILES, pictureFile(quote.id), pictureText(element, doc))
          .catch((error) =>
            app.platform.debugLog.log(`The draft's picture could not be kept: ${describeError(error)}`),
          );
      }
    }
  }
  const kept = [{ of: { id: quote.id, quote: quote.quote, author: quote.author }, edit: stored }, ...others];
  for (const dropped of kept.slice(MAX_DRAFTS)) forgetPicture(app, dropped);
  writeDrafts(app, kept.slice(0, MAX_DRAFTS));
}

/** The quote's draft, if it has one that can be read. */
export function draftOf(app: EditorContext, quote: Quote): Draft | undefined {
  return readDrafts(app).find((draft) => sameQuote(draft.of, quote));
}

function dropDraft(app: EditorContext, quote: Quote, why: string): void {
  app.platform.debugLog.log(`The editor's draft of quote ${quote.id} is dropped: ${why}`);
  const drafts = readDrafts(app);
  const draft = drafts.find((each) => sameQuote(each.of, quote));
  if (draft) forgetPicture(app, draft);
  writeDrafts(
    app,
    drafts.filter((each) => each !== draft),
  );
}

/** The image of a draft's picture: one of this showing's, its kept file, or loaded from its address. */
async function draftPicture(
  app: EditorContext,
  draft: Draft,
  width: number,
): Promise<CanvasImageSource | null> {
  const cover = exportHeight(draft.edit.format, draft.edit.canvas);
  const source = draft.edit.picture.source;
  const known = app.editor.pictures.get(source ?? '');
  if (known) return known;
  if (source === null) return null;
  if (!source.startsWith(DRAFT_PICTURE))
    return (await loadEditorPicture(source, width, cover))?.getElement() ?? null;
  const read = await app.platform.files.readText(FILES, pictureFile(draft.of.id));
  const parts = read.kind === 'text' ? splitDataUrl(read.text) : null;
  if (!parts || parts.contentType !== PICTURE_TYPE) return null;
  let url: string;
  try {
    url = URL.createObjectURL(b64toBlob(parts.payload, PICTURE_TYPE));
  } catch {
    return null;
  }
  try {
    return (await loadEditorPicture(url, width, cover))?.getElement() ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Puts the quote's draft on the canvas, once the quote has been drawn as by default, and says so
 * with "Draft restored." and the start-over button. False when there is none, when a later showing
 * began meanwhile, or when it could not be read (then it is dropped, said only in the debug log).
 */
export async function restoreDraft(app: EditorContext, quote: Quote): Promise<boolean> {
  const draft = draftOf(app, quote);
  const showing = app.editor.showing;
  const canvas = app.editor.canvas;
  if (!draft || !canvas) return false;
  let element: CanvasImageSource | null;
  try {
    const { quote: quoteText, author } = draft.edit.group;
    [element] = await Promise.all([
      draftPicture(app, draft, canvas.width),
      ensureFont(quoteText.fontFamily, quoteText.fontWeight),
      ensureFont(author.fontFamily, author.fontWeight),
    ]);
  } catch (error) {
    element = null;
    app.platform.debugLog.log(`The draft's picture could not be read: ${describeError(error)}`);
  }
  if (app.editor.showing !== showing) return false;
  if (!element) {
    dropDraft(app, quote, 'its picture cannot be had.');
    return false;
  }
  try {
    const source = draft.edit.picture.source;
    app.editor.pictures.set(source ?? '', element);
    if (source?.startsWith(DRAFT_PICTURE)) app.editor.draftPicture = source;
    applyEdit(app, draft.edit, element);
  } catch (error) {
    dropDraft(app, quote, describeError(error));
    return false;
  }
  showToast(app, 'Draft restored.');
  return true;
}

/** Start over: the quote as the editor first drew it at this showing. */
export function startOver(app: EditorContext): boolean {
  const drawn = app.editor.drawn;
  const element = drawn && app.editor.pictures.get(drawn.picture.source ?? '');
  if (!drawn || !element || sameEdit(captureEdit(app), drawn)) return false;
  applyEdit(app, drawn, element);
  return true;
}

/** The start-over button shows while the edit is a restored draft's. */
export function showStartOver(app: EditorContext, shown: boolean): void {
  const button = editorElement(app, 'startOver');
  if (button) button.hidden = !shown;
}
