import type { GalleryPicker } from '../types.ts';

/** The browser's file chooser for pictures; each pick is an object URL until it is released. */
export class WebGalleryPicker implements GalleryPicker {
  constructor(private readonly doc: Document = document) {}

  pickImages(): Promise<{ files: string[] }> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.addEventListener('change', () =>
        resolve({ files: [...(input.files ?? [])].map((file) => URL.createObjectURL(file)) }),
      );
      input.addEventListener('cancel', () => resolve({ files: [] }));
      input.click();
    });
  }

  release(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
