import type { DecodeReply, DecodeRequest } from './pictureDecoder.worker.ts';

/** What a request for a picture's bytes came to. */
export type PictureBytes =
  | { kind: 'bytes'; blob: Blob }
  /** The host answered, without a picture (404, say): asking again the other way changes nothing. */
  | { kind: 'refused' }
  /** No answer could be read: no network, a host without CORS, a policy that forbids the request. */
  | { kind: 'unreachable' };

/** Fetches a picture's bytes with CORS, so whatever is drawn from them can still be exported. */
export async function fetchPictureBytes(source: string): Promise<PictureBytes> {
  try {
    const response = await fetch(source, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return { kind: 'refused' };
    return { kind: 'bytes', blob: await response.blob() };
  } catch {
    return { kind: 'unreachable' };
  }
}

interface Waiting {
  request: DecodeRequest;
  resolve: (bitmap: ImageBitmap) => void;
  reject: (error: unknown) => void;
}

function decodeHere({ blob, width }: DecodeRequest): Promise<ImageBitmap> {
  return createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
}

function startDecodingWorker(): Worker {
  return new Worker(new URL('./pictureDecoder.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Decodes pictures in a worker, started on first use, so that neither the decode nor the resize
 * takes the page's thread. Where no worker can run, the page decodes them itself.
 */
export class PictureDecoder {
  private worker: Worker | 'none' | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private next = 1;

  constructor(private readonly startWorker: () => Worker = startDecodingWorker) {}

  /** The picture in `blob` at `width` pixels wide, its height in proportion; rejects for no picture. */
  decode(blob: Blob, width: number): Promise<ImageBitmap> {
    this.worker ??= this.start();
    const worker = this.worker;
    const request = { id: this.next++, blob, width };
    if (worker === 'none') return decodeHere(request);
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { request, resolve, reject });
      worker.postMessage(request);
    });
  }

  private start(): Worker | 'none' {
    let worker: Worker;
    try {
      worker = this.startWorker();
    } catch {
      return 'none';
    }
    worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
      const waiting = this.waiting.get(data.id);
      if (!waiting) return;
      this.waiting.delete(data.id);
      if ('bitmap' in data) waiting.resolve(data.bitmap);
      else waiting.reject(new Error(data.failed));
    };
    // A worker that could not start (a policy, a missing file): what it was given is decoded here,
    // and so is everything after.
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = 'none';
      worker.terminate();
      for (const { request, resolve, reject } of this.waiting.values())
        decodeHere(request).then(resolve, reject);
      this.waiting.clear();
    };
    return worker;
  }
}

const pictureDecoder = new PictureDecoder();

/** `PictureDecoder.decode` with the page's one decoder. */
export function decodePicture(blob: Blob, width: number): Promise<ImageBitmap> {
  return pictureDecoder.decode(blob, width);
}
