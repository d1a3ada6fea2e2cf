// The page's side of the card painter (painter.worker.ts): pictures are decoded into the worker and
// stay there, cards are painted there from what the page laid out, and come back as bitmaps.

import type { PainterReply, PainterRequest, PaintRequest } from './painter.worker.ts';

export type { PaintRequest, TextPaint } from './painter.worker.ts';

/** Why a request was not answered: no worker could run. The page then does the work itself. */
export class NoPainter extends Error {}

interface Waiting {
  resolve: (reply: PainterReply) => void;
  reject: (error: unknown) => void;
}

function startPaintingWorker(): Worker {
  return new Worker(new URL('./painter.worker.ts', import.meta.url), { type: 'module' });
}

/** The source of the page's face for `family` at `weight`, with addresses made whole; null if none. */
function faceSource(family: string, weight: string): string | null {
  const weights = weight === 'bold' ? ['bold', '700'] : [weight];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      if (style.getPropertyValue('font-family').replaceAll(/["']/g, '').trim() !== family) continue;
      if (!weights.includes(style.getPropertyValue('font-weight').trim())) continue;
      const base = sheet.href ?? document.baseURI;
      return style
        .getPropertyValue('src')
        .replaceAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (_, _quote, url: string) => {
          return `url("${new URL(url, base).href}")`;
        });
    }
  }
  return null;
}

/**
 * Paints cards in a worker, started on first use. Where no worker can run (a policy, a web view
 * without offscreen canvases), every request rejects with `NoPainter` and the page paints.
 */
export class CardPainter {
  private worker: Worker | 'none' | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private next = 1;
  private readonly fontsSent = new Set<string>();

  constructor(private readonly startWorker: () => Worker = startPaintingWorker) {}

  /** Decodes a picture into the worker at `width` pixels wide; its key and decoded size. */
  async decode(blob: Blob, width: number): Promise<{ key: number; width: number; height: number }> {
    const id = this.next++;
    const reply = await this.ask(id, { kind: 'decode', id, blob, width });
    if (reply.kind !== 'decoded') throw new Error('No picture in those bytes.');
    return { key: id, width: reply.width, height: reply.height };
  }

  /** Lets go of a picture the worker holds. */
  forget(key: number): void {
    if (this.worker instanceof Worker) this.worker.postMessage({ kind: 'forget', key });
  }

  /**
   * The card painted in the worker, with `font` (family and weight) as the page has it: the
   * worker loads the page's own face first.
   */
  async paint(request: PaintRequest, font: { family: string; weight: string }): Promise<ImageBitmap> {
    const id = this.next++;
    this.sendFont(font.family, font.weight);
    const reply = await this.ask(id, { kind: 'paint', id, request });
    if (reply.kind !== 'painted') throw new Error('The card could not be painted.');
    return reply.bitmap;
  }

  private sendFont(family: string, weight: string): void {
    const key = `${weight} ${family}`;
    if (this.fontsSent.has(key) || !(this.worker instanceof Worker)) return;
    const source = faceSource(family, weight);
    // A face the page does not have yet (its style sheet not in) is looked for again next time.
    if (!source) return;
    this.fontsSent.add(key);
    this.worker.postMessage({ kind: 'font', family, weight, style: 'normal', source });
  }

  private ask(id: number, message: PainterRequest): Promise<PainterReply> {
    this.worker ??= this.start();
    const worker = this.worker;
    if (worker === 'none') return Promise.reject(new NoPainter());
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage(message);
    });
  }

  private start(): Worker | 'none' {
    if (typeof OffscreenCanvas !== 'function') return 'none';
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch {
      return 'none';
    }
    worker.onmessage = ({ data }: MessageEvent<PainterReply>) => {
      const waiting = this.waiting.get(data.id);
      if (!waiting) return;
      this.waiting.delete(data.id);
      if (data.kind === 'failed') waiting.reject(new Error(data.failed));
      else waiting.resolve(data);
    };
    // A worker that could not start: what it was asked is done on the page, and so is everything after.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = 'none';
      worker.terminate();
      for (const { reject } of this.waiting.values()) reject(new NoPainter());
      this.waiting.clear();
    };
    return worker;
  }
}

/** The painter of the page's cards: it holds their decoded pictures (see `cardPictures`). */
export const cardPainter = new CardPainter();
