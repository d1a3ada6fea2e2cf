import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native service (android/app/src/main/java/.../SystemInsetsPlugin.java): hands the
 * window's insets back to Capacitor's system bars once the AdMob banner has taken them over.
 * Registered with the bridge by MainActivity.
 */
export interface SystemInsetsPlugin {
  restore(): Promise<void>;
}

export const SystemInsets = registerPlugin<SystemInsetsPlugin>('SystemInsets');
