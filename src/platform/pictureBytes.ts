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
