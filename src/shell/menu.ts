// The view menus of the home and favourites headers (and the editor's More sheet): a list under a
// button that names it with `aria-controls`. Opening moves focus to the first entry, so the menu can
// be used from the keyboard; closing hands focus back to the button when it was inside the list.

function controllerOf(list: HTMLElement): HTMLElement | null {
  return list.id ? list.ownerDocument.querySelector<HTMLElement>(`[aria-controls="${list.id}"]`) : null;
}

export function setViewMenuOpen(list: HTMLElement | null, open: boolean): void {
  if (!list) return;
  const hadFocus = list.contains(list.ownerDocument.activeElement);
  list.hidden = !open;
  const button = controllerOf(list);
  button?.setAttribute('aria-expanded', String(open));
  if (open) list.querySelector<HTMLElement>('button, select')?.focus();
  else if (hadFocus) button?.focus();
}

export function toggleViewMenu(list: HTMLElement | null): void {
  if (list) setViewMenuOpen(list, list.hidden !== false);
}

/**
 * Closes the open view menu of the active screen, if one is open: answers whether there was one. A
 * back press (Escape in a browser) closes a menu before it counts as anything else, as on a phone.
 */
export function closeOpenViewMenu(root: ParentNode): boolean {
  const open = root.querySelector<HTMLElement>('.dropdown-content:not([hidden])');
  if (!open) return false;
  setViewMenuOpen(open, false);
  return true;
}
