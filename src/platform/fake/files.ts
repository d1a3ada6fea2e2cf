import type { FileFolder, FileReadResult, Files } from '../types.ts';

// Placeholder in-memory files; the offline-copy work replaces it with a fake that can fail at each step.
export class FakeFiles implements Files {
  readonly store = new Map<string, string>();
  async readText(folder: FileFolder, name: string): Promise<FileReadResult> {
    const text = this.store.get(`${folder}/${name}`);
    return text === undefined ? { kind: 'missing' } : { kind: 'text', text };
  }
  async writeTextAtomic(folder: FileFolder, name: string, text: string): Promise<void> {
    this.store.set(`${folder}/${name}`, text);
  }
  async writeBase64(folder: FileFolder, name: string, base64: string): Promise<void> {
    this.store.set(`${folder}/${name}`, base64);
  }
}
