import { onTap } from './tap.ts';

/**
 * Shows the bar that offers a new build. It takes its own room above the banner, so it covers no
 * tool; the switch happens on the user's tap on Reload only, never by itself, as a reload would
 * drop whatever they were doing.
 */
export function showUpdateBar(doc: Document, update: { apply(): void }): void {
  const bar = doc.getElementById('updateBar');
  const reload = doc.getElementById('reloadApp') as HTMLButtonElement | null;
  if (!bar || !reload || !bar.hidden) return;
  onTap(reload, () => {
    // The reload follows once the new build has taken over; a second tap would only ask again.
    if (reload.disabled) return;
    reload.disabled = true;
    update.apply();
  });
  bar.hidden = false;
}
