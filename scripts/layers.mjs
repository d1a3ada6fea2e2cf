// Checks that the folders of src/ depend on each other one way only, that no file import cycle
// exists, and that no app source reaches the test runner or a test helper. Tests and test helpers
// may reach anywhere and are left out.
//
// Imports are read by a real TypeScript parser (oxc's, through rolldown: the parser Vite builds
// with), so every form counts: static imports, side-effect imports, `export … from`,
// `export * from`, `import()`, and `new URL('./x.ts', import.meta.url)` for workers. A regular
// expression over the text can be fooled by a comment or by a form it does not know.
//
//   node scripts/layers.mjs           exits 1 naming every import against the table or in a cycle
//   node scripts/layers.mjs --types   counts type imports too, whatever COUNT_TYPE_IMPORTS says
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { parseAst } from 'rolldown/parseAst';

const ROOT = 'src';

/**
 * Whether `import type`, `export type … from` and `typeof import()` must point down the table as
 * well. They leave nothing behind in the build, but a type that points up ties a lower room to
 * the shape of a higher one all the same.
 */
export const COUNT_TYPE_IMPORTS = true;

// Who may import whom. Top to bottom: the app's own room (src/app/: start-up and the wiring); the
// screens and the editor; engagement, then the ad service (engagement's side screens and shares
// place ads, never the other way round); card drawing and quote data; the typesetting of a card's
// text (rules, measuring, wrapping, where each line goes: the cards, their painter worker and the
// editor all set text by it); the shell; the platform.
// Each room may use any room below it.
const LAYERS = [
  ['app'],
  ['screens', 'editor'],
  ['engagement'],
  ['ads'],
  ['drawing', 'quotes'],
  ['typesetting'],
  ['shell'],
  ['platform'],
];
const rank = new Map(LAYERS.flatMap((rooms, index) => rooms.map((room) => [room, index])));

export const ALLOWED = Object.fromEntries(
  [...rank.keys()].map((room) => [
    room,
    [...rank.keys()].filter((other) => rank.get(other) > rank.get(room)),
  ]),
);

/** Tests and test helpers: they may import anything, and no app source may import them. */
export function isTestFile(path) {
  const name = path.split(/[\\/]/).pop();
  return name.includes('.test.') || name.startsWith('testing');
}

const TEST_RUNNER = /^(vitest|@vitest\/)/;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') && !isTestFile(path) ? [path] : [];
  });
}

/**
 * The room a file belongs to: its folder under `root`. A source file loose at the top of src/
 * belongs to no room, so it is reported as missing from the table.
 */
export function roomOf(file, root = ROOT) {
  const parts = relative(root, file).split(sep);
  return parts.length > 1 ? parts[0] : `(${parts[0]})`;
}

/**
 * Every module one file's text refers to, each `{ specifier, type }`. Under the project's
 * `verbatimModuleSyntax` only a declaration marked `type` as a whole goes away in the build:
 * `import { type A } from './a.ts'` still loads './a.ts', so it counts as a runtime import.
 * A `import()` whose specifier is computed cannot be checked and comes back as `{ specifier: null }`.
 */
export function moduleReferences(text, file = 'module.ts') {
  const found = [];
  const walk = (node) => {
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    if (!node || typeof node !== 'object') return;
    switch (node.type) {
      case 'ImportDeclaration':
        found.push({ specifier: node.source.value, type: node.importKind === 'type' });
        break;
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration':
        if (node.source) found.push({ specifier: node.source.value, type: node.exportKind === 'type' });
        break;
      case 'ImportExpression':
        found.push({ specifier: staticText(node.source), type: false });
        break;
      case 'TSImportType':
        found.push({ specifier: staticText(node.source ?? node.argument), type: true });
        break;
      case 'NewExpression':
        if (isModuleUrl(node)) found.push({ specifier: node.arguments[0].value, type: false });
        break;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && value && typeof value === 'object') walk(value);
    }
  };
  walk(parseAst(text, { lang: 'ts', sourceType: 'module' }, file));
  return found;
}

/** A string literal, or a template literal without substitutions; null for anything computed. */
function staticText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node?.type === 'TSLiteralType') return staticText(node.literal);
  return null;
}

/** `new URL('./x.ts', import.meta.url)`: how a worker's module is named for the bundler. */
function isModuleUrl(node) {
  const [first, second] = node.arguments;
  return (
    node.callee.type === 'Identifier' &&
    node.callee.name === 'URL' &&
    first?.type === 'Literal' &&
    typeof first.value === 'string' &&
    first.value.startsWith('.') &&
    second?.type === 'MemberExpression' &&
    second.object.type === 'MetaProperty' &&
    second.property.name === 'url'
  );
}

export function checkLayers({ root = ROOT, countTypes = COUNT_TYPE_IMPORTS } = {}) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  const problems = [];
  for (const file of files) {
    const from = roomOf(file, root);
    if (!rank.has(from)) problems.push(`${file}: the room ${from}/ is not in the table`);
    const targets = [];
    let references;
    try {
      references = moduleReferences(readFileSync(file, 'utf8'), file);
    } catch (error) {
      problems.push(`${file} cannot be parsed: ${error.message}`);
      continue;
    }
    for (const { specifier, type } of references) {
      if (type && !countTypes) continue;
      if (specifier === null) {
        problems.push(`${file} imports a computed specifier, which cannot be checked`);
        continue;
      }
      if (TEST_RUNNER.test(specifier)) {
        problems.push(`${file} imports ${specifier}: app sources never import the test runner`);
        continue;
      }
      if (!specifier.startsWith('.')) continue;
      const target = normalize(join(dirname(file), specifier.replace(/[?#].*$/, '')));
      if (isTestFile(target)) {
        problems.push(`${file} imports ${specifier}: app sources never import a test or test helper`);
        continue;
      }
      if (!known.has(target)) {
        if (target.endsWith('.ts') && !existsSync(target))
          problems.push(`${file} imports ${specifier}: no such file`);
        continue;
      }
      targets.push(target);
      const to = roomOf(target, root);
      // A file outside the table is reported once above, not again for each of its imports.
      if (rank.has(from) && from !== to && !ALLOWED[from].includes(to)) {
        const what = type ? 'type-imports' : 'imports';
        problems.push(`${file} ${what} ${specifier}: ${from}/ may not depend on ${to}/`);
      }
    }
    graph.set(file, targets);
  }
  for (const cycle of fileCycles(graph)) problems.push(`import cycle: ${cycle.join(' → ')}`);
  return { files: files.length, problems };
}

/** Strongly connected components with more than one file (or a file importing itself). */
function fileCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const countTypes = COUNT_TYPE_IMPORTS || process.argv.includes('--types');
  const { files, problems } = checkLayers({ countTypes });
  const counted = countTypes ? 'every import, types included,' : 'every runtime import';
  for (const problem of problems) console.log(`  ✗ ${problem}`);
  console.log(
    problems.length
      ? `layers: ${problems.length} problem(s) in ${files} files`
      : `layers: ${files} files, ${counted} points down the table, no cycle`,
  );
  process.exit(problems.length ? 1 : 0);
}
