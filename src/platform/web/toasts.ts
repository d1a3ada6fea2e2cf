import type { Toasts } from '../types.ts';

const SHOWN_MS = 2000;

/**
 * Toasts in a live region at the bottom of the window. A modal dialog makes everything outside it
 * inert, unseen under its backdrop and unheard by a screen reader, top layer or not: while one is
 * open, the toasts' region moves into it, and back to its place once the last one closes. It moves
 * when a dialog opens, not when a toast comes, so it is in the page before its words are.
 */
export class WebToasts implements Toasts {
  /** The open modal dialogs, the last opened last. */
  private modals: HTMLDialogElement[] = [];
  private readonly home: { parent: Node; next: Node | null } | null;

  constructor(private readonly area: HTMLElement | null) {
    this.home = area?.parentNode ? { parent: area.parentNode, next: area.nextSibling } : null;
    const doc = area?.ownerDocument;
    if (!doc?.defaultView?.MutationObserver) return;
    new MutationObserver((records) => this.followDialogs(records)).observe(doc, {
      subtree: true,
      attributes: true,
      attributeFilter: ['open'],
    });
  }

  private followDialogs(records: readonly MutationRecord[]): void {
    for (const { target } of records) {
      if (!(target instanceof HTMLDialogElement)) continue;
      this.modals = this.modals.filter((dialog) => dialog !== target && dialog.open && dialog.isConnected);
      if (target.open && target.matches(':modal')) this.modals.push(target);
    }
    const host = this.modals.at(-1);
    const area = this.area;
    if (!area) return;
    if (host && area.parentNode !== host) host.append(area);
    else if (!host && this.home && area.parentNode !== this.home.parent)
      this.home.parent.insertBefore(
        area,
        this.home.next?.parentNode === this.home.parent ? this.home.next : null,
      );
  }

  show(message: string): void {
    if (!this.area) return;
    const toast = this.area.ownerDocument.createElement('div');
    toast.className = 'toast';
    toast.textContent = message;
    this.area.append(toast);
    window.setTimeout(() => toast.remove(), SHOWN_MS);
  }
}
