import { isOpenableUri } from '../links.ts';
import type { Links } from '../types.ts';

/** Records what was opened; refuses the same URIs the real handlers refuse. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  open(uri: string): { opened: boolean } {
    if (!isOpenableUri(uri)) return { opened: false };
    this.opened.push(uri);
    return { opened: true };
  }
}
