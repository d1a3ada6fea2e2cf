import type { App } from '../app.ts';

const SWIPE_CLOSE_PX = 50;

function panelParts(root: ParentNode) {
  return {
    panel: root.querySelector<HTMLElement>('#panel'),
    scrim: root.querySelector<HTMLElement>('#panelScrim'),
  };
}

export function openSidePanel(root: ParentNode): void {
  const { panel, scrim } = panelParts(root);
  panel?.classList.add('open');
  panel?.setAttribute('aria-hidden', 'false');
  if (scrim) scrim.hidden = false;
}

export function closeSidePanel(root: ParentNode): void {
  const { panel, scrim } = panelParts(root);
  panel?.classList.remove('open');
  panel?.setAttribute('aria-hidden', 'true');
  if (scrim) scrim.hidden = true;
}

export function isSidePanelOpen(root: ParentNode): boolean {
  return panelParts(root).panel?.classList.contains('open') ?? false;
}

/**
 * Binds the side panel once: the menu buttons open it; a tap outside it, a swipe towards its edge
 * and every screen change close it. Asking again for a panel already set up changes nothing.
 */
export function setUpSidePanel(app: App, root: ParentNode): void {
  const { panel, scrim } = panelParts(root);
  if (!panel || panel.dataset.bound) return;
  panel.dataset.bound = 'true';
  for (const button of root.querySelectorAll<HTMLElement>('#menuButton, #appList .menu')) {
    button.addEventListener('click', () => openSidePanel(root));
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
  app.screens.onLeave(() => closeSidePanel(root));
}
