import { type Canvas, FabricImage, Group, Point } from 'fabric';
import { readStored } from '../shell/stored.ts';
import type { EditorFormat, Size } from './records.ts';
import type { EditorContext } from './state.ts';

export type { EditorFormat, Size } from './records.ts';

/**
 * The picture's shape: "screen" is the room the screen leaves the canvas; the others are the fixed
 * shapes of the places pictures are posted to, exported 1080 wide whatever the screen's density.
 */
export const FORMATS = {
  screen: { label: 'Screen', ratio: null },
  square: { label: 'Square', ratio: [1, 1] },
  portrait: { label: 'Portrait', ratio: [4, 5] },
  story: { label: 'Story', ratio: [9, 16] },
} as const satisfies Record<EditorFormat, { label: string; ratio: readonly [number, number] | null }>;

/** The width of an exported picture in a fixed shape. */
export const EXPORT_WIDTH = 1080;

export function isEditorFormat(value: unknown): value is EditorFormat {
  return typeof value === 'string' && Object.hasOwn(FORMATS, value);
}

/** The format remembered from the last choice; "screen" when none was made or it is unknown. */
export function rememberedFormat(app: Pick<EditorContext, 'platform'>): EditorFormat {
  return readStored(app, 'editorFormat');
}

/**
 * The canvas for a format inside the room: the whole room for "screen", else the largest shape of
 * the format that fits, in whole units of its ratio so that both sides are whole pixels.
 */
export function formatSize(format: EditorFormat, room: Size): Size {
  const ratio = FORMATS[format].ratio;
  if (!ratio) return room;
  const [across, down] = ratio;
  const units = Math.max(1, Math.floor(Math.min(room.width / across, room.height / down)));
  return { width: units * across, height: units * down };
}

/**
 * How many exported pixels per canvas pixel: the fixed shapes are 1080 wide; "screen" keeps the
 * caller's ratio. A hair over the exact quotient, so that the export's sides, which are truncated
 * to whole pixels, never fall one short.
 */
export function exportRatio(format: EditorFormat, canvasWidth: number, screenRatio: number): number {
  if (format === 'screen') return screenRatio;
  return (EXPORT_WIDTH + 1e-6) / canvasWidth;
}

/** How high a fixed shape's export is, which its picture must cover; 0 on "screen". */
export function exportHeight(format: EditorFormat, canvas: Size): number {
  return format === 'screen' ? 0 : (EXPORT_WIDTH * canvas.height) / canvas.width;
}

/**
 * The picture's scale for the canvas, `overhang` wider than it: as wide as that on "screen" (where
 * it may leave bands above and below), and covering the whole canvas in the fixed shapes.
 */
export function pictureScale(format: EditorFormat, canvas: Size, picture: Size, overhang = 0): number {
  const across = (canvas.width + overhang) / picture.width;
  if (format === 'screen') return across;
  return Math.max(across, (canvas.height + overhang) / picture.height);
}

/** The picture and the quote group on the editor canvas. */
export function sceneOf(canvas: Canvas): { picture?: FabricImage; group?: Group } {
  const objects = canvas.getObjects();
  return {
    picture: objects.find((object): object is FabricImage => object instanceof FabricImage),
    group: objects.find((object): object is Group => object instanceof Group && object.type === 'group'),
  };
}

/**
 * Resizes the canvas to `size`, the quote group keeping its place and its size relative to the
 * canvas (its size follows the width, as the text's lines do, so a change and its reverse cancel
 * out); the picture is fitted anew. Returns the factor the group was scaled by.
 */
export function reshapeCanvas(format: EditorFormat, canvas: Canvas, size: Size): number {
  const before = { width: canvas.width, height: canvas.height };
  const factor = size.width / before.width;
  canvas.setDimensions(size);
  const { picture, group } = sceneOf(canvas);
  if (group) {
    const centre = group.getCenterPoint();
    group.set({ scaleX: group.scaleX * factor, scaleY: group.scaleY * factor });
    group.setPositionByOrigin(
      new Point((centre.x / before.width) * size.width, (centre.y / before.height) * size.height),
      'center',
      'center',
    );
    group.setCoords();
  }
  if (picture) fitPicture(format, canvas, picture);
  return factor;
}

/** The picture scaled to the format's fit and centred, as at creation. */
export function fitPicture(format: EditorFormat, canvas: Canvas, picture: FabricImage, overhang = 0): void {
  picture.scale(pictureScale(format, canvas, picture, overhang));
  canvas.centerObject(picture);
  picture.setCoords();
}
