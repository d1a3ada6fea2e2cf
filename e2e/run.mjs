// A small journey runner: each e2e/*.e2e.mjs file exports a list of { name, run } journeys, run one
// after another against the built app served by Vite's preview server in Debian's Chromium.
// Every journey fails on an uncaught error or a console error unless it says it expects one
// (`allowErrors`); service workers are blocked unless it asks for them (`serviceWorkers: 'allow'`).

import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

const resultsFile = process.argv[2];
const only = process.env.E2E_ONLY;
const executablePath =
  process.env.CHROMIUM_PATH ||
  spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();

const files = readdirSync(new URL('.', import.meta.url))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .sort();
const server = await preview({
  preview: { port: 0, host: '127.0.0.1', strictPort: false },
  logLevel: 'warn',
});
const address = server.httpServer.address();
const baseURL = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({ executablePath, headless: true });

let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const { default: journeys } = await import(new URL(file, import.meta.url));
    for (const journey of journeys) {
      const title = `${file.replace('.e2e.mjs', '')} › ${journey.name}`;
      if (only && !title.includes(only)) continue;
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        // page.route() never sees what a service worker answers: only journeys about the worker
        // itself let it register.
        serviceWorkers: journey.serviceWorkers ?? 'block',
        // For journeys whose tools must inject a script or reach a plain-http test host; the policy
        // itself is the content-security journeys' to check.
        bypassCSP: journey.bypassCSP ?? false,
      });
      const problems = [];
      const newPage = async () => {
        const page = await context.newPage();
        page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
        });
        return page;
      };
      const started = Date.now();
      try {
        await journey.run({ context, newPage, baseURL });
        const unexpected = problems.filter(
          (text) => !(journey.allowErrors ?? []).some((pattern) => pattern.test(text)),
        );
        if (unexpected.length) throw new Error(unexpected.join('\n'));
        passed += 1;
        console.log(`  ✓ ${title} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(
          `  ✗ ${title}\n    ${String(error?.stack ?? error)
            .split('\n')
            .join('\n    ')}`,
        );
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`end-to-end: ${passed} passed, ${failed} failed`);
if (resultsFile) writeFileSync(resultsFile, JSON.stringify({ passed, failed }));
process.exit(failed > 0 ? 1 : 0);
