// Checks that the folders of src/ depend on each other one way only, and that no file import
// cycle exists. Only imports that run count: `import type` leaves nothing behind in the build.
// Tests and test helpers may reach anywhere and are left out.
//
//   node scripts/layers.mjs        exits 1 naming every import against the table or in a cycle
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const ROOT = 'src';

// Who may import whom. Top to bottom: the wiring; the screens and the editor; engagement, then the
// ad service (engagement's side screens and shares place ads, never the other way round); card
// drawing and quote data; the shell; the platform. Each room may use any room below it.
const LAYERS = [
  ['app'],
  ['screens', 'editor'],
  ['engagement'],
  ['ads'],
  ['render', 'quotes'],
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

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isSource = name.endsWith('.ts') && !name.includes('.test.') && !name.startsWith('testing');
    return isSource ? [path] : [];
  });
}

/**
 * The room a file belongs to: its folder under src/. A source file loose at the top of src/ belongs
 * to no room, so every import to or from it is reported.
 */
export function roomOf(file) {
  const parts = relative(ROOT, file).split(sep);
  return parts.length > 1 ? parts[0] : `(${parts[0]})`;
}

/** The runtime imports of one file's text: relative specifiers of imports and re-exports not marked type-only. */
export function runtimeImports(text) {
  const found = [];
  const statement = /^\s*(import|export)\s+(type\s+)?([^;]*?)\s*from\s*['"](\.[^'"]+)['"]/gms;
  for (const match of text.matchAll(statement)) {
    if (match[2]) continue;
    const names = match[3];
    // `import { type A, type B } from` is as type-only as `import type`.
    const inside = /^\{([^}]*)\}$/.exec(names.trim())?.[1];
    const parts = inside
      ?.split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    if (parts?.every((part) => part.startsWith('type '))) continue;
    found.push(match[4]);
  }
  for (const match of text.matchAll(/^\s*import\s*['"](\.[^'"]+)['"]/gm)) found.push(match[1]);
  return found;
}

function resolve(from, specifier) {
  return normalize(join(dirname(from), specifier));
}

export function checkLayers(root = ROOT) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  const problems = [];
  for (const file of files) {
    const targets = [];
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      const target = resolve(file, specifier);
      if (!known.has(target)) continue;
      targets.push(target);
      const from = roomOf(file);
      const to = roomOf(target);
      if (from !== to && !ALLOWED[from]?.includes(to)) {
        problems.push(`${file} imports ${specifier}: ${from}/ may not depend on ${to}/`);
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
  const { files, problems } = checkLayers();
  for (const problem of problems) console.log(`  ✗ ${problem}`);
  console.log(
    problems.length
      ? `layers: ${problems.length} problem(s) in ${files} files`
      : `layers: ${files} files, every import points down the table, no cycle`,
  );
  process.exit(problems.length ? 1 : 0);
}
