import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentFiles, PickedFile } from '../types.ts';
import { pickWithInput } from '../web/documents.ts';
import { isShareCancel, type ShareClient } from './share.ts';

/**
 * A file handed out goes through the share sheet (to a mail, a drive, the phone's files), written
 * to the app's cache first as the sheet shares files only. A file taken in comes from the web
 * view's own file chooser, which Capacitor's web view opens on the system's document picker.
 */
export class NativeDocumentFiles implements DocumentFiles {
  constructor(
    private readonly sharePlugin: ShareClient,
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly doc: Document,
  ) {}

  async export(name: string, text: string, _contentType: string): Promise<void> {
    const { uri } = await this.filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.sharePlugin.share({ title: name, files: [uri] });
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
  }

  pick(accept: string): Promise<PickedFile | null> {
    return pickWithInput(this.doc, accept);
  }
}
