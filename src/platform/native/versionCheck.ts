import type { VersionCheck, VersionCheckResult } from '../types.ts';
import { type CheckVersionPlugin, NOT_INSTALLED } from './checkVersion.ts';
import { errorCode } from './pluginError.ts';

/** The web view check on the phone: asks the app's own `CheckVersion` service. */
export class NativeVersionCheck implements VersionCheck {
  constructor(
    private readonly plugin: CheckVersionPlugin,
    /** Whether this build registered the service with the bridge. */
    private readonly isAvailable: () => boolean,
  ) {}

  check(packageName: string): Promise<VersionCheckResult> {
    // A build without the service says nothing about the web view. That fails at once, which the
    // app reads as "no answer" rather than as a missing web view.
    if (!this.isAvailable()) throw new Error('CheckVersion is not registered in this build.');
    return this.plugin.coolMethod({ packageName }).then(
      ({ version }): VersionCheckResult => ({ installed: true, version }),
      (error: unknown): VersionCheckResult => {
        if (errorCode(error) === NOT_INSTALLED) return { installed: false };
        throw error;
      },
    );
  }
}
