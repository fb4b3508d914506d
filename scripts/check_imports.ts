/**
 * Fails when the app's modules import each other in a cycle. Only static
 * value imports count: `import type` vanishes at build time, and a dynamic
 * `import()` of a screen's chunk is the lazy edge that breaks a cycle on
 * purpose (the screen table loads the screens that use the navigator).
 * Run by `npm run lint`.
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

export function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const edges: string[] = [];
    for (const match of text.matchAll(importPattern)) {
      if (typeOnly(match[0])) continue;
      const target = resolveImport(file, match[1]!);
      if (target) edges.push(target);
    }
    graph.set(file, edges);
  }
  return graph;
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
  const cycles = findCycles(importGraph(sourceFiles(sourceRoot)));
  for (const cycle of cycles) {
    console.error(`import cycle: ${cycle.map((f) => relative(root, f)).join(' -> ')}`);
  }
  process.exit(cycles.length === 0 ? 0 : 1);
}
