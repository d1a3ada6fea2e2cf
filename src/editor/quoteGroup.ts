import { type FabricObject, FabricText, Group, type StaticCanvas } from 'fabric';
import { AUTHOR_GAP, CARD_FONT, CARD_WEIGHT } from '../typesetting/cardText.ts';
import { measuringSurface } from '../typesetting/measure.ts';
import { wrapCanvasText } from '../typesetting/wrap.ts';

/**
 * The two texts of a quote, author centred 5 below the quote, in one group with the quote first.
 * `wrapped` is the quote as `wrapCanvasText` broke it; the author line is broken the same way at
 * `authorWrapW` when given. Fonts must be loaded before this is called. The feed's cards lay out the
 * same texts without a scene (`layOutCardText`), to the same places.
 */
export function makeQuoteGroup(
  wrapped: string,
  author: string,
  quoteSize: number,
  authorSize: number,
  authorWrapW?: number,
): { group: Group; quoteText: FabricText; authorText: FabricText } {
  const style = {
    fontFamily: CARD_FONT,
    fontWeight: CARD_WEIGHT,
    fill: 'white',
    textAlign: 'center',
    originX: 'left',
    originY: 'top',
    // fabric counts a stroke width in every box even without a stroke; the group height must be
    // exactly the two texts and the gap.
    strokeWidth: 0,
    objectCaching: false,
  } as const;
  const quoteText = new FabricText(wrapped, { ...style, fontSize: quoteSize, left: 0, top: 0 });
  const line = `- ${author}`;
  const authorLine = authorWrapW === undefined ? line : wrapCanvasText(line, measuringSurface(), authorWrapW);
  const authorText = new FabricText(authorLine, { ...style, fontSize: authorSize });
  authorText.set({
    top: quoteText.top + quoteText.height + AUTHOR_GAP,
    left: quoteText.width / 2 - authorText.width / 2,
  });
  const group = new Group([quoteText, authorText], { strokeWidth: 0, objectCaching: false });
  return { group, quoteText, authorText };
}

/** Scales an object uniformly to `height` and puts its centre on the canvas centre. */
export function fitAndCentre(canvas: StaticCanvas, object: FabricObject, height: number): void {
  object.scale(height / object.height);
  canvas.centerObject(object);
}
