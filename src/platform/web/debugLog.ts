import type { DebugLog } from '../types.ts';

/** Lines kept in memory; a long session must not grow the log without end. */
const KEPT_LINES = 500;

/** Developers read the log in the console; end-to-end tests read the same lines from the page. */
export class WebDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
    console.info(`[debug] ${line}`);
  }
}
