/*
 * Notes each package name asked about and gives the same settable answer whatever the name.
 */
import type { VersionCheck, VersionCheckResult } from '../types.ts';

export class FakeVersionCheck implements VersionCheck {
  readonly asked: string[] = [];
  answer: VersionCheckResult = { installed: true, version: '120' };
  async check(packageName: string): Promise<VersionCheckResult> {
    this.asked.push(packageName);
    return this.answer;
  }
}
