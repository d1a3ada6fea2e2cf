// The layer check on small source trees written to a temporary folder: every way of pointing up
// must be caught, and what is allowed must pass.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './layers.mjs';

/**
 * Parent folders of the trees made by the running test. It is a list because one test may build
 * several trees.
 */
let dirs = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A src/ tree holding the given files (path under src/ → text); returns its root. */
function tree(files) {
  // mkdtempSync gives each call a fresh parent, so two trees in one test never mix. The src/
  // folder itself does not exist until the loop below makes it.
  const root = join(mkdtempSync(join(tmpdir(), 'layers-')), 'src');
  // The parent is recorded before anything is written, so a write that throws still leaves it to
  // be removed.
  dirs.push(dirname(root));
  const base = {
    'screens/home.ts': 'export const home = 1;\n',
    'shell/back.ts': 'export const back = 1;\n',
    'platform/types.ts': 'export type Platform = { name: string };\n',
  };
  // Later keys win: a test that passes 'shell/back.ts' replaces the base text and does not add a
  // file. The base files also keep '../screens/home.ts' resolvable, which would otherwise be
  // reported as "no such file".
  for (const [path, text] of Object.entries({ ...base, ...files })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Each call writes a new tree, and only the problems come back; a test that needs the file count
 * calls checkLayers itself.
 */
const problemsOf = (files, options = {}) => checkLayers({ root: tree(files), ...options }).problems;

describe('the layer check', () => {
  it.each([
    ['an upward import()', "export const go = () => import('../screens/home.ts');\n"],
    ['an upward import() in a template literal', 'export const go = () => import(`../screens/home.ts`);\n'],
    [
      'a static import whose braces hold a comment with a semicolon',
      "import {\n  home, // loaded; then shown\n} from '../screens/home.ts';\nexport const x = home;\n",
    ],
    ['a block comment with a semicolon', "import { /* a; b */ home } from '../screens/home.ts';\nhome;\n"],
    ['a side-effect import', "import '../screens/home.ts';\n"],
    ['a re-export', "export { home } from '../screens/home.ts';\n"],
    ['a star re-export', "export * from '../screens/home.ts';\n"],
    ['a named star re-export', "export * as screens from '../screens/home.ts';\n"],
    // With verbatimModuleSyntax the module is still loaded: `import {} from '../screens/home.ts'`.
    ['braces holding only type names', "import { type Home } from '../screens/home.ts';\nlet h: Home;\n"],
    ['a worker module', "new Worker(new URL('../screens/home.ts', import.meta.url));\n"],
  ])('fails on %s from shell/ to screens/', (_, text) => {
    const problems = problemsOf({ 'shell/back.ts': text });
    // The one-element array demands exactly one problem. The base home.ts imports nothing, so no
    // cycle adds a second.
    expect(problems).toEqual([expect.stringContaining('shell/ may not depend on screens/')]);
  });

  it('passes imports that point down, in every form, and names the count of files', () => {
    const root = tree({
      'screens/home.ts': [
        "import { back } from '../shell/back.ts';",
        "import '../shell/back.ts';",
        "export * from '../platform/types.ts';",
        "export const later = () => import('../shell/back.ts');",
        'back;',
      ].join('\n'),
      'app/main.ts': "import { home } from '../screens/home.ts';\nhome;\n",
    });
    // Four files: the three base ones, with home.ts replaced in place, plus app/main.ts.
    expect(checkLayers({ root })).toEqual({ files: 4, problems: [] });
  });

  it.each([
    ['import type', "import type { Home } from '../screens/home.ts';\nlet h: Home;\n"],
    ['export type … from', "export type { Home } from '../screens/home.ts';\n"],
    ['typeof import()', "let h: typeof import('../screens/home.ts');\n"],
  ])('counts an upward %s only when type imports are counted', (_, text) => {
    // The option is passed both ways because COUNT_TYPE_IMPORTS supplies the default. When false,
    // the reference is skipped before its path is even resolved.
    expect(problemsOf({ 'shell/back.ts': text }, { countTypes: false })).toEqual([]);
    expect(problemsOf({ 'shell/back.ts': text }, { countTypes: true })).toEqual([
      expect.stringContaining('shell/back.ts type-imports ../screens/home.ts'),
    ]);
  });

  it('takes app/ as the top room, which may import any room, and reports a file loose at the top', () => {
    expect(problemsOf({ 'app/main.ts': "import { home } from '../screens/home.ts';\nhome;\n" })).toEqual([]);
    // The empty app/main.ts has to exist for the import to resolve to a known file and be judged
    // by its room.
    expect(problemsOf({ 'app/main.ts': '', 'platform/up.ts': "import '../app/main.ts';\n" })).toEqual([
      expect.stringContaining('platform/ may not depend on app/'),
    ]);
    // A loose file's room is its own name in brackets. Its import of screens/ adds no second
    // problem, since a room without a rank is not compared.
    expect(problemsOf({ 'main.ts': "import './screens/home.ts';\n" })).toEqual([
      expect.stringContaining('main.ts: the room (main.ts)/ is not in the table'),
    ]);
  });

  it.each([
    ['the test runner', "import { expect } from 'vitest';\nexpect;\n"],
    ['a test helper', "import '../testing.ts';\n"],
    ['a test helper of its own room', "import './testing-plugins.ts';\n"],
    ['a computed import()', "export const go = (name) => import('./' + name);\n"],
    ['a file that does not exist', "import './missing.ts';\n"],
  ])('fails when an app source imports %s', (_, text) => {
    // Both helpers are on disk in every case, yet the walk over the sources leaves them out, so
    // the loose testing.ts is not reported as a missing room.
    const helpers = { 'testing.ts': '', 'platform/testing-plugins.ts': '' };
    expect(problemsOf({ 'platform/index.ts': text, ...helpers })).toEqual([
      expect.stringContaining('platform/index.ts'),
    ]);
  });

  it('holds typesetting below drawing: a card sets its text, the text draws no card', () => {
    // The two texts go into separate trees: together they would form a cycle and add a problem of
    // their own.
    const drawing = "import { wrap } from '../typesetting/wrap.ts';\nexport const cards = wrap;\n";
    const typesetting = "import { cards } from '../drawing/cards.ts';\nexport const wrap = cards;\n";
    expect(
      problemsOf({ 'drawing/cards.ts': drawing, 'typesetting/wrap.ts': 'export const wrap = 1;\n' }),
    ).toEqual([]);
    expect(
      problemsOf({ 'drawing/cards.ts': 'export const cards = 1;\n', 'typesetting/wrap.ts': typesetting }),
    ).toEqual([expect.stringContaining('typesetting/ may not depend on drawing/')]);
  });

  it('lets tests and test helpers reach anywhere', () => {
    // Two violations in one text, an upward import and the test runner. One file is exempt by
    // '.test.' in its name, the other by its 'testing' prefix.
    const upward = "import '../screens/home.ts';\nimport 'vitest';\n";
    expect(problemsOf({ 'shell/back.test.ts': upward, 'shell/testing-shell.ts': upward })).toEqual([]);
  });

  it('fails on a room missing from the table, and on a cycle inside one room', () => {
    // The file imports nothing: the room is checked before any import is read.
    expect(problemsOf({ 'extras/thing.ts': 'export const thing = 1;\n' })).toEqual([
      expect.stringContaining('the room extras/ is not in the table'),
    ]);
    // Both files share a room, so only the cycle search can object, and the import() closes the
    // loop like a static import. Starting at a.ts, the stack pops b.ts then a.ts, and reversing
    // gives a.ts → b.ts.
    expect(
      problemsOf({
        'shell/a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
        'shell/b.ts': "export const b = () => import('./a.ts');\n",
      }),
    ).toEqual([expect.stringMatching(/^import cycle: .*shell\/a\.ts → .*shell\/b\.ts$/)]);
  });

  it('names a file it cannot parse instead of passing it', () => {
    // The unclosed brace makes the parser throw. That file is left out of the graph while the
    // others are still checked, hence a single problem.
    expect(problemsOf({ 'shell/back.ts': 'import { from ;\n' })).toEqual([
      expect.stringContaining('cannot be parsed'),
    ]);
  });
});
