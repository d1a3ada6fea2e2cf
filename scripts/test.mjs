// Every check in one command: types, lint, the layer table, unit and browser tests, the build and the end-to-end
// journeys. Ends with one plain line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const results = '.vitest-results.json';
const e2eResults = 'dist-e2e-results.json';
let passed = 0;
let failed = 0;
let broken = false;

function step(name, command, args) {
  console.log(`\n== ${name}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) {
    console.log(`== ${name} failed (exit ${status})`);
    broken = true;
  }
  return status === 0;
}

const bin = (name) => `node_modules/.bin/${name}`;

step('types', bin('tsc'), ['--noEmit']);
step('types (benchmarks)', bin('tsc'), ['--noEmit', '-p', 'bench']);
step('lint', bin('biome'), ['check', '.']);
step('layers', 'node', ['scripts/layers.mjs']);

rmSync(results, { force: true });
step('unit and browser tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}`,
]);
if (existsSync(results)) {
  const report = JSON.parse(readFileSync(results, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  rmSync(results, { force: true });
}

rmSync(e2eResults, { force: true });
if (step('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  step('end-to-end', 'node', ['e2e/run.mjs', e2eResults]);
  if (existsSync(e2eResults)) {
    const report = JSON.parse(readFileSync(e2eResults, 'utf8'));
    passed += report.passed;
    failed += report.failed;
    rmSync(e2eResults, { force: true });
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
