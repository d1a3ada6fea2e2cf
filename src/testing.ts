import { inject } from 'vitest';
import { type App, createApp } from './app.ts';
import { createFakePlatform, type FakePlatform } from './platform/fake/index.ts';
import { type AppConfig, readConfig } from './shell/config.ts';

export type TestApp = App & { platform: FakePlatform };

/** The configuration as shipped, with some keys changed. */
export function shippedConfig(
  changes: Partial<Record<keyof AppConfig, unknown>> = {},
): Record<string, unknown> {
  return { ...structuredClone(inject('shippedConfig')), ...changes };
}

/** A fresh app on fresh fakes; with `config`, the configuration counts as loaded already. */
export function createTestApp(config?: Record<string, unknown>): TestApp {
  const platform = createFakePlatform();
  const app = createApp(platform) as TestApp;
  if (config) app.configData = readConfig(config, platform.debugLog);
  return app;
}

/** Serves `config` as the app's configuration file. */
export function serveConfig(app: TestApp, config: unknown): void {
  app.platform.data.serve('appConfig.json', config);
}
