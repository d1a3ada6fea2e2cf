// The rules a quote's text follows on a card, shared by the feed cards and the editor: its face,
// its sizes before the fit, where it wraps, how it is fitted to the card and how far the author
// stands below the quote.

export type CardKind = 'full' | 'grid';

export const CARD_FONT = 'Helvetica';
export const CARD_WEIGHT = 'bold';
/** Between the quote's last line and the author line, before the group is scaled. */
export const AUTHOR_GAP = 5;
/** A full-width card's text is fitted against the card's height less this. */
export const FIT_MARGIN = 100;

export interface CardTextRules {
  /** The wrap bound of the quote, in the measuring font. */
  wrapW: number;
  wrapH: number;
  quoteSize: number;
  authorSize: number;
  targetHeight: (groupHeight: number, canvasHeight: number) => number;
  /** The least room left between the scaled text and each side of the card. */
  edge: number;
}

/** The full-width height fit, shared with the editor: a fixed step of 50, not a fit to the limit. */
export function adjustQuoteSize(quoteHeight: number, canvasHeight: number): number {
  return quoteHeight > canvasHeight ? quoteHeight - 50 : quoteHeight;
}

/** The grid card's own fit, in steps, against its limit of (200 − 100) / 2. */
export function gridQuoteSize(groupHeight: number): number {
  if (groupHeight <= 50) return groupHeight;
  return groupHeight <= 255 ? groupHeight - 25 : groupHeight - 80;
}

export const CARD_TEXT: Readonly<Record<CardKind, CardTextRules>> = {
  full: {
    wrapW: 100,
    wrapH: 400,
    quoteSize: 25,
    authorSize: 10,
    targetHeight: (h, canvasHeight) => adjustQuoteSize(h, canvasHeight - FIT_MARGIN),
    edge: 8,
  },
  grid: {
    wrapW: 93,
    wrapH: 200,
    quoteSize: 15,
    authorSize: 5,
    targetHeight: (h) => gridQuoteSize(h),
    edge: 4,
  },
};

/** The height a quote group of `groupHeight` is scaled to on a card of `canvasHeight`. */
export function cardTargetHeight(kind: CardKind, groupHeight: number, canvasHeight: number): number {
  return CARD_TEXT[kind].targetHeight(groupHeight, canvasHeight);
}

/**
 * The scale of a quote group on its card: the height fit, or smaller where the group would still
 * reach past the card's edge margin on any side. The fit's steps leave a long quote taller than
 * its card, with its author off the card.
 */
export function cardTextScale(
  kind: CardKind,
  group: { width: number; height: number },
  canvas: { width: number; height: number },
): number {
  const { edge } = CARD_TEXT[kind];
  const fit = cardTargetHeight(kind, group.height, canvas.height) / group.height;
  const across = group.width > 0 ? (canvas.width - 2 * edge) / group.width : fit;
  const down = (canvas.height - 2 * edge) / group.height;
  return Math.max(0, Math.min(fit, across, down));
}

/** The author line's wrap bound, so its lines are no wider on the card than the quote's can be. */
export function authorWrapWidth(quoteWrapW: number, quoteSize: number, authorSize: number): number {
  return (quoteWrapW * quoteSize) / authorSize;
}
