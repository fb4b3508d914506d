import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './check_imports.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Writes the modules and answers the cycles found among them, as module names. */
function cyclesOf(modules: Record<string, string>): string[][] {
  dir = mkdtempSync(join(tmpdir(), 'imports-'));
  const files = Object.entries(modules).map(([name, text]) => {
    const file = join(dir!, `${name}.ts`);
    writeFileSync(file, text);
    return file;
  });
  return findCycles(importGraph(files)).map((c) => c.map((f) => f.slice(dir!.length + 1, -3)));
}

describe('import cycles', () => {
  it('finds a cycle through value imports and re-exports', () => {
    expect(
      cyclesOf({
        a: "import { b } from './b';\nexport const a = b;",
        b: "export * from './c';\nexport const b = 1;",
        c: "import {\n  a,\n  type A,\n} from './a';\nexport const c = a;",
      }),
    ).toEqual([['a', 'b', 'c', 'a']]);
  });

  it.each([
    ['type-only imports', "import type { A } from './a';", "import { type B } from './b';"],
    ['a dynamic import', "export const load = () => import('./a');", "import './b';"],
  ])('ignores %s', (_name, inB, inA) => {
    expect(cyclesOf({ a: `${inA}\nexport type A = 1;`, b: `${inB}\nexport type B = 2;` })).toEqual(
      [],
    );
  });
});
