// Runs one benchmark suite in the page and leaves its figures on `window.__bench` for run.mjs.
// A suite is a module with `run(params)`; add new ones to SUITES.
import type { BenchResult } from './types.ts';

const SUITES: Record<string, () => Promise<{ run(params: URLSearchParams): Promise<BenchResult> }>> = {
  cards: () => import('./cards.bench.ts'),
  editor: () => import('./editor.bench.ts'),
};

declare global {
  interface Window {
    __bench?: Promise<BenchResult>;
  }
}

const params = new URLSearchParams(location.search);
const suite = SUITES[params.get('suite') ?? ''];
window.__bench = suite
  ? suite().then((m) => m.run(params))
  : Promise.reject(new Error(`unknown suite ${params.get('suite')}`));
