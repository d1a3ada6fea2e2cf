// The page's side of the card painter (painter.worker.ts): pictures are decoded into the worker and
// stay there, cards are painted there from what the page laid out, and come back as bitmaps or
// straight onto card elements handed over to the worker.

import type { PainterReply, PainterRequest, PaintRequest } from './painter.worker.ts';

export type { PaintRequest, TextPaint } from './painter.worker.ts';

/** Why a request was not answered: no worker could run. The page then does the work itself. */
export class NoPainter extends Error {}

interface Waiting {
  resolve: (reply: PainterReply) => void;
  reject: (error: unknown) => void;
}

/** Where a handed-over element's surface is: null once it was let go of for good. */
interface Held {
  painter: CardPainter;
  key: number;
}

/**
 * Card elements whose surface went to a painter's worker. Such an element can no longer be sized,
 * drawn on or given a context on the page, whatever becomes of the worker.
 */
const handedOver = new WeakMap<HTMLCanvasElement, Held | null>();

export function isHandedOver(el: HTMLCanvasElement): boolean {
  return handedOver.has(el);
}

/** Whether a worker holds the element's surface still: handed over and not let go of for good. */
export function isHeldByPainter(el: HTMLCanvasElement): boolean {
  return Boolean(handedOver.get(el));
}

/**
 * Blanks a handed-over element, keeping its size for the next drawing; with `forget`, its surface
 * is let go of for good and gives its store back at once (the element is done with: nothing can
 * paint it again). Nothing for other elements.
 */
export function emptyHandedOver(el: HTMLCanvasElement, forget: boolean): void {
  const held = handedOver.get(el);
  if (!held) return;
  held.painter.empty(el, held.key, forget);
  if (forget) handedOver.set(el, null);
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
  /** The worker has run: elements handed to one that never starts would stay blank. */
  private running = false;
  private readonly waiting = new Map<number, Waiting>();
  private next = 1;
  private readonly fontsSent = new Set<string>();
  /** An element dropped without being let go of takes its surface in the worker with it. */
  private readonly collected = new FinalizationRegistry<number>((key) =>
    this.send({ kind: 'empty', key, forget: true }),
  );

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
    this.send({ kind: 'forget', key });
  }

  /**
   * The card painted in the worker, with `font` (family and weight) as the page has it: the
   * worker loads the page's own face first. With `onto`, the card is painted straight onto that
   * element where the worker can have it (see `handOver`) and the promise gives null once the
   * element shows it; else it gives the card as a bitmap.
   */
  async paint(
    request: PaintRequest,
    font: { family: string; weight: string },
    onto?: HTMLCanvasElement,
  ): Promise<ImageBitmap | null> {
    const id = this.next++;
    this.sendFont(font.family, font.weight);
    const key = onto ? this.handOver(onto) : undefined;
    const reply = await this.ask(id, { kind: 'paint', id, request, onto: key });
    if (reply.kind !== 'painted') throw new Error('The card could not be painted.');
    return reply.bitmap;
  }

  /**
   * The worker's key for the element's surface, handing it over on first use; undefined where the
   * element stays the page's: no running worker yet, or the element has a context already. Throws
   * for an element whose surface is elsewhere, which this painter cannot paint.
   */
  private handOver(el: HTMLCanvasElement): number | undefined {
    const held = handedOver.get(el);
    if (held?.painter === this) return held.key;
    if (held !== undefined) throw new Error('The card element is painted elsewhere.');
    if (!this.running || !(this.worker instanceof Worker)) return undefined;
    let canvas: OffscreenCanvas;
    try {
      canvas = el.transferControlToOffscreen();
    } catch {
      return undefined;
    }
    const key = this.next++;
    handedOver.set(el, { painter: this, key });
    this.collected.register(el, key, el);
    this.worker.postMessage({ kind: 'hold', key, canvas }, [canvas]);
    return key;
  }

  /** See `emptyHandedOver`. */
  empty(el: HTMLCanvasElement, key: number, forget: boolean): void {
    if (forget) this.collected.unregister(el);
    this.send({ kind: 'empty', key, forget });
  }

  /** A message needing no answer, to a worker that runs (one that failed holds nothing). */
  private send(message: PainterRequest): void {
    if (this.worker instanceof Worker) this.worker.postMessage(message);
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
      if (data.kind === 'ready') {
        this.running = true;
        return;
      }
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
