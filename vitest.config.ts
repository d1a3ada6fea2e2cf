/*
 * Adds two test projects to the build's Vite configuration, one in Node and one in headless
 * Chromium. The browser path and www/appConfig.json are resolved while this module loads, so an
 * unreadable or malformed JSON file stops the run before any test.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

function findChromiumOnPath(): string {
  try {
    // A failed lookup exits non-zero, which makes execSync throw and leads to the fixed path
    // below.
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * With ?? an empty CHROMIUM_PATH still counts as set; the lookup runs only when it is undefined.
 */
const executablePath = process.env.CHROMIUM_PATH ?? findChromiumOnPath();

// Tests start from the configuration as shipped. Files of the public folder cannot be imported
// in the browser, so it is read here and handed to both projects.
const shippedConfig = JSON.parse(readFileSync('www/appConfig.json', 'utf8')) as Record<string, unknown>;

/**
 * Types the key for inject; it must match the one under provide.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    shippedConfig: Record<string, unknown>;
  }
}

/**
 * The unit glob also matches names like card.browser.test.ts, hence its exclude.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      provide: { shippedConfig },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs'],
            exclude: ['src/**/*.browser.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath } }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 360, height: 640 },
            },
          },
        },
      ],
    },
  }),
);
