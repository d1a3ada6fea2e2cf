import { setViewMenuOpen } from '../shell/menu.ts';
import { editorElement } from './canvas.ts';
import type { EditorContext } from './state.ts';

// The More sheet holds the tools a phone's width has no room for on the main row. It opens and
// closes as the view menus do (focus into it, and back to More), so keyboards and screen readers
// meet it the same way.

const sheet = (app: EditorContext) => editorElement(app, 'editMoreSheet');

export function toggleMore(app: EditorContext): void {
  const more = sheet(app);
  if (more) setViewMenuOpen(more, more.hidden !== false);
}

/** Closes the sheet; true when it was open (Escape or back then counts for nothing else). */
export function closeMore(app: EditorContext): boolean {
  const more = sheet(app);
  if (!more || more.hidden) return false;
  setViewMenuOpen(more, false);
  return true;
}

/**
 * The other tools of the main row close the sheet: the size row and the pictures it would cover
 * come back into view, and a dialog does not open over it.
 */
export function watchMainRow(app: EditorContext): void {
  const row = editorElement(app, 'editMore')?.parentElement;
  row?.addEventListener(
    'click',
    (event) => {
      const tool = event.target instanceof Element ? event.target.closest('button') : null;
      if (tool && tool.id !== 'editMore') closeMore(app);
    },
    // Before the tool's own handler, which stops the click there.
    { capture: true },
  );
}
