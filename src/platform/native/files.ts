import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileFolder, FileReadResult, Files } from '../types.ts';
import { errorCode } from './pluginError.ts';

export type FilesystemClient = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'getUri'
>;

/**
 * The camera folder of the phone's primary shared storage, where the gallery finds saved pictures.
 * Written through the plugin's external storage directory, so that the plugin tells the media
 * scanner of every new file.
 */
export const CAMERA_FOLDER_URI = 'file:///storage/emulated/0/DCIM/Camera/';

const LOCATIONS: Record<FileFolder, { directory: Directory; under: string }> = {
  externalCache: { directory: Directory.ExternalCache, under: '' },
  // The app's internal files folder: neither the system nor "Clear cache" empties it.
  data: { directory: Directory.Data, under: '' },
  camera: { directory: Directory.ExternalStorage, under: 'DCIM/Camera/' },
};

// The plugin's error codes (its FilesystemErrors): which ones mean "nothing there to read".
const INVALID_PATH = 'OS-PLUG-FILE-0006';
const PERMISSION_DENIED = 'OS-PLUG-FILE-0007';
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const NOT_FOR_DIRECTORIES = 'OS-PLUG-FILE-0009';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The Base64 payload of `base64`, which may be a data URL; throws when it does not decode. */
export function base64Payload(base64: string): string {
  const payload = (base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64).replace(
    /\s/g,
    '',
  );
  if (payload.length % 4 === 1 || !BASE64.test(payload)) throw new Error('The picture is not valid Base64.');
  return payload;
}

let tempCount = 0;

/**
 * Files on the phone through the Filesystem plugin: the offline copy in the app's external cache
 * directory, what must outlive a cleared cache in its data directory, saved pictures in the camera
 * folder.
 *
 * On Android 10 the camera folder is reachable by path only with legacy external storage (declared
 * in the manifest); from Android 11 on an app may create pictures there by path without a
 * permission, and below 10 the plugin asks for the storage permission before its first write.
 */
export class NativeFiles implements Files {
  /** The last write of each file still under way, so a read can wait out its replace step. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly filesystem: FilesystemClient,
    /** The external cache and the data directory as file URIs, each ending in "/". */
    private readonly uris: { externalCache: string; data: string },
  ) {}

  /** Resolves where the external cache and the data directories are on this phone. */
  static async open(filesystem: FilesystemClient): Promise<NativeFiles> {
    const where = async (folder: 'externalCache' | 'data') => {
      try {
        const found = await filesystem.getUri({ path: '', directory: LOCATIONS[folder].directory });
        return found.uri.endsWith('/') ? found.uri : `${found.uri}/`;
      } catch {
        // No external storage mounted: reads will find nothing and writes fail, as they should.
        return `${folder}/`;
      }
    };
    return new NativeFiles(filesystem, {
      externalCache: await where('externalCache'),
      data: await where('data'),
    });
  }

  folderPath(folder: FileFolder): string {
    return folder === 'camera' ? CAMERA_FOLDER_URI : this.uris[folder];
  }

  async readText(folder: FileFolder, name: string): Promise<FileReadResult> {
    const first = await this.readOnce(folder, name);
    // The plugin replaces a file by deleting it and then renaming the new one into place: a read
    // that falls between the two finds no file. It waits for that write and looks again.
    const pending = this.writing.get(key(folder, name));
    if (first.kind !== 'missing' || !pending) return first;
    await pending.catch(() => {});
    return this.readOnce(folder, name);
  }

  private async readOnce(folder: FileFolder, name: string): Promise<FileReadResult> {
    const { directory, under } = LOCATIONS[folder];
    try {
      const { data } = await this.filesystem.readFile({
        path: `${under}${name}`,
        directory,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string'
        ? { kind: 'text', text: data }
        : { kind: 'text', text: await data.text() };
    } catch (error) {
      const code = errorCode(error);
      if (code === DOES_NOT_EXIST || code === INVALID_PATH || code === PERMISSION_DENIED) {
        return { kind: 'missing' };
      }
      return code === NOT_FOR_DIRECTORIES
        ? { kind: 'unreadable', stage: 'open' }
        : { kind: 'unreadable', stage: 'read' };
    }
  }

  /**
   * Writes a temporary file beside the target, then renames it over the target; a failed step
   * removes the temporary file and rejects, leaving the previous file as it was.
   */
  writeTextAtomic(folder: FileFolder, name: string, text: string): Promise<void> {
    const write = this.replace(folder, name, text);
    const settled = write.catch(() => {});
    const id = key(folder, name);
    this.writing.set(id, settled);
    void settled.then(() => {
      if (this.writing.get(id) === settled) this.writing.delete(id);
    });
    return write;
  }

  private async replace(folder: FileFolder, name: string, text: string): Promise<void> {
    const { directory, under } = LOCATIONS[folder];
    const temp = `${under}.${name}.${++tempCount}-${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await this.filesystem.writeFile({
        path: temp,
        data: text,
        directory,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await this.filesystem.rename({ from: temp, to: `${under}${name}`, directory, toDirectory: directory });
    } catch (error) {
      await this.filesystem.deleteFile({ path: temp, directory }).catch(() => {});
      throw error;
    }
  }

  async remove(folder: FileFolder, name: string): Promise<void> {
    // A write under way would rename its file into place after the removal.
    await this.writing.get(key(folder, name));
    const { directory, under } = LOCATIONS[folder];
    try {
      await this.filesystem.deleteFile({ path: `${under}${name}`, directory });
    } catch (error) {
      const code = errorCode(error);
      if (code !== DOES_NOT_EXIST && code !== INVALID_PATH) throw error;
    }
  }

  async writeBase64(
    folder: FileFolder,
    name: string,
    base64: string,
    _contentType: string,
  ): Promise<{ uri: string }> {
    // Decoded before any file work, so bad data never leaves an empty file behind. The plugin
    // names the content by the file's extension itself.
    const data = base64Payload(base64);
    const { directory, under } = LOCATIONS[folder];
    const { uri } = await this.filesystem.writeFile({
      path: `${under}${name}`,
      data,
      directory,
      recursive: true,
    });
    return { uri };
  }
}

function key(folder: FileFolder, name: string): string {
  return `${folder}/${name}`;
}
