/** Binds one tap action to a control; the tap goes no further than it. */
export function onTap(control: Element | null, action: () => void): void {
  control?.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
}
