import type { Clock } from '../platform/types.ts';

/** The document a screen root belongs to: the root itself, or the one that holds it. */
export function documentOf(root: ParentNode | null): Document | null {
  if (!root) return null;
  return (root as Node).ownerDocument ?? (root as Document);
}

/**
 * Runs `work` once the page has shown a frame since the call and then has a moment with nothing to
 * do: for work the user does not wait for (turning a megabyte of quotes into a file) that would
 * otherwise hold back the frame they do wait for. A page that is hidden first (the app sent to the
 * background, the tab closed) runs it at once, while the page still runs at all: its frames have
 * stopped, and the work must not be lost with them.
 */
export function afterPaintWhenIdle(doc: Document | null, clock: Clock, work: () => void): void {
  const view = doc?.defaultView;
  if (!doc || !view) {
    clock.whenIdle(work);
    return;
  }
  if (doc.hidden) {
    work();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    doc.removeEventListener('visibilitychange', runIfHidden);
    work();
  };
  const runIfHidden = () => {
    if (doc.hidden) run();
  };
  doc.addEventListener('visibilitychange', runIfHidden);
  view.requestAnimationFrame(() => clock.whenIdle(run));
}
