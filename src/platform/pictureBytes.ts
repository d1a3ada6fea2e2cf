import { decodeAtWidth } from './pictureDecode.ts';
import type { DecodeReply, DecodeRequest } from './pictureDecoder.worker.ts';
import { NoWorker, WorkerClient } from './workerClient.ts';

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

function startDecodingWorker(): Worker {
  return new Worker(new URL('./pictureDecoder.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Decodes pictures in a worker, started on first use, so that neither the decode nor the resize
 * takes the page's thread. Where no worker can run, or the worker fails, the page decodes them
 * itself, those waiting on the worker included.
 */
export class PictureDecoder {
  private readonly client: WorkerClient<DecodeRequest, DecodeReply>;

  constructor(startWorker: () => Worker = startDecodingWorker) {
    this.client = new WorkerClient(startWorker);
  }

  /** The picture in `blob` at `width` pixels wide, its height in proportion; rejects for no picture. */
  async decode(blob: Blob, width: number): Promise<ImageBitmap> {
    try {
      return (await this.client.ask((id) => ({ id, blob, width }))).bitmap;
    } catch (error) {
      if (error instanceof NoWorker) return decodeAtWidth(blob, width);
      throw error;
    }
  }
}

const pictureDecoder = new PictureDecoder();

/** `PictureDecoder.decode` with the page's one decoder. */
export function decodePicture(blob: Blob, width: number): Promise<ImageBitmap> {
  return pictureDecoder.decode(blob, width);
}
