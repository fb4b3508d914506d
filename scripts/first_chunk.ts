import type { Plugin, Rollup } from 'vite';

/**
 * Packages whose code must stay out of the first chunk (the entry and what it
 * imports statically): the toolkit's runtime and its React bindings, its
 * icons, and the router. The first screens are drawn without them and they
 * load while the page is idle after the first frame; one of them in the first
 * chunk is code every start parses and runs before anything is drawn. The
 * toolkit's style sheets are not scripts and are not looked at here.
 */
export const keptOutOfFirstChunk =
  /[\\/]node_modules[\\/](@ionic[\\/](core|react|react-router)|@stencil[\\/]core|ionicons|react-router|react-router-dom)[\\/]/;

/** The chunks a start loads before its first frame: the entry and its static imports. */
function firstChunks(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const seen = new Set<string>([entry.fileName]);
  const chunks = [entry];
  for (let i = 0; i < chunks.length; i++) {
    for (const name of chunks[i]?.imports ?? []) {
      const next = bundle[name];
      if (seen.has(name) || next?.type !== 'chunk') continue;
      seen.add(name);
      chunks.push(next);
    }
  }
  return chunks;
}

/**
 * Each module of a kept-out package that ended up in the first chunks of the
 * entry named `entryName`, as "chunk file: module path" (the path from the
 * package folder on). Nothing when the entry is not in the bundle.
 */
export function firstChunkIntruders(
  bundle: Rollup.OutputBundle,
  entryName: string,
  keptOut: RegExp = keptOutOfFirstChunk,
): string[] {
  const entry = Object.values(bundle).find(
    (out): out is Rollup.OutputChunk =>
      out.type === 'chunk' && out.isEntry && out.name === entryName,
  );
  if (!entry) return [];
  return firstChunks(bundle, entry).flatMap((chunk) =>
    Object.keys(chunk.modules)
      .filter((id) => keptOut.test(id) && !/\.css(\?|$)/.test(id))
      .map((id) => `${chunk.fileName}: ${id.slice(id.lastIndexOf('node_modules') + 13)}`),
  );
}

/**
 * Fails the build when the toolkit's or the router's code reaches the app's
 * first chunk: the check on the source's imports (`npm run lint`) sees the
 * app's own modules, this one sees whatever the bundler put there, a package
 * that brings the toolkit along included.
 */
export function firstChunkGuard(entryName = 'main'): Plugin {
  return {
    name: 'first-chunk-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const intruders = firstChunkIntruders(bundle, entryName);
      if (intruders.length === 0) return;
      this.error(
        `the first chunk holds code that must load after the first frame:\n  ${intruders.join('\n  ')}\n` +
          'import it with import() from a screen or the router, not from the start path',
      );
    },
  };
}

/**
 * The engine's hint that every function of a script runs while the page
 * loads: it then compiles them all on its streaming thread as the file
 * arrives, instead of one at a time on the page's thread the first time each
 * is called. The first chunk is nearly all such code (React's first render,
 * the first screen), so a start spends that compiling before its first
 * frame either way; elsewhere the comment is only a comment.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** The code with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(compileHint) ? code : `${compileHint}\n${code}`;
}

/**
 * Puts the compile hint at the top of the entry chunk named `entryName`,
 * after minification (which would drop it as a comment). The other chunks
 * load later and are left to the engine's lazy compiling.
 */
export function firstChunkCompileHint(entryName = 'main'): Plugin {
  return {
    name: 'first-chunk-compile-hint',
    apply: 'build',
    enforce: 'post',
    // Last of all: the bundler's own steps still put a line at the top of the chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.isEntry && out.name === entryName) {
            out.code = withCompileHint(out.code);
          }
        }
      },
    },
  };
}
