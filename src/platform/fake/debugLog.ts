/*
 * Keeps logged lines in memory, in order, for tests to read.
 */
import type { DebugLog } from '../types.ts';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
