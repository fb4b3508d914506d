/**
 * Two checks of the app's static import graph, run by `npm run lint`:
 * - no cycles among the app's modules;
 * - nothing the start path reaches (what `main.tsx` imports, and what that
 *   imports, ...) imports the toolkit (its React package defines every
 *   component of the app when imported; its core's runtime alone outweighs
 *   the first screen) or the router: the first screen is drawn with plain
 *   elements, and the toolkit and the router load while idle after it.
 * Only static value imports count: `import type` vanishes at build time, and
 * a dynamic `import()` (a screen's chunk, the router's) is the lazy edge that
 * breaks a cycle and keeps code off the start on purpose.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const sourceRoot = join(root, 'src');
const extensions = ['.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return extensions.some((e) => name.endsWith(e)) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Static value imports and re-exports: `import x from`, `import { a, type b } from`, `export * from`. */
const importPattern = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => join(base, `index${e}`)),
  ];
  return candidates.find(
    (c) => existsSync(c) && statSync(c).isFile() && extensions.some((e) => c.endsWith(e)),
  );
}

/** Imports whose braces name types only (`import { type A, type B } from`) vanish too. */
function typeOnly(statement: string): boolean {
  const names = /^\s*(?:import|export)\s*\{([^}]*)\}\s*from/.exec(statement)?.[1];
  if (names === undefined) return false;
  const parts = names
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length > 0 && parts.every((p) => p.startsWith('type '));
}

/** The static value imports of each file: app modules (resolved paths) and packages (as written). */
export interface ImportGraph {
  readonly modules: Map<string, string[]>;
  readonly packages: Map<string, string[]>;
}

export function readImports(files: readonly string[]): ImportGraph {
  const modules = new Map<string, string[]>();
  const packages = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const edges: string[] = [];
    const named: string[] = [];
    for (const match of text.matchAll(importPattern)) {
      if (typeOnly(match[0])) continue;
      const specifier = match[1]!;
      if (!specifier.startsWith('.')) {
        named.push(specifier);
        continue;
      }
      const target = resolveImport(file, specifier);
      if (target) edges.push(target);
    }
    modules.set(file, edges);
    packages.set(file, named);
  }
  return { modules, packages };
}

export function importGraph(files: readonly string[]): Map<string, string[]> {
  return readImports(files).modules;
}

/**
 * Packages kept off the start path: the toolkit's React package and its
 * router, the toolkit's core (any of its scripts; its style sheets may come
 * along) and the router's own packages.
 */
export const startPathForbidden =
  /^(@ionic\/react|@ionic\/react-router|react-router|react-router-dom)$|^@ionic\/core(\/(?!.*\.css$).*)?$/;

/**
 * Every module reachable from `start` that imports a forbidden package, each
 * with the chain of imports that reaches it (start first).
 */
export function forbiddenOnStartPath(
  graph: ImportGraph,
  start: string,
  forbidden: RegExp = startPathForbidden,
): { readonly chain: string[]; readonly specifier: string }[] {
  const found: { chain: string[]; specifier: string }[] = [];
  const via = new Map<string, string | undefined>([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const specifier of graph.packages.get(file) ?? []) {
      if (!forbidden.test(specifier)) continue;
      const chain: string[] = [];
      for (let at: string | undefined = file; at !== undefined; at = via.get(at)) chain.unshift(at);
      found.push({ chain, specifier });
    }
    for (const next of graph.modules.get(file) ?? []) {
      if (via.has(next)) continue;
      via.set(next, file);
      queue.push(next);
    }
  }
  return found;
}

/** One cycle per strongly connected group of modules, as a path of files. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const s = state.get(next);
      if (s === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (s === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

if (import.meta.main) {
  const graph = readImports(sourceFiles(sourceRoot));
  const cycles = findCycles(graph.modules);
  for (const cycle of cycles) {
    console.error(`import cycle: ${cycle.map((f) => relative(root, f)).join(' -> ')}`);
  }
  const onStart = forbiddenOnStartPath(graph, join(sourceRoot, 'main.tsx'));
  for (const { chain, specifier } of onStart) {
    console.error(
      `${specifier} on the start path: ${chain.map((f) => relative(root, f)).join(' -> ')} imports it; ` +
        'draw the first screen with plain elements (nim_common/view/general/plain_elements), or reach the module through a lazy import()',
    );
  }
  process.exit(cycles.length === 0 && onStart.length === 0 ? 0 : 1);
}
