import type { ToastPlugin } from '@capacitor/toast';
import type { DebugLog, Toasts } from '../types.ts';

export type ToastClient = Pick<ToastPlugin, 'show'>;

/**
 * The phone's own toasts, short, at the bottom. Android places text toasts itself (from Android 11
 * on it ignores any offset), so they stand where the system puts them, not 300 px higher.
 */
export class NativeToasts implements Toasts {
  constructor(
    private readonly toast: ToastClient,
    private readonly log: DebugLog,
  ) {}

  show(message: string): void {
    this.toast
      .show({ text: message, duration: 'short', position: 'bottom' })
      .catch((error: unknown) => this.log.log(`Toast not shown: ${message} (${String(error)})`));
  }
}
