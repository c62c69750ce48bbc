// Counts the app's imports that run back up the layers (kit → platform → data → models →
// controllers → layouts → app) and lists the import cycles of src/, for a maintainer checking the
// structure: `node scripts/layers.mjs`. An area's barrel (index.ts) passes its imports through.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(dirname(new URL(import.meta.url).pathname), '..', 'src');
/**
 * Lowest layer first. A name's position is the number layerOf returns, so adding or moving a layer
 * means renumbering there too.
 */
const LAYERS = ['kit', 'platform', 'data', 'models', 'controllers', 'layouts', 'app'];
// Within an area, what makes, wires or serves a screen's, tile's or dialog's controller.
const CONTROLLER = /(-ctrl|-screens?|-modal|suggestion-form|-dialogs?|dialogs|-tutorial|-shortcut|sources|sending|set-up|context|store-helpers|layout-support|search-channel)\.ts$|^stores\/screens\/|^utils\/directives\/|^products\/stock-item\//;
// The menu frame: the app's own layouts, mounted by the launch.
const FRAME = new Set(['templates/main.vue', 'templates/menu.vue', 'templates/menu-list.vue']);

/**
 * The first matching rule wins, so their order matters: templates/menu.vue is in FRAME and gives 6
 * before the templates rule could give 5. A file that no rule places counts as models (3).
 */
function layerOf(file) {
  const top = file.split('/')[0];
  if (['kit', 'img', 'localizations', 'theme'].includes(top)) return 0;
  if (top === 'platform') return 1;
  if (top === 'orm' || top === 'i18n') return 2;
  if (top === 'app' || file === 'main.ts' || file === 'launch.ts' || FRAME.has(file)) return 6;
  if (top === 'templates') return 5;
  return CONTROLLER.test(file) ? 4 : 3;
}

const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.d.ts') && !/\.test\.ts$|test-support/.test(file));

/**
 * Resolves an import to a path relative to src: './item' in stores/list.ts gives stores/item.ts. A
 * package name gives null, a path with no file behind it undefined; the caller drops both.
 */
function target(from, spec) {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(SRC, dirname(from), spec) : null;
  if (!base) return null;
  // The bare path is tried first, for imports that spell out their extension. The isFile test
  // keeps a directory from matching there, so that it goes on to its index.ts.
  const found = ['', '.ts', '.vue', '/index.ts'].map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile());
  return found && relative(SRC, found);
}

/**
 * Three forms: import or export with "from" (groups 1 to 3), a bare import (4), and import(),
 * perhaps after typeof (5 and 6). Re-exports must match, since through() follows barrels by them.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|(typeof\s+)?import\(\s*['"]([^'"]+)['"]\s*\)/g;
/**
 * True for { type A, type B }, false for { type A, b } or when a default import stands before the
 * braces.
 */
const onlyTypes = (clause) => /^\{[^}]*\}$/.test(clause.trim()) && clause.replace(/[{}]/g, '').split(',').map((name) => name.trim()).filter(Boolean).every((name) => name.startsWith('type '));

/**
 * Names as the imported file exports them: { type A, b as c } gives A and b. Star, default, bare
 * and dynamic imports give an empty list.
 */
const importedNames = (clause) => (clause?.match(/\{([^}]*)\}/)?.[1] ?? '').split(',').map((name) => name.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]).filter(Boolean);

const edges = [];
for (const file of files) {
  let text = readFileSync(join(SRC, file), 'utf8');
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
  // Drops lines that are wholly a comment, so a commented-out import is not counted.
  text = text.replace(/^\s*\/\/.*$/gm, '');
  for (const match of text.matchAll(IMPORT)) {
    const [, typeKeyword, clause, fromSpec, bareSpec, typeofKeyword, dynamicSpec] = match;
    const kind = fromSpec ? (typeKeyword || onlyTypes(clause) ? 'type' : 'static') : bareSpec ? 'static' : typeofKeyword ? 'type' : 'dynamic';
    const to = target(file, fromSpec ?? bareSpec ?? dynamicSpec);
    // A path starting with '..' lies outside src and has no layer.
    if (to && !to.startsWith('..')) edges.push({ from: file, to, kind, names: importedNames(clause) });
  }
}

// An import from a barrel is one from the files that hold the names it takes.
const isBarrel = (file) => file.endsWith('/index.ts');
/**
 * Follows nested barrels down to the files behind them, keeping the importer's own file and kind.
 * A barrel's edge without names, such as export *, could hold any name, so it is followed whatever
 * was asked for.
 */
function through(edge) {
  if (!isBarrel(edge.to)) return [edge];
  const exports = edges.filter((other) => other.from === edge.to);
  const holders = exports.filter((other) => other.names.length === 0 || other.names.some((name) => edge.names.includes(name)));
  return holders.flatMap((holder) => through({ ...edge, to: holder.to }));
}

/**
 * Barrels are left out as importers, since their imports are charged to whoever imports through
 * them. One import may therefore count several times.
 */
const upward = edges.filter((edge) => !isBarrel(edge.from)).flatMap(through).filter((edge) => layerOf(edge.to) > layerOf(edge.from));
for (const edge of upward) console.log(`${LAYERS[layerOf(edge.from)]} → ${LAYERS[layerOf(edge.to)]}: ${edge.from} (${edge.kind}) ${edge.to}`);
console.log(`${upward.length} imports run back up the layers`);

// Strongly connected components (Tarjan) of more than one file.
function cycles(list) {
  const next = new Map();
  for (const { from, to } of list) {
    if (!next.has(from)) next.set(from, new Set());
    // Files that are merely imported get an entry too, so visit() finds a set for each file it
    // reaches.
    if (!next.has(to)) next.set(to, new Set());
    next.get(from).add(to);
  }
  let counter = 0;
  const index = new Map(), low = new Map(), stack = [], onStack = new Set(), found = [];
  // low is the smallest index known to be reachable. With a → b → a, a has index 0 and b index 1;
  // b's low drops to 0, so b stays on the stack until a closes the component.
  const visit = (file) => {
    index.set(file, counter); low.set(file, counter); counter += 1; stack.push(file); onStack.add(file);
    for (const to of next.get(file)) {
      // A visited file no longer on the stack belongs to a finished component and must not lower
      // low.
      if (!index.has(to)) { visit(to); low.set(file, Math.min(low.get(file), low.get(to))); }
      else if (onStack.has(to)) low.set(file, Math.min(low.get(file), index.get(to)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do { member = stack.pop(); onStack.delete(member); component.push(member); } while (member !== file);
    if (component.length > 1) found.push(component);
  };
  for (const file of next.keys()) if (!index.has(file)) visit(file);
  return found;
}
// Type imports vanish at run time and import() loads later, so neither counts here. The next line
// adds types, and can repeat a runtime cycle.
for (const cycle of cycles(edges.filter((edge) => edge.kind === 'static'))) console.log(`runtime cycle: ${cycle.join(' ')}`);
for (const cycle of cycles(edges.filter((edge) => edge.kind !== 'dynamic'))) console.log(`cycle with types: ${cycle.join(' ')}`);
