import type { ShareRequest, ShareSheet, Toasts, Unavailable } from '../types.ts';

type ShareResult = { via: 'sheet' | 'fallback' } | Unavailable;

async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob();
  return new File([blob], name, { type: blob.type || 'image/png' });
}

/**
 * The Web Share API, with the picture as a file where the browser can share files. Elsewhere a
 * picture is downloaded and a text or link is copied, each with a toast saying so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly toasts: Toasts,
    private readonly doc: Document = document,
  ) {}

  async share(request: ShareRequest): Promise<ShareResult> {
    const text = [request.message, request.url].filter(Boolean).join(' ');
    const data: ShareData = { title: request.subject ?? '', text };
    if (request.image) {
      const image = request.image;
      const withFile = { ...data, files: [await dataUrlToFile(image, 'quote.png')] };
      const shared = navigator.canShare?.(withFile) ? await this.tryShare(withFile) : null;
      return shared ?? this.download(image);
    }
    const shared = 'share' in navigator && navigator.canShare?.(data) ? await this.tryShare(data) : null;
    return shared ?? this.copy(text);
  }

  /** The sheet's answer; null when the browser would not open it (no user gesture, a policy). */
  private async tryShare(data: ShareData): Promise<{ via: 'sheet' } | null> {
    try {
      await navigator.share(data);
    } catch (error) {
      // AbortError: the user closed the sheet, which is a share handed over all the same.
      if (!(error instanceof DOMException && error.name === 'AbortError')) return null;
    }
    return { via: 'sheet' };
  }

  private download(image: string): ShareResult {
    const link = this.doc.createElement('a');
    link.href = image;
    link.download = 'quote.png';
    link.rel = 'noopener';
    this.doc.body.append(link);
    link.click();
    link.remove();
    this.toasts.show('Picture downloaded.');
    return { via: 'fallback' };
  }

  private async copy(text: string): Promise<ShareResult> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      this.toasts.show('Sharing is not available in this browser.');
      return { unavailable: 'here', reason: `no share sheet, clipboard refused: ${String(error)}` };
    }
    this.toasts.show('Copied to the clipboard.');
    return { via: 'fallback' };
  }
}
