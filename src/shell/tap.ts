/** Binds one tap action to a control; the tap goes no further than it. */
export function onTap(control: Element | null, action: () => void): void {
  control?.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
}

/**
 * Makes an element that is no button (a card's picture) work as one: a keyboard stop with its own
 * name, acting on a tap and on Enter or Space. The name is set as an attribute, never as markup.
 */
export function onActivate(control: HTMLElement | null, name: string, action: () => void): void {
  if (!control) return;
  control.tabIndex = 0;
  control.setAttribute('role', 'button');
  control.setAttribute('aria-label', name);
  onTap(control, action);
  control.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
    // Space would otherwise scroll the feed under the user.
    event.preventDefault();
    event.stopPropagation();
    action();
  });
}
