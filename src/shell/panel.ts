import type { Services } from './services.ts';

const SWIPE_CLOSE_PX = 50;

function panelParts(root: ParentNode) {
  return {
    panel: root.querySelector<HTMLElement>('#panel'),
    scrim: root.querySelector<HTMLElement>('#panelScrim'),
    behind: root.querySelector<HTMLElement>('#appRoot'),
    openers: [...root.querySelectorAll<HTMLElement>('#menuButton, #appList .menu')],
  };
}

// The menu button each open panel came from, so closing can hand focus back to it. Keyed by the
// panel element, which is what opening and closing share.
const openedFrom = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Slides the panel in over the screen. The screen behind it is inert while it is open, so keyboard
 * focus and a screen reader stay in the panel; focus moves to its first entry.
 */
export function openSidePanel(root: ParentNode, opener?: HTMLElement): void {
  const { panel, scrim, behind, openers } = panelParts(root);
  if (!panel) return;
  panel.classList.add('open');
  panel.inert = false;
  if (scrim) scrim.hidden = false;
  if (behind) behind.inert = true;
  for (const button of openers) button.setAttribute('aria-expanded', 'true');
  if (opener) openedFrom.set(panel, opener);
  panel.querySelector<HTMLElement>('button')?.focus();
}

export interface CloseOptions {
  /** Hand focus back to the menu button; not when a screen change takes the user elsewhere. */
  returnFocus?: boolean;
}

export function closeSidePanel(root: ParentNode, { returnFocus = true }: CloseOptions = {}): void {
  const { panel, scrim, behind, openers } = panelParts(root);
  if (!panel) return;
  const wasOpen = panel.classList.contains('open');
  panel.classList.remove('open');
  panel.inert = true;
  if (scrim) scrim.hidden = true;
  if (behind) behind.inert = false;
  for (const button of openers) button.setAttribute('aria-expanded', 'false');
  const opener = openedFrom.get(panel);
  openedFrom.delete(panel);
  if (wasOpen && returnFocus) opener?.focus();
}

export function isSidePanelOpen(root: ParentNode): boolean {
  return panelParts(root).panel?.classList.contains('open') ?? false;
}

/**
 * Binds the side panel once: the menu buttons open it; a tap outside it, a swipe towards its edge
 * and every screen change close it. Asking again for a panel already set up changes nothing.
 */
export function setUpSidePanel(app: Pick<Services, 'screens'>, root: ParentNode): void {
  const { panel, scrim, openers } = panelParts(root);
  if (!panel || panel.dataset.bound) return;
  panel.dataset.bound = 'true';
  for (const button of openers) {
    button.addEventListener('click', () => openSidePanel(root, button));
  }
  scrim?.addEventListener('click', () => closeSidePanel(root));
  let startX: number | null = null;
  panel.addEventListener('pointerdown', (event) => {
    startX = event.clientX;
  });
  panel.addEventListener('pointerup', (event) => {
    if (startX !== null && startX - event.clientX > SWIPE_CLOSE_PX) closeSidePanel(root);
    startX = null;
  });
  panel.addEventListener('touchstart', (event) => {
    startX = event.touches[0]?.clientX ?? null;
  });
  panel.addEventListener('touchend', (event) => {
    const endX = event.changedTouches[0]?.clientX;
    if (startX !== null && endX !== undefined && startX - endX > SWIPE_CLOSE_PX) closeSidePanel(root);
    startX = null;
  });
  app.screens.onLeave(() => closeSidePanel(root, { returnFocus: false }));
}
