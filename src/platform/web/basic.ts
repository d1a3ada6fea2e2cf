import type { Clock, DataFetch, DataFetchResult, DebugLog, KeyValueStore, Links, Toasts } from '../types.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): void {
    window.setTimeout(callback, ms);
  }
}

/** localStorage, guarded: a browser that refuses storage (private mode, policy) reads as empty. */
export class WebStorage implements KeyValueStore {
  getItem(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  setItem(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
}

export class WebDataFetch implements DataFetch {
  async fetchJson(url: string): Promise<DataFetchResult> {
    try {
      // Every call must see the file as it is now, so no HTTP cache may answer.
      const response = await fetch(url, { cache: 'no-store' });
      if (!response.ok) return { ok: false, reason: `${response.status} ${response.statusText}`.trim() };
      const text = await response.text();
      try {
        return { ok: true, value: JSON.parse(text) };
      } catch {
        return { ok: false, reason: 'not valid JSON' };
      }
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** Lines kept in memory; a long session must not grow the log without end. */
const KEPT_LINES = 500;

/** Developers read the log in the console; end-to-end tests read the same lines from the page. */
export class WebDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
    console.info(`[debug] ${line}`);
  }
}

export class WebToasts implements Toasts {
  constructor(private readonly area: HTMLElement | null) {}
  show(message: string): void {
    if (!this.area) return;
    const toast = document.createElement('div');
    toast.className = 'toast';
    toast.textContent = message;
    this.area.append(toast);
    window.setTimeout(() => toast.remove(), 2000);
  }
}

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

/** "market://details?id=…" as the store's web page for the same query; other store pages by path. */
export function storeWebPage(marketUri: string): string {
  const { host, search } = new URL(marketUri);
  const path = host === 'details' ? 'apps/details' : host;
  return `https://play.google.com/store/${path}${search}`;
}

export class WebLinks implements Links {
  open(uri: string): { opened: boolean } {
    let scheme: string;
    try {
      scheme = new URL(uri, window.location.href).protocol;
    } catch {
      return { opened: false };
    }
    // A link from a configuration file must never run script in the app's page.
    if (!SAFE_SCHEMES.has(scheme)) return { opened: false };
    // A browser has no store app to take a market: URI; the store's web page shows the same app.
    if (scheme === 'market:') return this.open(storeWebPage(uri));
    if (scheme === 'http:' || scheme === 'https:') window.open(uri, '_blank', 'noopener');
    else window.location.assign(uri);
    return { opened: true };
  }
}
