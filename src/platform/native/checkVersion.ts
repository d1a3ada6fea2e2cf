import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native service (android/app/src/main/java/.../CheckVersionPlugin.java): the
 * installed version of another package. Registered with the bridge by MainActivity.
 */
export interface CheckVersionPlugin {
  /**
   * Resolves with the package's version name (e.g. "120.0.6099.230"); rejects with the code
   * `NOT_INSTALLED` when the package is absent or its version cannot be found.
   */
  coolMethod(options: { packageName: string }): Promise<{ version: string }>;
}

/** The rejection code of a package that is absent or has no version. */
export const NOT_INSTALLED = 'NOT_INSTALLED';

export const CheckVersion = registerPlugin<CheckVersionPlugin>('CheckVersion');
