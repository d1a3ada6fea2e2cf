import { type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { DebugLog, GalleryPicker } from '../types.ts';

export type CameraClient = Pick<CameraPlugin, 'chooseFromGallery'>;

/** The phone's picture picker, several pictures at a time, as URLs the web view can load. */
export class NativeGalleryPicker implements GalleryPicker {
  constructor(
    private readonly camera: CameraClient,
    private readonly log: DebugLog,
    /** Turns a file URI into one the web view may load (Capacitor's convertFileSrc). */
    private readonly toWebUrl: (uri: string) => string,
  ) {}

  async pickImages(): Promise<{ files: string[] }> {
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        editable: 'no',
        correctOrientation: true,
      });
      const files = results.flatMap((result) => {
        const url = result.webPath ?? (result.uri ? this.toWebUrl(result.uri) : undefined);
        return url ? [url] : [];
      });
      return { files };
    } catch (error) {
      // Cancelling the picker rejects too; either way nothing was picked.
      this.log.log(`Gallery: nothing picked (${String(error)}).`);
      return { files: [] };
    }
  }

  /**
   * Nothing to let go: the URLs name files, not memory, and a picked file may be the user's own
   * picture, which is never deleted.
   */
  release(_url: string): void {}
}
