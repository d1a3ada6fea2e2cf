/** The window's size and density as the screens read them, handed to the drawings. */
export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The viewport of the window showing `node`. Reading it forces layout when sizes were just
 * changed, so a builder reads it once per batch, not once per card.
 */
export function viewportOf(node: Node | null): Viewport | null {
  const doc = node instanceof Document ? node : node?.ownerDocument;
  const view = doc?.defaultView;
  if (!view) return null;
  return { width: view.innerWidth, height: view.innerHeight, pixelRatio: view.devicePixelRatio || 1 };
}
