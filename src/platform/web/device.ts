import type { Device, LaunchTarget } from '../types.ts';

/** The system's dark scheme as a media query; a browser without `matchMedia` has no scheme to follow. */
function darkScheme(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
}

/**
 * The browser as the phone: ready when the page has loaded, the browser's back navigation and the
 * Escape key as the back button, and a plain end screen for the app's exit.
 */
export class WebDevice implements Device {
  private backHandlers: Array<() => void> = [];
  private exited = false;

  /**
   * `takeBack` is asked first at every back press and answers whether something of the platform's
   * own used it up, as a full-screen ad on the phone closes on back without the app hearing of it.
   */
  constructor(
    private readonly doc: Document,
    private readonly takeBack: () => boolean = () => false,
    /** What the page's address asked for (`?open=`), read once at start. */
    private launchTarget: LaunchTarget | null = null,
  ) {
    // The screen a shortcut asked for is opened once: a reload of the page starts at home.
    const address = new URL(window.location.href);
    if (address.searchParams.has('open')) {
      address.searchParams.delete('open');
      window.history.replaceState(window.history.state, '', address);
    }
    // Keep one history entry of our own so the browser's back gesture comes to us instead of
    // leaving the page; each back press is put back at once.
    window.history.pushState({ hollowmere: true }, '');
    window.addEventListener('popstate', () => {
      if (this.exited) return;
      window.history.pushState({ hollowmere: true }, '');
      this.raiseBack();
    });
    doc.addEventListener('keydown', (event) => {
      // Escape inside an open dialog closes that dialog; it is not a back press, unless the dialog
      // lets back presses through (data-back).
      if (event.key !== 'Escape' || doc.querySelector('dialog[open]:not([data-back])')) return;
      this.raiseBack();
    });
  }

  private raiseBack(): void {
    if (this.exited || this.takeBack()) return;
    for (const handler of this.backHandlers) handler();
  }

  onLaunchTarget(listener: (target: LaunchTarget) => void): void {
    // A page is launched once; a shortcut tapped later loads the page afresh.
    const target = this.launchTarget;
    this.launchTarget = null;
    if (target) listener(target);
  }
  onReady(callback: () => void): void {
    if (this.doc.readyState === 'loading')
      this.doc.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else queueMicrotask(callback);
  }
  onBackButton(callback: () => void): void {
    this.backHandlers.push(callback);
  }
  onOnline(callback: () => void): void {
    window.addEventListener('online', () => callback());
  }
  isOnline(): boolean {
    return navigator.onLine;
  }
  prefersDark(): boolean {
    return darkScheme()?.matches ?? false;
  }
  onPrefersDarkChange(callback: () => void): void {
    darkScheme()?.addEventListener('change', () => callback());
  }
  showSystemBarsOver(): void {}
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    for (const dialog of this.doc.querySelectorAll('dialog')) dialog.close();
    // The app behind the end screen is gone for the keyboard and screen readers too.
    for (const element of this.doc.body.children) if (element instanceof HTMLElement) element.inert = true;
    const end = this.doc.createElement('div');
    end.className = 'end-screen';
    end.id = 'endScreen';
    end.setAttribute('role', 'status');
    end.textContent = 'Hollowmere has closed. Reload to open it again.';
    this.doc.body.append(end);
  }
}
