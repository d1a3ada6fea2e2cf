import type { FabricText } from 'fabric';

/** Texts already set to end their right-aligned lines on their last letter. */
const flushed = new WeakSet<FabricText>();

/**
 * Right-aligned lines end on their last letter. The wrap leaves the space it broke at on the end
 * of each broken line (the edit box shows it, and centred lines are drawn with it as on the
 * cards), and fabric aligns the line with that space: the letters of every broken line would stop
 * a space short of the others.
 */
export function alignRightOnLetters(text: FabricText): void {
  if (flushed.has(text)) return;
  flushed.add(text);
  const lineLeftOffset = text._getLineLeftOffset;
  text._getLineLeftOffset = function (this: FabricText, lineIndex: number): number {
    const offset = lineLeftOffset.call(this, lineIndex);
    if (this.textAlign !== 'right' || this.direction === 'rtl') return offset;
    return offset + trailingSpaceWidth(this, lineIndex);
  };
}

function trailingSpaceWidth(text: FabricText, lineIndex: number): number {
  const line = text._textLines[lineIndex] ?? [];
  const bounds = text.__charBounds[lineIndex] ?? [];
  let width = 0;
  for (let i = line.length - 1; i >= 0 && /^\s+$/.test(line[i] ?? ''); i--)
    width += bounds[i]?.kernedWidth ?? 0;
  return width;
}
