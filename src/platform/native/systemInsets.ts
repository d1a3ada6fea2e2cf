import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native service (android/app/src/main/java/.../SystemInsetsPlugin.java): hands the
 * window's insets back to Capacitor's system bars once the AdMob banner has taken them over, and
 * keeps the banner above the navigation bar from then on. Registered with the bridge by MainActivity.
 */
export interface SystemInsetsPlugin {
  /** `margin`: the banner's own margin in dp, as handed to the AdMob plugin. */
  restore(options: { margin: number }): Promise<void>;
}

export const SystemInsets = registerPlugin<SystemInsetsPlugin>('SystemInsets');
