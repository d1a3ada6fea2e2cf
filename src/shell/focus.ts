// Where the focus goes when what held it is gone: the screen's heading, a stop a keyboard and a
// screen reader both know. The heading sits in the header bar, outside the box that scrolls the
// screen, so the keys that scroll (PageDown, arrows, Space) would scroll nothing from there: the
// first of them hands the focus to that box, which then takes them all as it would a click.

const SCROLL_KEYS = new Set(['PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', ' ', 'Home', 'End']);
const LINE_PX = 40;

function scrollerOf(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>(':scope > .content');
}

/** How far one press of a scroll key moves a box, as the browser's own would. */
function scrollBy(box: HTMLElement, key: string, shift: boolean): void {
  const page = box.clientHeight * 0.875;
  const deltas: Record<string, number> = {
    PageDown: page,
    PageUp: -page,
    ArrowDown: LINE_PX,
    ArrowUp: -LINE_PX,
    ' ': shift ? -page : page,
  };
  if (key === 'Home') box.scrollTo({ top: 0 });
  else if (key === 'End') box.scrollTo({ top: box.scrollHeight });
  else box.scrollBy({ top: deltas[key] ?? 0 });
}

// A heading is made a focus stop once and keeps its key handler for the life of the page.
const readied = new WeakSet<HTMLElement>();

function readyHeading(heading: HTMLElement, screen: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  if (readied.has(heading)) return;
  readied.add(heading);
  heading.addEventListener('keydown', (event) => {
    const box = scrollerOf(screen);
    if (!box || !SCROLL_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    // Out of the tab order: it is reached from the heading or by a click, as a page's body is.
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
    box.focus({ preventScroll: true });
    scrollBy(box, event.key, event.shiftKey);
  });
}

/** Focuses the screen's heading; false for a screen without one. */
export function focusScreenHeading(screen: HTMLElement): boolean {
  const heading = screen.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  readyHeading(heading, screen);
  heading.focus({ preventScroll: true });
  return true;
}

/** The screen an element is on, shown or not. */
export function screenOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('[data-screen]');
}

/** Whether nothing holds the focus: it is on the page's body, or on an element no longer shown. */
export function isFocusLost(doc: Document): boolean {
  const focused = doc.activeElement;
  return (
    !focused || focused === doc.body || !focused.isConnected || !(focused as HTMLElement).checkVisibility?.()
  );
}
