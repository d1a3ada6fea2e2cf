import type { DocumentFiles, PickedFile } from '../types.ts';

export class FakeDocumentFiles implements DocumentFiles {
  readonly exported: Array<{ name: string; text: string; contentType: string }> = [];
  /** Set to make the next exports fail as a refused share or write does. */
  exportError: Error | null = null;
  /** What the user picks next: a file's text (its size counted in UTF-8 bytes unless given), or null for a cancel. */
  next: { name?: string; text: string; bytes?: number; unreadable?: boolean } | null = null;
  readonly accepted: string[] = [];

  async export(name: string, text: string, contentType: string): Promise<void> {
    if (this.exportError) throw this.exportError;
    this.exported.push({ name, text, contentType });
  }

  async pick(accept: string): Promise<PickedFile | null> {
    this.accepted.push(accept);
    const next = this.next;
    if (!next) return null;
    return {
      name: next.name ?? 'picked.json',
      bytes: next.bytes ?? new TextEncoder().encode(next.text).length,
      text: async () => {
        if (next.unreadable) throw new Error('NotReadableError: the file could not be read');
        return next.text;
      },
    };
  }
}
