/*
 * Records each share request in order and answers at once that it went via the sheet.
 */
import type { ShareRequest, ShareSheet } from '../types.ts';

export class FakeShareSheet implements ShareSheet {
  readonly shares: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<{ via: 'sheet' }> {
    this.shares.push(request);
    return { via: 'sheet' };
  }
}
