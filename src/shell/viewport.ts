/**
 * The app's size and density as the screens read them, handed to the drawings. `width` is the
 * width of the app's column: the whole window on a phone, a centred column of phone width on a
 * wider one (the style sheet sets it), so every card, the feed and the editor are sized alike.
 */
export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

/** The box the screens are laid out in, inside the app's column and its safe-area insets. */
const SCREENS_ID = 'screens';

/**
 * The viewport of the window showing `node`. Reading it forces layout when sizes were just
 * changed, so a builder reads it once per batch, not once per card. A page without the app's
 * screens (or before they are laid out) counts the window's width.
 */
export function viewportOf(node: Node | null): Viewport | null {
  const doc = node instanceof Document ? node : node?.ownerDocument;
  const view = doc?.defaultView;
  if (!doc || !view) return null;
  const column = doc.getElementById(SCREENS_ID)?.clientWidth || view.innerWidth;
  return { width: column, height: view.innerHeight, pixelRatio: view.devicePixelRatio || 1 };
}
