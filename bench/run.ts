/**
 * Benchmark harness: `npm run bench` runs every benchmark, `npm run bench --
 * <name>...` only those named; `--key=value` options after the names reach the
 * benchmarks (for example `--runs=3`).
 *
 * A benchmark is one file, `bench/<name>.ts`, whose default export is a
 * `Benchmark` (`{ name, run(ctx) }`, see lib/context.ts); it is found here by
 * itself. Its figures are printed and merged as flat keys into
 * bench/results.json. The process exits non-zero only when the harness or a
 * benchmark fails, never because a figure misses its target.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchDir, createContext, type Benchmark } from './lib/context.ts';
import { mergeResults, type Figures } from './lib/results.ts';
import { printTable } from './lib/table.ts';

const resultsFile = join(benchDir, 'results.json');
/** A benchmark still running after this long is stopped and counted as failed. */
const benchmarkTimeoutMs = 15 * 60_000;

function isBenchmark(value: unknown): value is Benchmark {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Partial<Benchmark>;
  return typeof b.name === 'string' && b.name !== '' && typeof b.run === 'function';
}

/**
 * Every benchmark file is imported even when only some are named on the command line, because the
 * name to match is in the export and not in the file name. One file with a bad default export or a
 * duplicate name therefore stops the whole run.
 */
async function discover(): Promise<Benchmark[]> {
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .filter((f) => f !== 'run.ts')
    .sort();
  const found: Benchmark[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(benchDir, file)).href)) as { default?: unknown };
    const benchmark = mod.default;
    if (!isBenchmark(benchmark)) {
      throw new Error(`bench/${file} has no default export of the form { name, run(ctx) }`);
    }
    if (found.some((b) => b.name === benchmark.name)) {
      throw new Error(`two benchmarks are named "${benchmark.name}"`);
    }
    found.push(benchmark);
  }
  return found;
}

/**
 * Splits at the first "=" only: "--runs=3" gives runs → "3", "--a=b=c" gives a → "b=c", and a bare
 * "--quick" gives quick → "true". A repeated option keeps its last value.
 */
function parseArgs(argv: readonly string[]): { names: string[]; options: Map<string, string> } {
  const names: string[] = [];
  const options = new Map<string, string>();
  for (const arg of argv) {
    if (arg.startsWith('--')) {
      const eq = arg.indexOf('=');
      if (eq < 0) options.set(arg.slice(2), 'true');
      else options.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else {
      names.push(arg);
    }
  }
  return { names, options };
}

/**
 * The race ends the wait, not the work: a promise that loses keeps running until its resources are
 * closed by the caller. Clearing the timer keeps a finished benchmark from leaving a long timeout
 * pending.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not finish within ${ms / 60_000} min`)),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Integers skip the trimming; others are rounded to three decimals and lose trailing zeros, so 2.5
 * goes through "2.500" back to "2.5" and 0.0001 becomes "0".
 */
function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(3).replace(/\.?0+$/, '');
}

async function main(): Promise<number> {
  const { names, options } = parseArgs(process.argv.slice(2));
  const all = await discover();
  const unknown = names.filter((n) => !all.some((b) => b.name === n));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark ${unknown.join(', ')}; known: ${all.map((b) => b.name).join(', ')}`,
    );
    return 2;
  }
  // Filtering the discovered list keeps its sorted order, whatever the order of the arguments, and
  // runs a name given twice only once.
  const chosen = names.length === 0 ? all : all.filter((b) => names.includes(b.name));

  let failed = 0;
  let closeCurrent: (() => Promise<void>) | undefined;
  // Between benchmarks there is nothing to close, so the exit follows at once. An error while
  // closing is swallowed so that the exit code stays 130.
  const stop = (signal: NodeJS.Signals) => {
    console.error(`\n${signal}: closing browsers and servers`);
    void (closeCurrent?.() ?? Promise.resolve())
      .catch(() => undefined)
      .finally(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  for (const benchmark of chosen) {
    const started = Date.now();
    const { ctx, close } = createContext(options, benchmark.name);
    // Set before the run starts, so that a signal during it can close this context.
    closeCurrent = close;
    console.log(`\n=== ${benchmark.name} ===`);
    let figures: Figures | undefined;
    try {
      figures = await withTimeout(benchmark.run(ctx), benchmarkTimeoutMs, benchmark.name);
    } catch (e) {
      failed++;
      console.error(`\n${benchmark.name} FAILED: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Closing has its own try, so a failure here is counted but neither stops the remaining
      // benchmarks nor discards figures already returned.
      try {
        await close();
      } catch (e) {
        failed++;
        console.error(e);
      }
      closeCurrent = undefined;
    }
    if (!figures) continue;
    for (const [key, value] of Object.entries(figures)) {
      // Thrown outside the try above: a NaN or infinite figure ends the whole run with code 1
      // before this benchmark's figures are merged.
      if (!Number.isFinite(value)) throw new Error(`${benchmark.name} reported ${key} = ${value}`);
    }
    printTable(
      `${benchmark.name}: figures written to bench/results.json`,
      ['key', 'value'],
      Object.entries(figures).map(([key, value]) => [key, format(value)]),
    );
    // Merged after each benchmark, so a later failure does not lose earlier figures.
    mergeResults(resultsFile, figures);
    console.log(`${benchmark.name} took ${Math.round((Date.now() - started) / 1000)} s`);
  }
  return failed === 0 ? 0 : 1;
}

// The explicit exit ends the process even if a timed-out benchmark still holds handles open.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
