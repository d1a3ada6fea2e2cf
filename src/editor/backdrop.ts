import { Color, Shadow } from 'fabric';
import { editorElement, groupTexts } from './canvas.ts';
import { contrastOver, extremes, type Rgb, veilFor } from './contrast.ts';
import { sceneOf } from './format.ts';
import type { Backdrop } from './records.ts';
import type { EditorContext } from './state.ts';

export const BACKDROPS: readonly Backdrop[] = ['none', 'shadow', 'band', 'auto'];

export const isBackdrop = (value: unknown): value is Backdrop =>
  typeof value === 'string' && (BACKDROPS as readonly string[]).includes(value);

/** Contrast that reads well, and contrast under which the editor warns. */
export const READABLE = 4.5;
export const HARD_TO_READ = 3;

/** What is drawn behind the text: a soft shadow about its letters, or a band this opaque (0: none). */
export interface BackdropLook {
  shadow: boolean;
  band: number;
}

/** The band the user chooses by hand. */
const BAND = 0.55;
/**
 * From the lightest up: what "auto" tries in turn. No shadow among them: what a soft shadow does
 * for a letter depends on its strokes, and "auto" promises a contrast it can measure.
 */
const AUTO_LOOKS: readonly BackdropLook[] = [0, 0.3, 0.45, 0.6, 0.75, 0.9].map((band) => ({
  shadow: false,
  band,
}));
const NONE = AUTO_LOOKS[0]!;
/** The picture under the text is read at most this many pixels across: enough for its light and dark. */
const SAMPLE = 64;

/** The colours that matter for how readable the quote is; null when they cannot be read. */
export interface Measured {
  text: Rgb;
  /** The picture's hardest colours for the text, under the text's box. */
  picture: Rgb[];
}

let sampler: CanvasRenderingContext2D | null = null;

function samplerFor(doc: Document): CanvasRenderingContext2D | null {
  if (sampler?.canvas.ownerDocument !== doc) {
    sampler = doc.createElement('canvas').getContext('2d', { willReadFrequently: true });
  }
  return sampler;
}

/** The quote's colour and the picture's pixels under the quote group's box, without the text. */
export function measureText(app: EditorContext): Measured | null {
  const canvas = app.editor.canvas;
  if (!canvas) return null;
  const { picture, group } = sceneOf(canvas);
  if (!picture || !group) return null;
  group.setCoords();
  const box = group.getBoundingRect();
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const width = Math.min(canvas.width, box.left + box.width) - left;
  const height = Math.min(canvas.height, box.top + box.height) - top;
  const ctx = samplerFor(canvas.getElement().ownerDocument);
  if (!ctx || width < 1 || height < 1) return null;
  const scale = Math.min(1, SAMPLE / Math.max(width, height));
  ctx.canvas.width = Math.max(1, Math.round(width * scale));
  ctx.canvas.height = Math.max(1, Math.round(height * scale));
  ctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
  picture.render(ctx);
  let data: Uint8ClampedArray;
  try {
    data = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  } catch {
    // A picture from elsewhere that may not be read: nothing to judge by.
    return null;
  }
  const pixels: Rgb[] = [];
  // Where the picture does not reach, the saved picture is see-through: nothing to read against.
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i + 3] ?? 0) >= 128) pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  }
  const hardest = extremes(pixels);
  const fill = groupTexts(group).quoteText.fill;
  if (!hardest || typeof fill !== 'string') return null;
  const [r, g, b] = new Color(fill).getSource();
  return { text: [r, g, b], picture: hardest };
}

/** The quote's contrast against the picture with `look` behind it. */
export function contrastWith(measured: Measured, look: BackdropLook): number {
  return contrastOver(measured.text, measured.picture, { rgb: veilFor(measured.text), alpha: look.band });
}

/** What the choice draws: "auto" the lightest look that reads well, or failing all, the strongest. */
export function lookFor(choice: Backdrop, measured: Measured | null): BackdropLook {
  if (choice === 'shadow') return { shadow: true, band: 0 };
  if (choice === 'band') return { shadow: false, band: BAND };
  if (choice === 'none' || !measured) return NONE;
  return (
    AUTO_LOOKS.find((look) => contrastWith(measured, look) >= READABLE) ?? AUTO_LOOKS[AUTO_LOOKS.length - 1]!
  );
}

const rgba = ([r, g, b]: Rgb, alpha: number) => `rgba(${r},${g},${b},${alpha})`;

/**
 * Draws the chosen backdrop behind the quote as the picture under it is now, and shows the hint
 * when the quote stands with nothing behind it and is hard to read. Run after every change.
 */
export function refreshBackdrop(app: EditorContext): void {
  const canvas = app.editor.canvas;
  const group = canvas ? sceneOf(canvas).group : undefined;
  const picker = editorElement<HTMLSelectElement>(app, 'textBackdrop');
  if (picker) picker.value = app.editor.backdrop;
  const hint = editorElement(app, 'hardToRead');
  if (!canvas || !group) {
    if (hint) hint.hidden = true;
    return;
  }
  const measured = measureText(app);
  const look = lookFor(app.editor.backdrop, measured);
  const veil = veilFor(measured?.text ?? [255, 255, 255]);
  group.set({ backgroundColor: look.band > 0 ? rgba(veil, look.band) : '' });
  for (const text of Object.values(groupTexts(group))) {
    text.set({ shadow: look.shadow ? new Shadow({ color: rgba(veil, 0.9), blur: 12 }) : null });
  }
  if (hint) {
    hint.hidden = !(
      app.editor.backdrop === 'none' &&
      measured !== null &&
      contrastWith(measured, NONE) < HARD_TO_READ
    );
  }
  canvas.requestRenderAll();
}
