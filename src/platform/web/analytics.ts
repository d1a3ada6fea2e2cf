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

/** The part of the Firebase Analytics web SDK the app uses. */
export interface FirebaseAnalyticsClient {
  logEvent(name: string, params: Record<string, string>): void;
}

export type FirebaseLoader = (config: Record<string, unknown>) => Promise<FirebaseAnalyticsClient>;

/** Loads the SDK only for a deployment that configured it, so other builds never fetch it. */
export const loadFirebaseAnalytics: FirebaseLoader = async (config) => {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  if (!(await sdk.isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
  const analytics = sdk.getAnalytics(initializeApp(config));
  return { logEvent: (name, params) => sdk.logEvent(analytics, name, params) };
};

/**
 * Analytics in the browser: every screen and event goes to the debug log, and, when the build was
 * given a Firebase web configuration (VITE_FIREBASE_CONFIG), to Firebase as well. Reports made
 * while the SDK loads are sent once it is there; an SDK that cannot load is logged once.
 */
export class WebAnalytics implements Analytics {
  readonly firebaseConfig: Record<string, unknown> | null;
  private client: FirebaseAnalyticsClient | null = null;
  private waiting: Array<[string, Record<string, string>]> | null = null;

  constructor(
    private readonly log: DebugLog,
    configText: unknown = import.meta.env.VITE_FIREBASE_CONFIG,
    load: FirebaseLoader = loadFirebaseAnalytics,
  ) {
    this.firebaseConfig = readFirebaseWebConfig(configText);
    if (configText !== undefined && configText !== '' && !this.firebaseConfig) {
      this.log.log('analytics: VITE_FIREBASE_CONFIG is not a JSON object; logging here only.');
    }
    if (!this.firebaseConfig) return;
    this.waiting = [];
    load(this.firebaseConfig).then(
      (client) => {
        const waiting = this.waiting ?? [];
        this.client = client;
        this.waiting = null;
        for (const [name, params] of waiting) this.send(name, params);
      },
      (error: unknown) => {
        this.waiting = null;
        this.log.log(`analytics: Firebase could not be started (${String(error)}); logging here only.`);
      },
    );
  }

  private send(name: string, params: Record<string, string>): void {
    if (this.waiting) this.waiting.push([name, params]);
    else if (this.client) {
      try {
        this.client.logEvent(name, params);
      } catch (error) {
        this.log.log(`analytics: ${name} not sent: ${String(error)}`);
      }
    }
  }

  setScreen(name: string): void {
    this.log.log(`analytics screen: ${name}`);
    // The web SDK has no current-screen call of its own; a screen_view event is its equivalent.
    this.send('screen_view', { firebase_screen: name, firebase_screen_class: name });
  }

  logEvent(name: string, params: Record<string, string>): void {
    this.log.log(`analytics event: ${name} ${JSON.stringify(params)}`);
    this.send(name, params);
  }
}
