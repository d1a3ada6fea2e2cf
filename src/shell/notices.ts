import type { App } from '../app/app.ts';

/** A short toast at the bottom, raised 300 px; returns at once. */
export function showToast(app: App, message: string): void {
  app.platform.toasts.show(message);
}

/** A modal message; what follows the returned promise runs only after the user has dismissed it. */
export function showAlert(app: App, message: string): Promise<void> {
  return app.platform.dialogs.alert(message);
}

export function exitApp(app: App): void {
  app.platform.device.exit();
}
