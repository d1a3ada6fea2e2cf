import type { Analytics, DebugLog } from '../types.ts';

/** A deployment's Firebase web configuration, as the build was given it (JSON text). */
export function readFirebaseWebConfig(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Analytics in the browser: screens and events go to the debug log. A deployment that sets
 * VITE_FIREBASE_CONFIG at build time is meant to send them to Firebase instead; the web SDK is not
 * bundled yet, so such a build says so once and keeps logging.
 */
export class WebAnalytics implements Analytics {
  readonly firebaseConfig: Record<string, unknown> | null;

  constructor(
    private readonly log: DebugLog,
    configText: unknown = import.meta.env.VITE_FIREBASE_CONFIG,
  ) {
    this.firebaseConfig = readFirebaseWebConfig(configText);
    if (configText !== undefined && configText !== '' && !this.firebaseConfig) {
      this.log.log('analytics: VITE_FIREBASE_CONFIG is not a JSON object; logging here.');
    }
    // Seam: initialise the Firebase web SDK with `firebaseConfig` here once it is a dependency.
    if (this.firebaseConfig) {
      this.log.log('analytics: Firebase web configuration found, but the SDK is not bundled; logging here.');
    }
  }

  setScreen(name: string): void {
    this.log.log(`analytics screen: ${name}`);
  }

  logEvent(name: string, params: Record<string, string>): void {
    this.log.log(`analytics event: ${name} ${JSON.stringify(params)}`);
  }
}
