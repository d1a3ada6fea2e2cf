import type { FileFolder, FileReadResult, Files } from '../types.ts';

type DirectoryGetter = () => Promise<FileSystemDirectoryHandle>;

// OPFS handles gained move() in Chromium; the DOM typings do not know it yet.
type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function errorName(error: unknown): string {
  return error instanceof DOMException ? error.name : '';
}

function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const comma = base64.startsWith('data:') ? base64.indexOf(',') : -1;
  const binary = atob(base64.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let tempCount = 0;
const READ_ATTEMPTS = 5;

/**
 * Files in the browser. The app's cache and data folders are folders of the origin-private file
 * system; the camera folder is the browser's downloads, so saving a picture there downloads it.
 */
export class WebFiles implements Files {
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly root: DirectoryGetter = () => navigator.storage.getDirectory(),
    private readonly doc: Document = document,
  ) {}

  async readText(folder: FileFolder, name: string): Promise<FileReadResult> {
    if (folder === 'camera') return { kind: 'missing' };
    let failed: FileReadResult = { kind: 'missing' };
    // A File read from a handle goes stale when a write replaces the file meanwhile, and its
    // reading then fails; a fresh look finds the replacement whole, so that is tried again.
    for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
      const result = await this.readOnce(folder, name);
      if (result.kind !== 'unreadable') return result;
      failed = result;
    }
    return failed;
  }

  private async readOnce(folder: FileFolder, name: string): Promise<FileReadResult> {
    let handle: FileSystemFileHandle;
    try {
      const dir = await (await this.root()).getDirectoryHandle(folder);
      handle = await dir.getFileHandle(name);
    } catch (error) {
      // A name held by a folder is there but is no file to open.
      return errorName(error) === 'TypeMismatchError'
        ? { kind: 'unreadable', stage: 'open' }
        : { kind: 'missing' };
    }
    let file: File;
    try {
      file = await handle.getFile();
    } catch {
      return { kind: 'unreadable', stage: 'open' };
    }
    try {
      return { kind: 'text', text: await file.text() };
    } catch {
      return { kind: 'unreadable', stage: 'read' };
    }
  }

  async writeTextAtomic(folder: FileFolder, name: string, text: string): Promise<void> {
    if (folder === 'camera') {
      this.download(new Blob([text], { type: 'text/plain' }), name);
      return;
    }
    await this.replace(folder, name, new Blob([text], { type: 'text/plain' }));
  }

  /** The camera folder is the browser's downloads; the others live in the private file system. */
  folderPath(folder: FileFolder): string {
    return folder === 'camera' ? 'Downloads/' : `${folder}/`;
  }

  async remove(folder: FileFolder, name: string): Promise<void> {
    // A download is the user's file once it is made: nothing of the camera folder is the app's to remove.
    if (folder === 'camera') return;
    // A write under way would move its file into place after the removal.
    await this.pending.get(`${folder}/${name}`);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await this.root()).getDirectoryHandle(folder);
    } catch {
      return;
    }
    try {
      await dir.removeEntry(name);
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw error;
    }
  }

  async writeBase64(
    folder: FileFolder,
    name: string,
    base64: string,
    contentType: string,
  ): Promise<{ uri: string }> {
    const blob = new Blob([decodeBase64(base64)], { type: contentType });
    if (folder === 'camera') this.download(blob, name);
    else await this.replace(folder, name, blob);
    return { uri: `${this.folderPath(folder)}${name}` };
  }

  /**
   * Writes into a temporary file of the same folder, then moves it over the target: readers and a
   * crash meet the previous whole file or the new one. Each write has its own temporary file, so
   * overlapping writes end with the last one to finish.
   */
  private replace(folder: FileFolder, name: string, content: Blob): Promise<void> {
    // The file system refuses to move onto a file another move is locking, so writes of one file
    // take turns; the last one asked for is then the last to finish.
    const key = `${folder}/${name}`;
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.replaceNow(folder, name, content));
    const settled = next.catch(() => {});
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return next;
  }

  private async replaceNow(folder: FileFolder, name: string, content: Blob): Promise<void> {
    const dir = await (await this.root()).getDirectoryHandle(folder, { create: true });
    const tempName = `.${name}.${++tempCount}-${Math.random().toString(36).slice(2)}.tmp`;
    const temp: MovableHandle = await dir.getFileHandle(tempName, { create: true });
    try {
      await writeWhole(temp, content);
      if (typeof temp.move === 'function') {
        await temp.move(dir, name);
        return;
      }
    } catch (error) {
      await removeSoon(dir, tempName);
      throw error;
    }
    // Without move(), a writable stream still commits on close() only, so the target never shows a
    // partial write; the temporary file has done its part and goes.
    await writeWhole(await dir.getFileHandle(name, { create: true }), content);
    await removeSoon(dir, tempName);
  }

  private download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download reads the URL after the click returns; give it ample time before letting go.
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * Removes a temporary file, trying again for a moment: Chromium releases an aborted writable's lock
 * a little after `abort()` resolves, and a removal in that window is refused.
 */
async function removeSoon(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 20 * 2 ** attempt));
    }
  }
}

async function writeWhole(handle: FileSystemFileHandle, content: Blob): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(content);
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
  await writable.close();
}
