import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { announceChromium, launchOptions } from '../../scripts/chromium.ts';
import { serveStatic, type StaticServer } from '../../scripts/serve_static.ts';
import { initialJs, type InitialJs } from './initial_js.ts';
import type { Figures } from './results.ts';

export const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(benchDir, '..');
/** Build outputs; git-ignored. */
export const distDir = join(benchDir, 'dist');
/** Raw per-run data and anything else a benchmark wants to keep; git-ignored. */
export const outDir = join(benchDir, 'out');
export const baselinesDir = join(benchDir, 'baselines');

/** The phone every benchmark measures on. */
export const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Tehran',
} as const;

export interface ViteBuildOptions {
  /** Folder holding index.html (Vite's root). */
  readonly root: string;
  /** Config file; Vite's own lookup in `root` when left out. */
  readonly config?: string;
  /** Output folder; emptied first. */
  readonly outDir: string;
  readonly mode?: string;
  readonly env?: Readonly<Record<string, string>>;
}

/** What a benchmark receives: launchers and builders whose resources the harness closes. */
export interface BenchContext {
  readonly repoRoot: string;
  readonly benchDir: string;
  readonly distDir: string;
  readonly outDir: string;
  /** `--key=value` options given after the benchmark names (`--flag` alone reads as "true"). */
  readonly options: ReadonlyMap<string, string>;
  /** A numeric option, or the fallback when it was not given. */
  intOption(name: string, fallback: number): number;
  log(message: string): void;
  /** A headless Chromium; closed by the harness when the benchmark ends. */
  launchBrowser(): Promise<Browser>;
  /** A fresh context (own cache and storage) with the phone viewport and time zone. */
  newPhoneContext(browser: Browser): Promise<BrowserContext>;
  /** Slows the page's CPU down by `rate` (through the DevTools protocol). */
  throttleCpu(page: Page, rate: number): Promise<void>;
  /** Serves a built folder on loopback at a free port; closed by the harness. */
  serve(root: string): Promise<StaticServer>;
  /** Runs `vite build` in its own process; returns the output folder. */
  viteBuild(options: ViteBuildOptions): Promise<string>;
  /** This repository's app, built with its own config into `bench/dist/<name>`. */
  buildApp(name?: string): Promise<string>;
  /** `bench/baselines/<name>` built with its own config into `bench/dist/<name>`. */
  buildBaseline(name: string): Promise<string>;
  initialJs(buildDir: string): InitialJs;
  /** Registers a clean-up to run when the benchmark ends (last registered, first run). */
  onClose(close: () => Promise<void> | void): void;
}

export interface Benchmark {
  readonly name: string;
  run(ctx: BenchContext): Promise<Figures>;
}

const viteBin = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
const buildTimeoutMs = 240_000;

function runProcess(
  label: string,
  command: string,
  args: readonly string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${label} took longer than ${buildTimeoutMs / 1000} s`));
    }, buildTimeoutMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolvePromise();
      else
        reject(
          new Error(
            `${label} failed (${signal ?? `exit ${code}`}):\n` +
              output
                .split('\n')
                .filter((line) => !/^\s+at /.test(line) && line.trim() !== '')
                .slice(-40)
                .join('\n'),
          ),
        );
    });
  });
}

export function createContext(
  options: ReadonlyMap<string, string>,
  label: string,
): {
  ctx: BenchContext;
  close(): Promise<void>;
} {
  mkdirSync(outDir, { recursive: true });
  const closers: (() => Promise<void> | void)[] = [];
  const onClose = (close: () => Promise<void> | void) => {
    closers.push(close);
  };

  const viteBuild = async (o: ViteBuildOptions): Promise<string> => {
    const out = resolve(o.outDir);
    const args = [viteBin, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'];
    if (o.config) args.push('--config', resolve(o.config));
    if (o.mode) args.push('--mode', o.mode);
    const label = `vite build of ${relative(repoRoot, resolve(o.root)) || 'the app'}`;
    await runProcess(label, process.execPath, args, resolve(o.root), { ...process.env, ...o.env });
    return out;
  };

  const ctx: BenchContext = {
    repoRoot,
    benchDir,
    distDir,
    outDir,
    options,
    intOption(name, fallback) {
      const raw = options.get(name);
      if (raw === undefined) return fallback;
      const value = Number(raw);
      if (!Number.isInteger(value) || value < 1) {
        throw new Error(`--${name} wants a whole number above zero, not "${raw}"`);
      }
      return value;
    },
    log(message) {
      console.log(`[${label}] ${message}`);
    },
    async launchBrowser() {
      const browser = await chromium.launch(launchOptions(await announceChromium()));
      onClose(() => browser.close());
      return browser;
    },
    newPhoneContext(browser) {
      return browser.newContext({ ...phone, viewport: { ...phone.viewport } });
    },
    async throttleCpu(page, rate) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async serve(root) {
      const server = await serveStatic(root);
      onClose(() => server.close());
      return server;
    },
    viteBuild,
    buildApp(name = 'app') {
      return viteBuild({ root: repoRoot, outDir: join(distDir, name) });
    },
    buildBaseline(name) {
      const root = join(baselinesDir, name);
      return viteBuild({ root, config: join(root, 'vite.config.ts'), outDir: join(distDir, name) });
    },
    initialJs,
    onClose,
  };

  return {
    ctx,
    async close() {
      const errors: unknown[] = [];
      for (const close of closers.splice(0).reverse()) {
        try {
          await close();
        } catch (e) {
          errors.push(e);
        }
      }
      if (errors.length > 0) throw new AggregateError(errors, `closing ${label} failed`);
    },
  };
}
