/*
 * Shows each message as an element in the given area and removes it after two seconds; without an
 * area, nothing happens.
 */
import type { Toasts } from '../types.ts';

const SHOWN_MS = 2000;

export class WebToasts implements Toasts {
  constructor(private readonly area: HTMLElement | null) {}
  show(message: string): void {
    if (!this.area) return;
    const toast = this.area.ownerDocument.createElement('div');
    toast.className = 'toast';
    toast.textContent = message;
    this.area.append(toast);
    window.setTimeout(() => toast.remove(), SHOWN_MS);
  }
}
