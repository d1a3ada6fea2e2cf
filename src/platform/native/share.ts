import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ShareRequest, ShareSheet } from '../types.ts';
import { base64Payload } from './files.ts';

export type ShareClient = Pick<SharePlugin, 'share'>;

/**
 * The picture handed to the share sheet. One name for every share keeps the cache from filling
 * up with old pictures; the receiving app reads the file when it is picked.
 */
export const SHARED_PICTURE = 'quote.png';

/**
 * The system share sheet. A picture is written to the app's cache first and shared as that file,
 * which the plugin hands over through the app's file provider.
 */
export class NativeShareSheet implements ShareSheet {
  constructor(
    private readonly sharePlugin: ShareClient,
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>,
  ) {}

  async share(request: ShareRequest): Promise<{ via: 'sheet' }> {
    let files: string[] | undefined;
    if (request.image) {
      const { uri } = await this.filesystem.writeFile({
        path: SHARED_PICTURE,
        data: base64Payload(request.image),
        directory: Directory.Cache,
      });
      files = [uri];
    }
    try {
      await this.sharePlugin.share({
        title: request.subject,
        text: request.message,
        url: request.url,
        files,
        dialogTitle: request.chooserTitle,
      });
    } catch (error) {
      // The user closing the sheet is no failure. Anything else (a share still on screen, a file
      // the file provider will not hand over) is the caller's to report.
      if (!isShareCancel(error)) throw error;
    }
    return { via: 'sheet' };
  }
}

/** The plugin's rejection for a sheet closed without a choice (SharePlugin.java:76-80), which has no code. */
export function isShareCancel(error: unknown): boolean {
  return error instanceof Error && error.message === 'Share canceled';
}
