/*
 * Runs the import checks over small module sets written to disk, so the pattern matching and path
 * resolution work on real files. Each case maps module names to source text, which `write` turns
 * into `.ts` files; the resulting paths are cut back to module names for comparison. `write` sets
 * the shared `dir`, `nameOf` reads it and the clean-up hook clears it, so a test calls `write`
 * once, before any path is shortened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, forbiddenOnStartPath, importGraph, readImports } from './check_imports.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Writes the modules into a fresh folder and answers their files. */
function write(modules: Record<string, string>): string[] {
  dir = mkdtempSync(join(tmpdir(), 'imports-'));
  return Object.entries(modules).map(([name, text]) => {
    const file = join(dir!, `${name}.ts`);
    writeFileSync(file, text);
    return file;
  });
}

/**
 * Drops the folder, the separator and `.ts`: `/tmp/imports-x/app.ts` becomes `app`.
 */
const nameOf = (file: string) => file.slice(dir!.length + 1, -3);

/** The cycles found among the modules, as module names. */
function cyclesOf(modules: Record<string, string>): string[][] {
  return findCycles(importGraph(write(modules))).map((c) => c.map(nameOf));
}

/** The chains from `main` to each module that imports the toolkit's React package. */
function startPathOf(modules: Record<string, string>): string[][] {
  // `main` comes first so that `files[0]` is the start; a `main` among `modules` replaces the
  // empty text but keeps that place.
  const files = write({ main: '', ...modules });
  return forbiddenOnStartPath(readImports(files), files[0]!).map((f) => f.chain.map(nameOf));
}

describe('import cycles', () => {
  // The search starts at `a`, the first key, and closes the path when `c` leads back to it. The
  // import in `c` spans lines and mixes a value with a type, so it must still count.
  it('finds a cycle through value imports and re-exports', () => {
    expect(
      cyclesOf({
        a: "import { b } from './b';\nexport const a = b;",
        b: "export * from './c';\nexport const b = 1;",
        c: "import {\n  a,\n  type A,\n} from './a';\nexport const c = a;",
      }),
    ).toEqual([['a', 'b', 'c', 'a']]);
  });

  // In the second row `a` does import `b` statically; only the dynamic way back is left out, which
  // is enough to break the cycle.
  it.each([
    ['type-only imports', "import type { A } from './a';", "import { type B } from './b';"],
    ['a dynamic import', "export const load = () => import('./a');", "import './b';"],
  ])('ignores %s', (_name, inB, inA) => {
    expect(cyclesOf({ a: `${inA}\nexport type A = 1;`, b: `${inB}\nexport type B = 2;` })).toEqual(
      [],
    );
  });
});

describe('the start path', () => {
  it('finds the toolkit imported two modules away from the start, with the way there', () => {
    expect(
      startPathOf({
        main: "import { App } from './app';",
        app: "import { login } from './login';\nexport const App = login;",
        login: "import { IonButton } from '@ionic/react';\nexport const login = IonButton;",
      }),
    ).toEqual([['main', 'app', 'login']]);
  });

  // `screen` is written and parsed in every row, so an empty result means that no counted edge
  // reaches it or that its specifier is allowed.
  it.each([
    [
      'behind a lazy import()',
      "export const load = () => import('./screen');",
      "import '@ionic/react';",
    ],
    [
      'through a type import',
      "import type { S } from './screen';",
      "import { IonPage } from '@ionic/react';\nexport type S = 1;",
    ],
    [
      'as a style sheet of the package',
      "import './screen';",
      "import '@ionic/react/css/core.css';",
    ],
    ['in a module the start does not reach', '', "import '@ionic/react';"],
  ])('lets the toolkit be imported %s', (_name, main, screen) => {
    expect(startPathOf({ main, screen })).toEqual([]);
  });

  it.each([
    ['the router built on the toolkit', "import '@ionic/react-router';"],
    ['the toolkit core', "import { initialize } from '@ionic/core/components';"],
    [
      "one of the toolkit core's elements",
      "import { defineCustomElement } from '@ionic/core/components/ion-app.js';",
    ],
    ['the router', "import { useParams } from 'react-router-dom';"],
  ])('counts %s too', (_name, main) => {
    expect(startPathOf({ main })).toEqual([['main']]);
  });

  it("lets the toolkit core's style sheets come along", () => {
    expect(startPathOf({ main: "import '@ionic/core/css/core.css';" })).toEqual([]);
  });
});
