import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics, DebugLog } from '../types.ts';

export type FirebaseAnalyticsClient = Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'logEvent'>;

/**
 * Firebase Analytics on the phone. The project comes from the google-services.json the build was
 * given; a build without one still runs, and the SDK sends nothing. Every report also goes to the
 * debug log, and a failing client is logged once and otherwise ignored.
 */
export class NativeAnalytics implements Analytics {
  private failureLogged = false;

  constructor(
    private readonly firebase: FirebaseAnalyticsClient,
    private readonly log: DebugLog,
  ) {}

  setScreen(name: string): void {
    this.log.log(`analytics screen: ${name}`);
    this.send(() => this.firebase.setCurrentScreen({ screenName: name }));
  }

  logEvent(name: string, params: Record<string, string>): void {
    this.log.log(`analytics event: ${name} ${JSON.stringify(params)}`);
    this.send(() => this.firebase.logEvent({ name, params }));
  }

  private send(call: () => Promise<void>): void {
    try {
      call().catch((error: unknown) => this.failed(error));
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.log.log(`analytics: Firebase refused a report (${String(error)}); later refusals are not logged.`);
  }
}
