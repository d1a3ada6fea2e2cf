// Decodes pictures for the page. createImageBitmap decodes off the thread that asks, but resizes on
// it: a card's picture costs the page tens of milliseconds on a slow phone. Asked here, both happen
// in this worker, and the finished bitmap is handed over without a copy.

import { decodeAtWidth } from './pictureDecode.ts';
import type { Refusal } from './workerClient.ts';

/** What of the worker's scope is used here (the project's types describe a window). */
interface DecoderScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer?: Transferable[]): void;
}

export interface DecodeRequest {
  id: number;
  blob: Blob;
  width: number;
}

export type DecodeReply = { id: number; bitmap: ImageBitmap } | Refusal;

const scope = self as unknown as DecoderScope;

scope.onmessage = ({ data: { id, blob, width } }) => {
  decodeAtWidth(blob, width).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (error: unknown) => scope.postMessage({ id, failed: String(error) }),
  );
};
