import type { GalleryPicker } from '../types.ts';

export class FakeGalleryPicker implements GalleryPicker {
  /** What the user picks next; empty stands for a cancelled pick. */
  next: string[] = [];
  readonly released: string[] = [];
  async pickImages(): Promise<{ files: string[] }> {
    return { files: [...this.next] };
  }
  release(url: string): void {
    this.released.push(url);
  }
}
