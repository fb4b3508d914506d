/*
 * Checks on hand-made bundles which modules are reported as intruders in the chunks loaded
 * together with an entry, and that a hint line ends up before the code just once. Short chunk
 * descriptions are turned into the shape a bundler hands over, so no build is needed. The cases
 * differ in how a module is reached: by static import, by import() or from another entry.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { compileHint, firstChunkIntruders, withCompileHint } from './first_chunk.ts';

/**
 * Module ids start with this folder; the expected strings give only what follows it, after the
 * chunk's file name.
 */
const nm = '/app/node_modules';

/**
 * `imports` and `dynamicImports` hold file names such as `shared.js`, while `name` has no ending.
 */
interface FakeChunk {
  readonly name: string;
  readonly isEntry?: boolean;
  readonly imports?: string[];
  readonly dynamicImports?: string[];
  readonly modules: string[];
}

/** A bundle of chunks named `<name>.js`, each holding the given module ids. */
function bundle(...chunks: FakeChunk[]): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const c of chunks) {
    // Keyed by file name, so an entry of `imports` can be looked up directly.
    out[`${c.name}.js`] = {
      type: 'chunk',
      fileName: `${c.name}.js`,
      name: c.name,
      isEntry: c.isEntry ?? false,
      imports: c.imports ?? [],
      dynamicImports: c.dynamicImports ?? [],
      modules: Object.fromEntries(c.modules.map((id) => [id, {}])),
    };
  }
  // Put into every bundle so that the guard also meets an entry with no `modules` or `imports`.
  out['main.css'] = { type: 'asset', fileName: 'main.css', name: 'main.css' };
  return out as Rollup.OutputBundle;
}

const react = `${nm}/react-dom/cjs/react-dom-client.production.js`;
const ionicCore = `${nm}/@ionic/core/components/ion-app.js`;
const router = `${nm}/react-router/dist/index.js`;

describe('the first chunk guard', () => {
  it.each<[string, Rollup.OutputBundle, string[]]>([
    [
      'the toolkit in a chunk the entry imports statically',
      bundle(
        { name: 'main', isEntry: true, imports: ['shared.js'], modules: ['/app/src/main.tsx'] },
        { name: 'shared', modules: [react, ionicCore] },
      ),
      ['shared.js: @ionic/core/components/ion-app.js'],
    ],
    [
      'the router in the entry itself, beside the toolkit behind an import()',
      bundle(
        {
          name: 'main',
          isEntry: true,
          dynamicImports: ['routed_app.js'],
          modules: ['/app/src/main.tsx', router],
        },
        { name: 'routed_app', modules: [ionicCore] },
      ),
      ['main.js: react-router/dist/index.js'],
    ],
    [
      'the toolkit and the router only behind import()',
      bundle(
        { name: 'main', isEntry: true, dynamicImports: ['routed_app.js'], modules: [react] },
        { name: 'routed_app', modules: [ionicCore, router] },
      ),
      [],
    ],
    [
      "the toolkit's style sheets",
      bundle({
        name: 'main',
        isEntry: true,
        modules: [`${nm}/@ionic/react/css/structure.css`, `${nm}/@ionic/core/css/core.css?inline`],
      }),
      [],
    ],
    [
      'another entry holding the toolkit',
      bundle(
        { name: 'main', isEntry: true, modules: [react] },
        { name: 'harness', isEntry: true, modules: [ionicCore] },
      ),
      [],
    ],
  ])('%s', (_, built, expected) => {
    // Only the entry named `main` is followed, which is why the toolkit in `harness` gives an
    // empty list.
    expect(firstChunkIntruders(built, 'main')).toEqual(expected);
  });

  it('follows static imports through every level and names each chunk once', () => {
    // `a` and `b` import each other and `main` imports both, so the walk has to end despite the
    // cycle and report `b` once though two routes lead to it.
    const built = bundle(
      { name: 'main', isEntry: true, imports: ['a.js', 'b.js'], modules: [] },
      { name: 'a', imports: ['b.js'], modules: [] },
      { name: 'b', imports: ['a.js'], modules: [`${nm}/ionicons/components/index.js`] },
    );
    expect(firstChunkIntruders(built, 'main')).toEqual(['b.js: ionicons/components/index.js']);
  });
});

describe('the compile hint', () => {
  it.each([
    ['plain code', 'const a=1;', `${compileHint}\nconst a=1;`],
    ['code that has it already', `${compileHint}\nconst a=1;`, `${compileHint}\nconst a=1;`],
  ])('%s', (_, code, expected) => {
    expect(withCompileHint(code)).toBe(expected);
  });
});
