/*
 * Records screen names and events in call order, so a test can read back what was reported.
 */
import type { Analytics } from '../types.ts';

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
