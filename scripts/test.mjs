// Every check in one command: types, lint, the layer table, unit and browser tests, the build, the
// end-to-end journeys and the Android shell's sync. Ends with one plain line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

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

const ANDROID_ASSETS = 'android/app/src/main/assets';

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** What `cap sync` must leave in the Android project: the built app, its config, every plugin. */
function syncProblems() {
  const problems = [];
  const built = filesUnder('dist');
  const synced = filesUnder(`${ANDROID_ASSETS}/public`);
  if (built.length === 0) problems.push('dist/ is empty');
  // Besides the build, the CLI puts its two Cordova compatibility scripts there.
  const expected = [...built, 'cordova.js', 'cordova_plugins.js'].sort();
  if (JSON.stringify(synced) !== JSON.stringify(expected))
    problems.push(`assets/public/ holds ${synced.length} files, not the ${expected.length} expected`);
  for (const file of built) {
    const copy = join(ANDROID_ASSETS, 'public', file);
    if (existsSync(copy) && !readFileSync(copy).equals(readFileSync(join('dist', file))))
      problems.push(`assets/public/${file} differs from dist/${file}`);
  }
  const config = JSON.parse(readFileSync(`${ANDROID_ASSETS}/capacitor.config.json`, 'utf8'));
  if (config.appId !== 'com.brindlow.Hollowmere')
    problems.push(`capacitor.config.json has appId ${config.appId}`);
  const registered = new Set(
    JSON.parse(readFileSync(`${ANDROID_ASSETS}/capacitor.plugins.json`, 'utf8')).map((plugin) => plugin.pkg),
  );
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'));
  for (const name of Object.keys(dependencies)) {
    const isPlugin =
      /^@capacitor(-community|-firebase)?\//.test(name) && !/^@capacitor\/(core|android)$/.test(name);
    if (isPlugin && !registered.has(name))
      problems.push(`the plugin ${name} is not in capacitor.plugins.json`);
  }
  return problems;
}

/**
 * `cap sync android` must work without a network (nothing here may fetch Gradle or an SDK), so
 * it runs in a network namespace of its own where the machine allows one.
 */
function checkAndroidSync() {
  console.log('\n== android sync (offline)');
  const sync = [process.execPath, 'scripts/cap.mjs', 'sync', 'android'];
  // Root keeps its own rights in a new network namespace; anyone else gets one with a user
  // namespace. (Mapped root could not write the files the CLI unpacks with their archive's owner.)
  const unshare = process.getuid?.() === 0 ? ['-n'] : ['-rn'];
  const offline = spawnSync('unshare', [...unshare, 'true']).status === 0;
  if (!offline) console.log('unshare is not available here: the sync runs with the network reachable.');
  const { status } = offline
    ? spawnSync('unshare', [...unshare, ...sync], { stdio: 'inherit' })
    : spawnSync(sync[0], sync.slice(1), { stdio: 'inherit' });
  let problems = [`cap sync exited with ${status}`];
  if (status === 0) {
    try {
      problems = syncProblems();
    } catch (error) {
      problems = [`the synced project cannot be read: ${error.message}`];
    }
  }
  for (const problem of problems) console.log(`  ${problem}`);
  console.log(`== android sync ${problems.length === 0 ? 'passed' : 'failed'}`);
  return problems.length === 0;
}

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
  if (checkAndroidSync()) passed += 1;
  else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
