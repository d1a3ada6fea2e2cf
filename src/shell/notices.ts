import type { Services } from './services.ts';

/** A short toast at the bottom, raised 300 px; returns at once. */
export function showToast(app: Pick<Services, 'platform'>, message: string): void {
  app.platform.toasts.show(message);
}

/** A modal message; what follows the returned promise runs only after the user has dismissed it. */
export function showAlert(app: Pick<Services, 'platform'>, message: string): Promise<void> {
  return app.platform.dialogs.alert(message);
}

export const STORAGE_BLOCKED_TOAST = "Your favourites can't be kept on this device: storage is blocked.";

/**
 * Tells the user, once a visit, that what they chose will not outlive the visit: the first time
 * storage refuses one of `userKeys`. Start-up's own writes, made on the loading screen before the
 * user has done anything, are not theirs to be told of.
 */
export function tellWhenStorageRefuses(
  app: Pick<Services, 'platform' | 'screens'>,
  userKeys: readonly string[],
): void {
  let told = false;
  app.platform.storage.onRefused((key) => {
    if (told || !userKeys.includes(key) || app.screens.active() === 'loaderPage') return;
    told = true;
    showToast(app, STORAGE_BLOCKED_TOAST);
  });
}

export function exitApp(app: Pick<Services, 'platform'>): void {
  app.platform.device.exit();
}
