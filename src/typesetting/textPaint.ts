// How a card's laid-out text is painted: the same calls on the page and in the painter worker, so
// the two give the same pixels. Nothing here may reach the DOM or the scene library: the worker
// imports it.

/** One text as painted: its font, colour, transform and each line's place, left end on the baseline. */
export interface TextPaint {
  font: string;
  fill: string;
  /** The text's whole transform onto the card, to its centre. */
  matrix: number[];
  lines: Array<{ text: string; x: number; y: number }>;
}

/** Sets a card-space `matrix` on `context`, whose store is the card's size at `ratio`. */
export function setCardTransform(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  m: readonly number[],
  ratio: number,
): void {
  context.setTransform(
    m[0]! * ratio,
    m[1]! * ratio,
    m[2]! * ratio,
    m[3]! * ratio,
    m[4]! * ratio,
    m[5]! * ratio,
  );
}

/** Paints `texts` on `context`, whose store is the card's size at `ratio`; leaves it untransformed. */
export function paintTexts(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  ratio: number,
  texts: readonly TextPaint[],
): void {
  for (const text of texts) {
    setCardTransform(context, text.matrix, ratio);
    context.font = text.font;
    context.fillStyle = text.fill;
    context.textBaseline = 'alphabetic';
    context.textAlign = 'start';
    // An offscreen surface has no element to take a direction from; the cards' text runs left to right.
    context.direction = 'ltr';
    for (const line of text.lines) context.fillText(line.text, line.x, line.y);
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
}
