import { type Canvas, type FabricImage, FabricText, Group, Point } from 'fabric';
import { canvasRoom, describeCanvas, drawCanvas, editorElement, groupTexts } from './canvas.ts';
import { alignRightOnLetters } from './flushRight.ts';
import { formatSize, sceneOf } from './format.ts';
import type { EditorFormat, EditRecord, Placement, TextRecord } from './records.ts';
import type { EditorContext } from './state.ts';

export type { EditRecord, Placement, TextRecord } from './records.ts';

/**
 * Recorded to a millionth: a group made anew from a record lands within rounding of it, and a
 * step undone must read back as the step it was.
 */
const fine = (value: number) => Math.round(value * 1e6) / 1e6 || 0;

function placementOf(object: FabricImage | Group): Placement {
  const centre = object.getCenterPoint();
  const { scaleX, scaleY, angle, flipX, flipY } = object;
  return {
    x: fine(centre.x),
    y: fine(centre.y),
    scaleX: fine(scaleX),
    scaleY: fine(scaleY),
    angle: fine(angle),
    flipX,
    flipY,
  };
}

function textRecord(text: FabricText): TextRecord {
  return {
    text: text.text,
    fontFamily: text.fontFamily,
    fontSize: text.fontSize,
    fontWeight: String(text.fontWeight),
    fill: typeof text.fill === 'string' ? text.fill : 'white',
    textAlign: text.textAlign,
    left: fine(text.left),
    top: fine(text.top),
    scaleX: fine(text.scaleX),
    scaleY: fine(text.scaleY),
  };
}

/** The edit on the canvas now; null before the picture and the group are there. */
export function captureEdit(app: EditorContext): EditRecord | null {
  const canvas = app.editor.canvas;
  if (!canvas) return null;
  const { picture, group } = sceneOf(canvas);
  if (!picture || !group) return null;
  const { quoteText, authorText } = groupTexts(group);
  return {
    format: app.editor.format,
    backdrop: app.editor.backdrop,
    canvas: { width: canvas.width, height: canvas.height },
    defaultFontSize: fine(app.editor.defaultFontSize),
    picture: { ...placementOf(picture), source: app.editor.pictureSource },
    group: {
      ...placementOf(group),
      width: fine(group.width),
      height: fine(group.height),
      quote: textRecord(quoteText),
      author: textRecord(authorText),
    },
  };
}

export function sameEdit(a: EditRecord | null, b: EditRecord | null): boolean {
  return a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b);
}

/** What a text's measure depends on: its words and its face. */
function sameLetters(text: FabricText, record: TextRecord): boolean {
  return (
    text.text === record.text &&
    text.fontFamily === record.fontFamily &&
    text.fontSize === record.fontSize &&
    String(text.fontWeight) === record.fontWeight &&
    text.textAlign === record.textAlign
  );
}

function makeText(record: TextRecord): FabricText {
  const { text, ...style } = record;
  const made = new FabricText(text, {
    ...style,
    originX: 'left',
    originY: 'top',
    strokeWidth: 0,
    objectCaching: false,
  });
  alignRightOnLetters(made);
  return made;
}

function place(object: FabricImage | Group, at: Placement, k: { x: number; y: number }): void {
  const { scaleX, scaleY, angle, flipX, flipY } = at;
  object.set({ scaleX: scaleX * k.x, scaleY: scaleY * k.x, angle, flipX, flipY });
  object.setPositionByOrigin(new Point(at.x * k.x, at.y * k.y), 'center', 'center');
  object.setCoords();
}

/**
 * Puts a recorded edit on the canvas: the format's shape in the room, the picture (`element`, the
 * recorded one's image, already at hand) and a quote group made anew from the record, selected if
 * the old one was. Positions recorded on a canvas of another size keep their place relative to it,
 * sizes follow its width.
 */
export function applyEdit(app: EditorContext, record: EditRecord, element: CanvasImageSource): void {
  const canvas = app.editor.canvas;
  const el = editorElement(app, 'canvas');
  if (!canvas || !(el instanceof HTMLCanvasElement)) return;
  const { picture, group } = sceneOf(canvas);
  if (!picture || !group) return;
  showFormat(app, canvas, el, record.format);
  app.editor.backdrop = record.backdrop;
  const k = { x: canvas.width / record.canvas.width, y: canvas.height / record.canvas.height };

  if (picture.getElement() !== element) picture.setElement(element as HTMLImageElement);
  place(picture, record.picture, k);
  app.editor.pictureSource = record.picture.source;

  const wasSelected = canvas.getActiveObject() === group;
  const texts = groupTexts(group);
  const shownText = texts.quoteText.text;
  let shown = group;
  // The same words in the same face keep their measured texts: the step only moves and paints
  // them. Other words or another face are measured anew, in a group made for them.
  if (
    !sameLetters(texts.quoteText, record.group.quote) ||
    !sameLetters(texts.authorText, record.group.author)
  ) {
    texts.quoteText = makeText(record.group.quote);
    texts.authorText = makeText(record.group.author);
    shown = new Group([texts.quoteText, texts.authorText], { strokeWidth: 0, objectCaching: false });
  }
  // Each text at its recorded place about the group's centre, in the recorded box: the box a new
  // group would take may lie a hair off it.
  for (const [text, at] of [
    [texts.quoteText, record.group.quote],
    [texts.authorText, record.group.author],
  ] as const) {
    text.set({ fill: at.fill, left: at.left, top: at.top, scaleX: at.scaleX, scaleY: at.scaleY });
  }
  shown.set({ width: record.group.width, height: record.group.height });
  place(shown, record.group, k);
  if (shown !== group) {
    canvas.remove(group);
    canvas.add(shown);
    if (wasSelected) canvas.setActiveObject(shown);
  }
  app.editor.defaultFontSize = record.defaultFontSize * k.x;
  drawCanvas(canvas);
  // The edit box holds the group's text, so that Apply starts from what is shown. Typing not yet
  // applied stays in it through steps that leave the text as it was.
  if (record.group.quote.text !== shownText) {
    const textArea = editorElement<HTMLTextAreaElement>(app, 'textArea');
    if (textArea) textArea.value = record.group.quote.text;
    describeCanvas(app, record.group.quote.text, app.editor.quoteObject?.author ?? '');
  }
}

/** The canvas takes the format's shape in its room, and the format picker says which. */
function showFormat(app: EditorContext, canvas: Canvas, el: HTMLCanvasElement, format: EditorFormat): void {
  app.editor.format = format;
  const picker = editorElement<HTMLSelectElement>(app, 'formatPicker');
  if (picker) picker.value = format;
  const size = formatSize(format, canvasRoom(el));
  if (size.width === 0 || size.height === 0) return;
  if (size.width !== canvas.width || size.height !== canvas.height) canvas.setDimensions(size);
}
