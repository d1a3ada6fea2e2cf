import { describeError } from '../platform/describeError.ts';
import type { FileReadResult } from '../platform/types.ts';
import type { Quote } from '../quotes/types.ts';
import { showToast } from '../shell/notices.ts';
import { readStored, writeStored } from '../shell/stored.ts';
import { isBackdrop } from './backdrop.ts';
import { b64toBlob, splitDataUrl } from './base64.ts';
import { drawCanvas, editorElement, holdDrawing } from './canvas.ts';
import {
  applyEdit,
  captureEdit,
  type EditRecord,
  type Placement,
  sameEdit,
  type TextRecord,
} from './edits.ts';
import { ensureEditorFont } from './fonts.ts';
import { EXPORT_WIDTH, exportHeight, fitPicture, isEditorFormat, sceneOf } from './format.ts';
import { loadEditorPicture } from './picture.ts';
import { type DraftFile, TEXT_LIMIT, type UnloadedPicture } from './records.ts';
import type { EditorContext } from './state.ts';

export const MAX_DRAFTS = 10;
/** Where a draft's picture file lives: a cleared cache would take it with it. */
const FILES = 'data' as const;
/** Where earlier versions kept it, still read when the file is not in `FILES`. */
const EARLIER_FILES = 'externalCache' as const;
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
  /** The file holding its picture, when the picture is one of the draft's own. */
  file: string | null;
}

/** The one file a draft of a quote had before each draft got a file of its own. */
const earlierPictureFile = (id: number) => `editorDraft_${id}.txt`;
/** A picture file no other draft of the quote, in this window or another, can have. */
const newPictureFile = (app: EditorContext, id: number) =>
  `editorDraft_${id}_${app.platform.clock.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.txt`;
// An own quote's id is below zero: its files bear the minus sign.
const PICTURE_FILE = /^editorDraft_(-?\d+)(_[0-9a-z]{1,32})?\.txt$/;
const sameQuote = (of: DraftOf, quote: Quote) =>
  of.id === quote.id && of.quote === quote.quote && of.author === quote.author;
const ofQuote = (quote: Quote): DraftOf => ({ id: quote.id, quote: quote.quote, author: quote.author });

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
  if (!isText(text, TEXT_LIMIT) || !isText(fontFamily, 64) || !FAMILY.test(fontFamily)) return null;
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
  if (!isNumber(id) || !isText(quote, TEXT_LIMIT) || !isText(author, TEXT_LIMIT)) return null;
  const edit = readEdit(value.edit, id);
  if (!edit) return null;
  if (!edit.picture.source?.startsWith(DRAFT_PICTURE)) return { of: { id, quote, author }, edit, file: null };
  // Drafts kept before each had a file of its own name none: theirs is the quote's one file.
  const file = value.file ?? earlierPictureFile(id);
  const named = typeof file === 'string' ? PICTURE_FILE.exec(file) : null;
  if (!named || Number(named[1]) !== id) return null;
  return { of: { id, quote, author }, edit, file: file as string };
}

/** What the store would give back of a draft: the same draft, or null when the reader would refuse it. */
function readBack(draft: Draft): Draft | null {
  return readDraft(JSON.parse(JSON.stringify(storedForm(draft))));
}

/** The picture files the stored drafts name, this window's and every other's. */
function namedFiles(app: EditorContext): Set<string> {
  const drafts = readStored(app, 'editorDrafts').map(readDraft);
  return new Set(drafts.flatMap((draft) => (draft?.file ? [draft.file] : [])));
}

/**
 * Gone for good: a picture file no stored draft names any more, wherever a version of the app put
 * it. One that a draft still names (drafts of one id kept before each had its own file shared one)
 * stays.
 */
function forgetFile(app: EditorContext, name: string | null): void {
  if (!name || namedFiles(app).has(name)) return;
  for (const folder of [FILES, EARLIER_FILES]) {
    void app.platform.files
      .remove(folder, name)
      .catch((error) =>
        app.platform.debugLog.log(
          `The picture file ${name} of a dropped draft stays: ${describeError(error)}`,
        ),
      );
  }
}

/** The picture file an entry the reader refused named, as far as it can be told. */
function fileOfRefused(value: unknown): string | null {
  if (!isShape(value) || !isShape(value.of) || !isNumber(value.of.id)) return null;
  const { id } = value.of;
  const named = typeof value.file === 'string' ? PICTURE_FILE.exec(value.file) : null;
  if (named && Number(named[1]) === id) return value.file as string;
  const edit = isShape(value.edit) && isShape(value.edit.picture) ? value.edit.picture : null;
  return edit?.source === `${DRAFT_PICTURE}${id}` ? earlierPictureFile(id) : null;
}

/**
 * The drafts in the store, latest first. Whatever cannot be read is dropped (the store is written
 * back without it) with a line in the debug log; nothing of it reaches the screen. A stored text
 * that is no list at all is the stored table's to drop.
 */
export function readDrafts(app: EditorContext): Draft[] {
  const list = readStored(app, 'editorDrafts');
  const read = list.map(readDraft);
  const drafts = read.filter((draft): draft is Draft => draft !== null);
  if (drafts.length !== list.length) {
    app.platform.debugLog.log(
      `${list.length - drafts.length} editor draft(s) could not be read and are dropped.`,
    );
    writeDrafts(app, drafts);
    for (const [index, entry] of list.entries()) if (!read[index]) forgetFile(app, fileOfRefused(entry));
  }
  return drafts;
}

function storedForm({ of, edit, file }: Draft): Record<string, unknown> {
  return file ? { of, edit, file } : { of, edit };
}

function writeDrafts(app: EditorContext, drafts: Draft[]): void {
  writeStored(app, 'editorDrafts', drafts.map(storedForm));
}

/** A gallery picture as the draft keeps it: a JPEG no wider than an exported picture. */
function pictureText(element: CanvasImageSource & { width: number; height: number }, doc: Document): string {
  const scale = Math.min(1, EXPORT_WIDTH / element.width);
  const c = doc.createElement('canvas');
  c.width = Math.max(1, Math.round(element.width * scale));
  c.height = Math.max(1, Math.round(element.height * scale));
  try {
    c.getContext('2d')?.drawImage(element, 0, 0, c.width, c.height);
    return c.toDataURL(PICTURE_TYPE, PICTURE_QUALITY);
  } finally {
    c.width = 0;
    c.height = 0;
  }
}

/** A picture whose address lasts this run only (a gallery pick), or the kept copy of one: a file must hold it. */
function isOwnPicture(app: EditorContext, source: string | null): source is string {
  return (
    source !== null &&
    (source.startsWith(DRAFT_PICTURE) || source.startsWith('blob:') || app.editor.galleryPictures.has(source))
  );
}

/**
 * The file of this showing that holds the picture of `source`, its write started now if there is
 * none yet; null when the picture cannot be had as a file (its image is gone, or it may not be read).
 */
function pictureFileFor(app: EditorContext, quote: Quote, source: string): DraftFile | null {
  const files = app.editor.draftFiles;
  const known = files.get(source);
  if (known) return known;
  const element = app.editor.pictures.get(source) as
    | (CanvasImageSource & { width: number; height: number })
    | undefined;
  const doc = editorElement(app, 'canvas')?.ownerDocument;
  if (!element || !doc) {
    app.platform.debugLog.log("The draft's picture cannot be kept: its image is no longer at hand.");
    return null;
  }
  let text: string;
  try {
    text = pictureText(element, doc);
  } catch (error) {
    app.platform.debugLog.log(`The draft's picture cannot be kept: ${describeError(error)}`);
    return null;
  }
  const file: DraftFile = {
    name: newPictureFile(app, quote.id),
    written: Promise.resolve(false),
    ok: null,
    committed: false,
  };
  file.written = app.platform.files.writeTextAtomic(FILES, file.name, text).then(
    () => {
      file.ok = true;
      return true;
    },
    (error) => {
      file.ok = false;
      // The next change tries again.
      if (files.get(source) === file) files.delete(source);
      app.platform.debugLog.log(`The draft's picture could not be kept: ${describeError(error)}`);
      return false;
    },
  );
  files.set(source, file);
  return file;
}

/** What one change makes of the quote's draft: this edit, with its picture's file; null drops it. */
interface DraftChange {
  edit: EditRecord;
  file: DraftFile | null;
  /** The restored draft's picture, when it stands in the draft in place of the one shown. */
  unloaded: UnloadedPicture | null;
}

/**
 * Keeps the edit now on the canvas as the quote's draft, the latest of at most ten; an edit that
 * is the quote as first drawn is no draft, and one it had is dropped. A picture whose address lasts
 * only this run is written to the app's own files first: until that file is whole, the store keeps
 * the draft as it was, so a restart in between loses nothing that was there.
 */
export function keepDraft(app: EditorContext, quote: Quote, edit: EditRecord): void {
  const unloaded = app.editor.unloadedPicture;
  // The draft's own picture, which would not load, stays its picture while the quote's stands in.
  const standsIn = unloaded !== null && edit.picture.source === app.editor.drawn?.picture.source;
  const kept = standsIn ? { ...edit, picture: unloaded.picture } : edit;
  if (sameEdit(kept, app.editor.drawn)) {
    queueDraftWrite(app, quote, null);
    return;
  }
  const source = kept.picture.source;
  let file: DraftFile | null = null;
  if (standsIn && unloaded.file) {
    file = { name: unloaded.file, written: Promise.resolve(true), ok: true, committed: true };
  } else if (isOwnPicture(app, source)) {
    file = pictureFileFor(app, quote, source);
    if (!file) return;
  }
  queueDraftWrite(app, quote, { edit: kept, file, unloaded: standsIn ? unloaded : null });
}

/**
 * Writes a change once its picture file is whole, in the order the changes came; of the changes of
 * one quote that wait, only the last is written. With nothing to wait for it is written at once.
 */
function queueDraftWrite(app: EditorContext, quote: Quote, change: DraftChange | null): void {
  const writes = app.editor.draftWrites;
  const turn = ++writes.turn;
  writes.latest.set(quote.id, turn);
  const showing = {
    at: app.editor.showing,
    files: app.editor.draftFiles,
    unloaded: app.editor.unloadedPicture,
  };
  const write = () => {
    if (writes.latest.get(quote.id) !== turn) return;
    writes.latest.delete(quote.id);
    putDraft(app, quote, change, showing);
  };
  if (writes.pending === 0 && (!change?.file || change.file.ok === true)) {
    write();
    return;
  }
  writes.pending += 1;
  writes.queue = writes.queue
    .then(async () => {
      if (change?.file) await change.file.written;
      write();
    })
    .catch((error) =>
      app.platform.debugLog.log(`The editor's draft could not be kept: ${describeError(error)}`),
    )
    .finally(() => {
      writes.pending -= 1;
    });
}

/** One change of the quote's draft put in the store, and the picture files no draft names any more let go. */
function putDraft(
  app: EditorContext,
  quote: Quote,
  change: DraftChange | null,
  showing: { at: number; files: Map<string, DraftFile>; unloaded: UnloadedPicture | null },
): void {
  const { files, unloaded } = showing;
  const drafts = readDrafts(app);
  const earlier = drafts.find((draft) => sameQuote(draft.of, quote));
  const others = drafts.filter((draft) => draft !== earlier);
  const file = change?.file ?? null;
  if (file && file.ok !== true) return;
  if (file?.committed && earlier?.file !== file.name) {
    // Another window replaced or dropped this draft, and removed the file with it: written anew,
    // while this showing still has the picture.
    for (const [source, each] of files) if (each === file) files.delete(source);
    if (change && app.editor.showing === showing.at) keepDraft(app, quote, change.edit);
    return;
  }
  let draft: Draft | null = null;
  if (change) {
    const { edit } = change;
    const stored = file
      ? { ...edit, picture: { ...edit.picture, source: `${DRAFT_PICTURE}${quote.id}` } }
      : edit;
    draft = { of: ofQuote(quote), edit: stored, file: file?.name ?? null };
    if (!readBack(draft)) {
      // Never stored what the reader would refuse: the draft stays as it was.
      app.platform.debugLog.log(
        `The editor's draft of quote ${quote.id} is not kept: it would not read back (a text over ${TEXT_LIMIT} characters, say).`,
      );
      return;
    }
  }
  const kept = draft ? [draft, ...others] : others;
  writeDrafts(app, kept.slice(0, MAX_DRAFTS));
  if (file) file.committed = true;
  for (const dropped of kept.slice(MAX_DRAFTS)) forgetFile(app, dropped.file);
  if (earlier?.file && earlier.file !== draft?.file) forgetFile(app, earlier.file);
  // This showing's files that the draft no longer names (a picture replaced, the draft dropped).
  for (const [source, each] of [...files]) {
    if (each === file) continue;
    files.delete(source);
    void each.written.then((whole) => whole && forgetFile(app, each.name));
  }
  // A draft that has moved on from the picture that would not load lets it go.
  if (unloaded && change?.unloaded !== unloaded && app.editor.unloadedPicture === unloaded) {
    app.editor.unloadedPicture = null;
  }
}

/** The quote's draft, if it has one that can be read. */
export function draftOf(app: EditorContext, quote: Quote): Draft | undefined {
  return readDrafts(app).find((draft) => sameQuote(draft.of, quote));
}

function dropDraft(app: EditorContext, quote: Quote, why: string): void {
  app.platform.debugLog.log(`The editor's draft of quote ${quote.id} is dropped: ${why}`);
  const drafts = readDrafts(app);
  const draft = drafts.find((each) => sameQuote(each.of, quote));
  writeDrafts(
    app,
    drafts.filter((each) => each !== draft),
  );
  if (draft) forgetFile(app, draft.file);
}

/** The text of a draft's picture file, where this version keeps it or else where an earlier one did. */
async function readPictureFile(
  app: EditorContext,
  name: string,
): Promise<{ read: FileReadResult; folder: typeof FILES | typeof EARLIER_FILES }> {
  const read = await app.platform.files.readText(FILES, name);
  if (read.kind !== 'missing') return { read, folder: FILES };
  return { read: await app.platform.files.readText(EARLIER_FILES, name), folder: EARLIER_FILES };
}

/**
 * The image of a draft's picture: one of this showing's, its kept file, or loaded from its address;
 * null when it cannot be had now. `inData`: its file is where this version keeps them.
 */
async function draftPicture(
  app: EditorContext,
  draft: Draft,
  width: number,
): Promise<{ element: CanvasImageSource | null; inData: boolean }> {
  const cover = exportHeight(draft.edit.format, draft.edit.canvas);
  const source = draft.edit.picture.source;
  const known = app.editor.pictures.get(source ?? '');
  if (known) return { element: known, inData: false };
  if (source === null) return { element: null, inData: false };
  if (!draft.file) {
    return { element: (await loadEditorPicture(source, width, cover))?.getElement() ?? null, inData: false };
  }
  const { read, folder } = await readPictureFile(app, draft.file);
  const parts = read.kind === 'text' ? splitDataUrl(read.text) : null;
  if (!parts || parts.contentType !== PICTURE_TYPE) return { element: null, inData: false };
  let url: string;
  try {
    url = URL.createObjectURL(b64toBlob(parts.payload, PICTURE_TYPE));
  } catch {
    return { element: null, inData: false };
  }
  try {
    const element = (await loadEditorPicture(url, width, cover))?.getElement() ?? null;
    return { element, inData: element !== null && folder === FILES };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Puts the quote's draft on the canvas, once the quote has been drawn as by default, and says so
 * with "Draft restored." and the start-over button. A draft whose picture cannot be had now comes
 * back over the quote's own picture, with a toast, and keeps its picture for the next time. False
 * when there is none, when a later showing began meanwhile, or when it could not be read (then it
 * is dropped, said only in the debug log). The draft put on the canvas is drawn once the caller
 * releases the canvas's drawing (`releaseDrawing`).
 */
export async function restoreDraft(app: EditorContext, quote: Quote): Promise<boolean> {
  const draft = draftOf(app, quote);
  const showing = app.editor.showing;
  const canvas = app.editor.canvas;
  const drawn = app.editor.drawn;
  if (!draft || !canvas || !drawn) return false;
  let element: CanvasImageSource | null;
  let inData = false;
  try {
    const { quote: quoteText, author } = draft.edit.group;
    const [picture] = await Promise.all([
      draftPicture(app, draft, canvas.width),
      ensureEditorFont(quoteText.fontFamily, quoteText.fontWeight),
      ensureEditorFont(author.fontFamily, author.fontWeight),
    ]);
    ({ element, inData } = picture);
  } catch (error) {
    element = null;
    app.platform.debugLog.log(`The draft's picture could not be read: ${describeError(error)}`);
  }
  if (app.editor.showing !== showing) return false;
  const source = draft.edit.picture.source;
  let edit = draft.edit;
  // The quote's own picture stands in for one that cannot be had now (or for none, when the
  // quote's picture would not load as the draft was made); the draft keeps its own for next time.
  const standIn = element === null;
  const unloaded: UnloadedPicture | null =
    standIn && source !== null ? { picture: draft.edit.picture, file: draft.file } : null;
  if (standIn) {
    element = app.editor.pictures.get(drawn.picture.source ?? '') ?? null;
    edit = { ...edit, picture: { ...edit.picture, source: drawn.picture.source } };
  }
  if (!element) return false;
  // Drawn once the opening is done, backdrop and all (`beginEdit` releases the canvas's drawing).
  holdDrawing(canvas);
  try {
    applyEdit(app, edit, element);
    if (standIn) refitPicture(app);
  } catch (error) {
    dropDraft(app, quote, describeError(error));
    return false;
  }
  app.editor.unloadedPicture = unloaded;
  if (!standIn) {
    app.editor.pictures.set(source ?? '', element);
    if (draft.file && inData && source) {
      app.editor.draftFiles.set(source, {
        name: draft.file,
        written: Promise.resolve(true),
        ok: true,
        committed: true,
      });
    }
  }
  showToast(app, 'Draft restored.');
  if (unloaded) {
    app.platform.debugLog.log(
      `The picture of the draft of quote ${quote.id} could not be loaded; it is kept.`,
    );
    showToast(app, "The draft's picture could not be loaded.");
  }
  return true;
}

/** The quote's own picture, standing in for the draft's, fitted to the canvas as when first drawn. */
function refitPicture(app: EditorContext): void {
  const canvas = app.editor.canvas;
  const picture = canvas && sceneOf(canvas).picture;
  if (!canvas || !picture) return;
  fitPicture(app.editor.format, canvas, picture);
  picture.setCoords();
  drawCanvas(canvas);
}

/** Start over: the quote as the editor first drew it at this showing. */
export function startOver(app: EditorContext): boolean {
  const drawn = app.editor.drawn;
  const element = drawn && app.editor.pictures.get(drawn.picture.source ?? '');
  // A draft's picture that would not load goes with the rest of the draft.
  const hadUnloaded = app.editor.unloadedPicture !== null;
  app.editor.unloadedPicture = null;
  if (!drawn || !element) return false;
  if (sameEdit(captureEdit(app), drawn)) {
    // Only that picture was left of the draft: no step, but the draft goes.
    const quote = app.editor.quoteObject;
    if (hadUnloaded && quote) keepDraft(app, quote, drawn);
    return false;
  }
  applyEdit(app, drawn, element);
  return true;
}

/** The start-over button shows while the edit is a restored draft's. */
export function showStartOver(app: EditorContext, shown: boolean): void {
  const button = editorElement(app, 'startOver');
  if (button) button.hidden = !shown;
}
