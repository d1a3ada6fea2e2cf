import type { DocumentFiles, PickedFile } from '../types.ts';

// Long enough for the browser to have started the download from the object URL.
const REVOKE_AFTER_MS = 60_000;

/** The browser's file chooser for one file; also what the phone's web view shows for such an input. */
export function pickWithInput(doc: Document, accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { name: file.name, bytes: file.size, text: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

/** Downloads for files handed out, the file chooser for files taken in. */
export class WebDocumentFiles implements DocumentFiles {
  constructor(private readonly doc: Document = document) {}

  async export(name: string, text: string, contentType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: contentType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    this.doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }

  pick(accept: string): Promise<PickedFile | null> {
    return pickWithInput(this.doc, accept);
  }
}
