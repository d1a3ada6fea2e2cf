import type { Dialogs } from '../types.ts';

interface Open<T> {
  message: string;
  resolve: (value: T) => void;
}

/** Keeps dialogs open until the test answers them, as a user would. */
export class FakeDialogs implements Dialogs {
  readonly alerts: string[] = [];
  readonly confirms: Array<{ message: string; title: string; buttons: readonly [string, string] }> = [];
  private openAlerts: Array<Open<void>> = [];
  private openConfirms: Array<Open<number>> = [];

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return new Promise((resolve) => this.openAlerts.push({ message, resolve }));
  }

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    this.confirms.push({ message, title, buttons });
    return new Promise((resolve) => this.openConfirms.push({ message, resolve }));
  }

  /** Dismisses the oldest open alert. */
  dismissAlert(): void {
    this.openAlerts.shift()?.resolve();
  }

  /** Answers the oldest open confirm with a button position (0: closed without a button). */
  answerConfirm(button: number): void {
    this.openConfirms.shift()?.resolve(button);
  }

  openAlertCount(): number {
    return this.openAlerts.length;
  }
}
