/**
 * The one place that decides which Chromium the end-to-end tests, the
 * benchmarks and the asset script drive. In order:
 *
 * 1. `CHROMIUM_PATH`, when set (and then nothing else: a wrong setting is an
 *    error, not a reason to quietly pick another browser);
 * 2. `chromium`, `chromium-browser`, `google-chrome`, `google-chrome-stable`
 *    on PATH, in that order of names;
 * 3. on macOS, Chromium or Google Chrome in the Applications folder;
 * 4. the Chromium that the `@sparticuz/chromium` package carries in its
 *    tarball (Linux x64), unpacked once into node_modules/.cache.
 *
 * Only the bundled build gets the package's own launch flags; a system
 * browser runs with ours alone, as it always has.
 */
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LaunchOptions } from 'playwright-core';

/** Flags that keep a headless Chromium quiet on a machine without internet. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--autoplay-policy=no-user-gesture-required',
];

export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'Applications' | 'bundled';

export interface InstalledChromium {
  readonly executablePath: string;
  readonly source: Exclude<ChromiumSource, 'bundled'>;
}

export interface Chromium {
  readonly executablePath: string;
  readonly source: ChromiumSource;
  /** Flags this build needs on top of `chromiumArgs`. */
  readonly args: readonly string[];
  /** Variables the browser process needs on top of this process's own. */
  readonly env: Readonly<Record<string, string>>;
}

export const pathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const macApplications = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * An installed Chromium by the order above, or undefined when only the
 * bundled one is left. Pure apart from `isExecutable`, so the order can be
 * tried without touching the machine.
 */
export function findInstalledChromium(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  isExecutable: (path: string) => boolean = isExecutableFile,
): InstalledChromium | undefined {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    if (!isExecutable(explicit)) {
      throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`);
    }
    return { executablePath: explicit, source: 'CHROMIUM_PATH' };
  }
  // An empty PATH entry means the current folder to a shell; a browser is
  // never taken from wherever the command happened to be started.
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  for (const name of pathNames) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { executablePath: candidate, source: 'PATH' };
    }
  }
  if (platform === 'darwin') {
    const app = macApplications.find((path) => isExecutable(path));
    if (app) return { executablePath: app, source: 'Applications' };
  }
  return undefined;
}

/** Whether the bundled build can run here: the package ships a Linux x64 binary only. */
export function bundledRunsOn(platform: NodeJS.Platform, arch: string): boolean {
  return platform === 'linux' && arch === 'x64';
}

// The bundled build drops these two of the package's flags: they switch off
// the same-origin and mixed-content rules, so a missing CORS header on the
// club service would pass here and fail on a phone.
const pageSecurityFlags = new Set(['--disable-web-security', '--allow-running-insecure-content']);

/** The package's launch flags, less those that change what a page may do. */
export function bundledArgs(packageArgs: readonly string[]): string[] {
  return packageArgs.filter((flag) => !pageSecurityFlags.has(flag));
}

/** How long a half-unpacked folder may sit before it counts as left by a killed run. */
const stalePartialMs = 10 * 60_000;

/**
 * Makes `target` by filling a fresh sibling folder with `fill` and renaming
 * it into place, so `target` exists only when complete: a run killed halfway
 * leaves a `.partial-` folder (swept later), never a broken `target`, and of
 * two runs unpacking at once the first rename wins and the other's copy goes.
 */
export async function unpackOnce(
  target: string,
  fill: (into: string) => Promise<void>,
  now: number = Date.now(),
): Promise<void> {
  if (existsSync(target)) return;
  const parent = dirname(target);
  mkdirSync(parent, { recursive: true });
  const prefix = `${basename(target)}.partial-`;
  for (const entry of readdirSync(parent)) {
    if (!entry.startsWith(prefix)) continue;
    const path = join(parent, entry);
    if (now - statSync(path).mtimeMs > stalePartialMs) {
      rmSync(path, { recursive: true, force: true });
    }
  }
  const staging = mkdtempSync(join(parent, prefix));
  try {
    await fill(staging);
    try {
      renameSync(staging, target);
    } catch (e) {
      if (!existsSync(target)) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Resolved only when needed, so a system browser works without the package installed. */
function sparticuzDir(): string {
  return dirname(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))));
}

function sparticuzVersion(): string {
  const manifest = JSON.parse(readFileSync(join(sparticuzDir(), 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/** One folder per package version, so an upgrade never runs a stale binary. */
function bundledDir(): string {
  return join(dirname(dirname(sparticuzDir())), '.cache', 'sparticuz-chromium', sparticuzVersion());
}

/**
 * Starts `start` with os.tmpdir() pointing at `dir`. The package unpacks into
 * os.tmpdir(), a folder every user of the machine may write to, and
 * afterwards trusts whatever it finds there; it reads the folder only in the
 * synchronous start of its calls, so TMPDIR is ours for just that moment.
 */
function startingIn<T>(dir: string, start: () => Promise<T>): Promise<T> {
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    return start();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

async function fillWithSparticuz(into: string): Promise<void> {
  const { default: Sparticuz, inflate } = await import('@sparticuz/chromium');
  await startingIn(into, () => Sparticuz.executablePath());
  // The libraries it needs that a slim image may lack (NSS, NSPR, expat);
  // used only when the binary does not start without them. After the call
  // above, which unpacks the same archive itself on Amazon Linux.
  await startingIn(into, () => inflate(join(sparticuzDir(), 'bin', 'al2023.tar.br')));
  if (!isExecutableFile(join(into, 'chromium'))) {
    throw new Error(`@sparticuz/chromium ${sparticuzVersion()} did not unpack where expected.`);
  }
}

interface Run {
  readonly ok: boolean;
  readonly stdout: string;
  /** Both streams, the last few kilobytes, for error messages. */
  readonly output: string;
}

function runQuietly(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  timeoutMs = 20_000,
): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      stdout = (stdout + chunk.toString('utf8')).slice(-4000);
      keep(chunk);
    });
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      done({ ok: false, stdout, output: e.message });
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      done({ ok: code === 0, stdout, output });
    });
  });
}

async function bundledChromium(): Promise<Chromium> {
  const dir = bundledDir();
  await unpackOnce(dir, fillWithSparticuz);
  const executablePath = join(dir, 'chromium');
  const { default: Sparticuz } = await import('@sparticuz/chromium');
  const args = bundledArgs(Sparticuz.args);
  if ((await runQuietly(executablePath, ['--version'], process.env)).ok) {
    return { executablePath, source: 'bundled', args, env: {} };
  }
  const libs = join(dir, 'al2023', 'lib');
  const env = {
    LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter),
  };
  const retry = await runQuietly(executablePath, ['--version'], { ...process.env, ...env });
  if (!retry.ok) {
    throw new Error(`The bundled Chromium does not start on this machine:\n${retry.output}`);
  }
  return { executablePath, source: 'bundled', args, env };
}

/** Discovers (and if need be unpacks) the browser; no memo, see `chosenChromium`. */
export async function chooseChromium(env: NodeJS.ProcessEnv = process.env): Promise<Chromium> {
  const installed = findInstalledChromium(env, process.platform);
  if (installed) return { ...installed, args: [], env: {} };
  if (!bundledRunsOn(process.platform, process.arch)) {
    throw new Error(
      'No Chromium found: install Chromium or Chrome, or set CHROMIUM_PATH ' +
        `(the bundled one runs on Linux x64 only, this is ${process.platform} ${process.arch}).`,
    );
  }
  return bundledChromium();
}

let chosen: Promise<Chromium> | undefined;
let announced: Promise<Chromium> | undefined;

/** This process's browser, discovered once. */
export function chosenChromium(): Promise<Chromium> {
  chosen ??= chooseChromium();
  return chosen;
}

/** "Chromium 158.0.8127.0 (bundled: …)" — what a run's figures are to be read against. */
export async function describeChromium(browser: Chromium): Promise<string> {
  const run = await runQuietly(browser.executablePath, ['--version'], {
    ...process.env,
    ...browser.env,
  });
  const version = (run.ok && run.stdout.trim().split('\n').at(-1)?.trim()) || 'version unknown';
  const where =
    browser.source === 'bundled'
      ? `bundled with @sparticuz/chromium ${sparticuzVersion()}, in ${relative(process.cwd(), browser.executablePath)}` +
        (browser.env.LD_LIBRARY_PATH ? ', with its own NSS libraries' : '')
      : `${browser.source}: ${browser.executablePath}`;
  return `Browser: ${version} (${where})`;
}

/** `chosenChromium`, printing which browser it is the first time in this process. */
export function announceChromium(log: (line: string) => void = console.log): Promise<Chromium> {
  announced ??= chosenChromium().then(async (browser) => {
    log(await describeChromium(browser));
    return browser;
  });
  return announced;
}

/** Playwright launch options for `browser`, headless, with our flags and its own. */
export function launchOptions(browser: Chromium, extraArgs: readonly string[] = []): LaunchOptions {
  return {
    executablePath: browser.executablePath,
    args: [...chromiumArgs, ...browser.args, ...extraArgs],
    headless: true,
    ...(Object.keys(browser.env).length > 0 ? { env: { ...process.env, ...browser.env } } : {}),
  };
}
