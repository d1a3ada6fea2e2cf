/*
 * In-memory recorders for log lines, toasts, opened links and analytics. Each appends what it is
 * given to a public array in call order, for a test to read afterwards.
 */
import type { Analytics, DebugLog, Links, Toasts } from '../types.ts';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeToasts implements Toasts {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  open(uri: string): { opened: boolean } {
    // Every URI is recorded and reported as opened, with no check of its form.
    this.opened.push(uri);
    return { opened: true };
  }
}

export class FakeAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly events: Array<{ name: string; params: Record<string, string> }> = [];
  setScreen(name: string): void {
    this.screens.push(name);
  }
  logEvent(name: string, params: Record<string, string>): void {
    this.events.push({ name, params });
  }
}
