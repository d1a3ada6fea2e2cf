/*
 * Sharing, weekly notifications and picture choosing, built on browser facilities. Sharing tries
 * the browser's sheet first and falls back to a download or the clipboard. Notifications go
 * through localStorage: the stored list is what `pending` reports and what a new page arms its
 * timers from, while a generation counter decides which timers still count.
 */
import type {
  GalleryPicker,
  NotificationPermission,
  NotificationScheduler,
  ScheduledNotification,
  ShareRequest,
  ShareSheet,
  Toasts,
} from '../types.ts';

/**
 * `fetch` decodes a data URL without a network request. A blob with no type is taken as PNG.
 */
async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], name, { type: blob.type || 'image/png' });
}

function download(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * The Web Share API, with the picture as a file where the browser can share files. Elsewhere a
 * picture is downloaded and a text or link is copied, each with a toast saying so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly toasts: Toasts) {}

  async share(request: ShareRequest): Promise<{ via: 'sheet' | 'fallback' }> {
    // Leaves out whichever part is absent or empty, so a message without a link gets no trailing
    // space.
    const text = [request.message, request.url].filter(Boolean).join(' ');
    const data: ShareData = { title: request.subject ?? '', text };
    if (request.image) {
      const file = await dataUrlToFile(request.image, 'quote.png');
      const withFile = { ...data, files: [file] };
      // `canShare` is asked with the file included, since a browser may share text but not files.
      // A request with a picture ends in this branch either way and never reaches the clipboard.
      if (navigator.canShare?.(withFile)) return this.tryShare(withFile);
      download(request.image, 'quote.png');
      this.toasts.show('Picture downloaded.');
      return { via: 'fallback' };
    }
    if ('share' in navigator && navigator.canShare?.(data)) return this.tryShare(data);
    try {
      await navigator.clipboard.writeText(text);
      this.toasts.show('Copied to the clipboard.');
    } catch {
      this.toasts.show('Sharing is not available in this browser.');
    }
    return { via: 'fallback' };
  }

  private async tryShare(data: ShareData): Promise<{ via: 'sheet' }> {
    try {
      await navigator.share(data);
    } catch {
      // The user closed the sheet: nothing to report.
    }
    return { via: 'sheet' };
  }
}

const SCHEDULE_KEY = 'hollowmere.notificationSchedule';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Browser notifications from a schedule kept in localStorage and armed while the app is open: a
 * browser cannot wake a closed page, which is the one difference from the phone's scheduler.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  /**
   * Timers are not cleared but outdated: each remembers the number it was armed under and does
   * nothing once this has moved on.
   */
  private generation = 0;

  constructor() {
    this.arm(this.read());
  }

  /**
   * Nothing stored, broken JSON and a value that is no array all read as an empty schedule.
   */
  private read(): ScheduledNotification[] {
    try {
      const value = JSON.parse(window.localStorage.getItem(SCHEDULE_KEY) ?? '[]');
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  private arm(list: ScheduledNotification[]): void {
    const generation = ++this.generation;
    for (const item of list) {
      let at = item.firstAt;
      // Moves a past time on by whole weeks, keeping weekday and hour in UTC. A first time 8 days
      // ago becomes 1 day ago, then 6 days ahead, and the wait is 6 days.
      while (at < Date.now()) at += WEEK_MS;
      const wait = at - Date.now();
      // `setTimeout` holds its delay in 32 signed bits, about 24.8 days; a longer one would
      // overflow and fire at once. Only a first time that far ahead gets here, as past ones end up
      // within a week.
      if (wait > 2 ** 31 - 1) continue;
      window.setTimeout(() => {
        if (generation !== this.generation) return;
        if ('Notification' in window && Notification.permission === 'granted') {
          new Notification(item.title, { body: item.text, tag: `quote-${item.id}` });
        }
      }, wait);
    }
  }

  /**
   * Nothing left to do: the constructor has already armed the stored schedule.
   */
  start(): void {}

  async requestPermission(): Promise<NotificationPermission> {
    if (!('Notification' in window)) return { unavailable: 'here', reason: 'no Notification API' };
    // Only an undecided permission brings up the browser's question; a decision already made is
    // just reported.
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied');
    return { granted: Notification.permission === 'granted' };
  }

  async pending(): Promise<{ notifications: ScheduledNotification[] }> {
    return { notifications: this.read() };
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if ('Notification' in window && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
    // Stored whatever the permission is, because each timer checks it again when it fires. Arming
    // then outdates the timers of the schedule before.
    window.localStorage.setItem(SCHEDULE_KEY, JSON.stringify(notifications));
    this.arm([...notifications]);
  }

  async cancelAll(): Promise<void> {
    window.localStorage.removeItem(SCHEDULE_KEY);
    // Removing the stored list does not stop timers already running; the new number does.
    this.generation++;
  }
}

export class WebGalleryPicker implements GalleryPicker {
  pickImages(): Promise<{ files: string[] }> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.addEventListener('change', () =>
        resolve({ files: [...(input.files ?? [])].map((file) => URL.createObjectURL(file)) }),
      );
      // Closing the chooser fires no `change`, so without this the promise would never settle.
      input.addEventListener('cancel', () => resolve({ files: [] }));
      input.click();
    });
  }

  release(url: string): void {
    // An object URL keeps its file reachable until it is revoked; other URLs hold nothing to let
    // go.
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
