/*
 * Covers how a browser is picked, which flags and variables it is launched with, and how a cache
 * folder is filled exactly once. The search order is tried against made-up sets of paths, so those
 * cases don't depend on what the machine has installed. Where the file system itself matters, the
 * tests work in temporary folders and remove them afterwards. No browser is started: the package
 * is used only for its list of flags, and small text files stand for the unpacked build.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sparticuz from '@sparticuz/chromium';
import {
  bundledArgs,
  chromiumArgs,
  findInstalledChromium,
  launchOptions,
  macApplications,
  unpackOnce,
  type Chromium,
} from './chromium.ts';

/**
 * Follows the order of `macApplications`, Chromium first; swapping the names would turn the
 * precedence rows below around.
 */
const [macChromium, macChrome] = macApplications as [string, string];

describe('findInstalledChromium', () => {
  // `present` lists the paths that count as executable. Its order has no effect, as it becomes a
  // set, so several rows name the losing browser first. With PATH `/a:/b` the search tries
  // `chromium` in both folders before `google-chrome` in either, hence `/b/chromium` wins. In the
  // empty-entry row, joining an empty folder with `chromium` would give plain `chromium`, which is
  // present; only dropping empty entries keeps it from being found.
  it.each([
    {
      case: 'CHROMIUM_PATH before anything on PATH',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      platform: 'linux',
      present: ['/opt/c/chrome', '/usr/bin/chromium'],
      found: { executablePath: '/opt/c/chrome', source: 'CHROMIUM_PATH' },
    },
    {
      case: 'chromium before google-chrome, even from a later PATH entry',
      env: { PATH: '/a:/b' },
      platform: 'linux',
      present: ['/a/google-chrome', '/b/chromium'],
      found: { executablePath: '/b/chromium', source: 'PATH' },
    },
    {
      case: 'chromium-browser before google-chrome and google-chrome-stable',
      env: { PATH: '/a:/b' },
      platform: 'linux',
      present: ['/a/google-chrome-stable', '/a/google-chrome', '/b/chromium-browser'],
      found: { executablePath: '/b/chromium-browser', source: 'PATH' },
    },
    {
      case: 'google-chrome before google-chrome-stable',
      env: { PATH: '/a:/b' },
      platform: 'linux',
      present: ['/a/google-chrome-stable', '/b/google-chrome'],
      found: { executablePath: '/b/google-chrome', source: 'PATH' },
    },
    {
      case: 'the first PATH entry holding a name',
      env: { PATH: '/a:/b' },
      platform: 'linux',
      present: ['/a/chromium', '/b/chromium'],
      found: { executablePath: '/a/chromium', source: 'PATH' },
    },
    {
      case: 'PATH before the macOS Applications folder',
      env: { PATH: '/usr/local/bin' },
      platform: 'darwin',
      present: [macChrome, '/usr/local/bin/chromium'],
      found: { executablePath: '/usr/local/bin/chromium', source: 'PATH' },
    },
    {
      case: 'Chromium.app before Google Chrome.app',
      env: { PATH: '/usr/bin' },
      platform: 'darwin',
      present: [macChrome, macChromium],
      found: { executablePath: macChromium, source: 'Applications' },
    },
    {
      case: 'Google Chrome.app alone',
      env: {},
      platform: 'darwin',
      present: [macChrome],
      found: { executablePath: macChrome, source: 'Applications' },
    },
    {
      case: 'no Applications folder off macOS',
      env: { PATH: '/usr/bin' },
      platform: 'linux',
      present: [macChromium],
      found: undefined,
    },
    {
      case: 'no browser from an empty PATH entry (the current folder)',
      env: { PATH: ':/usr/bin:' },
      platform: 'linux',
      present: ['chromium', 'google-chrome'],
      found: undefined,
    },
    {
      case: 'nothing installed: left to the bundled one',
      env: { PATH: '/usr/bin:/bin' },
      platform: 'linux',
      present: ['/usr/bin/node'],
      found: undefined,
    },
  ] as const)('takes $case', ({ env, platform, present, found }) => {
    const exists = new Set<string>(present);
    expect(findInstalledChromium(env, platform, (p) => exists.has(p))).toEqual(found);
  });

  // `/usr/bin/chromium` would be found through PATH, so the error shows that a bad setting ends
  // the search.
  it('refuses a CHROMIUM_PATH that is not executable instead of picking another browser', () => {
    const exists = new Set(['/usr/bin/chromium']);
    expect(() =>
      findInstalledChromium({ CHROMIUM_PATH: '/nope/chrome', PATH: '/usr/bin' }, 'linux', (p) =>
        exists.has(p),
      ),
    ).toThrow(/CHROMIUM_PATH is set to \/nope\/chrome/);
  });

  it('checks real files: a folder or a non-executable file named like a browser is skipped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-find-'));
    try {
      // Both entries in `a` come before `google-chrome` in the order of names, so `b` is reached
      // only if each is rejected: the folder because it is not a file, although its mode lets it
      // pass the access check, and the file because mode 644 has no execute bit.
      const a = join(dir, 'a');
      const b = join(dir, 'b');
      await mkdir(join(a, 'chromium'), { recursive: true });
      await writeFile(join(a, 'chromium-browser'), 'not executable', { mode: 0o644 });
      await mkdir(b);
      await writeFile(join(b, 'google-chrome'), '#!/bin/sh\n', { mode: 0o755 });
      expect(findInstalledChromium({ PATH: `${a}:${b}` }, 'linux')).toEqual({
        executablePath: join(b, 'google-chrome'),
        source: 'PATH',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('launchOptions', () => {
  it("gives the package's flags to the bundled build only, less the page-security ones", () => {
    const system: Chromium = {
      executablePath: '/usr/bin/chromium',
      source: 'PATH',
      args: [],
      env: {},
    };
    const bundled: Chromium = {
      executablePath: 'node_modules/.cache/x/chromium',
      source: 'bundled',
      args: bundledArgs(Sparticuz.args),
      env: { LD_LIBRARY_PATH: 'libs' },
    };
    // A browser without variables of its own gets no `env` key at all, rather than a copy of this
    // process's variables.
    const sys = launchOptions(system);
    expect(sys.args).toEqual(chromiumArgs);
    expect(sys.env).toBeUndefined();

    const own = launchOptions(bundled);
    // `--no-sandbox` is not in `chromiumArgs`, so finding it shows that the package's other flags
    // survive the filter.
    expect(own.args).toEqual(expect.arrayContaining([...chromiumArgs, '--no-sandbox']));
    expect(own.args).not.toContain('--disable-web-security');
    expect(own.args).not.toContain('--allow-running-insecure-content');
    expect(own.env?.LD_LIBRARY_PATH).toBe('libs');
    // Playwright's `env` replaces the inherited environment, so the browser's variables must be
    // merged over this process's own or PATH would be lost.
    expect(own.env?.PATH).toBe(process.env.PATH);
  });
});

describe('unpackOnce', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'chromium-unpack-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The pause between the two files lets concurrent fills overlap and leaves a moment when a
  // folder holds `chromium` but no `lib`. Writing the same label to both shows whether they came
  // from one run.
  const slowFill = (label: string) => async (into: string) => {
    await writeFile(join(into, 'chromium'), label);
    await new Promise((r) => setTimeout(r, 20));
    await writeFile(join(into, 'lib'), label);
  };

  it('leaves one complete folder and no partial ones when two runs unpack at once', async () => {
    const target = join(root, 'cache', '158.0.1');
    // Each call runs up to its first `await` at once, so both find `target` absent and both fill a
    // folder of their own. Either may rename first, so the checks compare the two files with each
    // other instead of expecting a given label.
    await Promise.all([unpackOnce(target, slowFill('one')), unpackOnce(target, slowFill('two'))]);
    const a = readFileSync(join(target, 'chromium'), 'utf8');
    expect(readFileSync(join(target, 'lib'), 'utf8')).toBe(a);
    expect(readdirSync(join(root, 'cache'))).toEqual(['158.0.1']);

    // Once `target` exists the call returns before it fills anything, so the counter stays at
    // zero.
    let again = 0;
    await unpackOnce(target, async () => {
      again++;
    });
    expect(again).toBe(0);
  });

  it('leaves nothing behind when unpacking fails, so the next run starts over', async () => {
    const target = join(root, '158.0.1');
    await expect(
      unpackOnce(target, async (into) => {
        await writeFile(join(into, 'chromium'), 'half');
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // Empty means neither `target` nor a staging folder is left: the rename is never reached and
    // the clean-up runs although the error is passed on.
    expect(readdirSync(root)).toEqual([]);
    await unpackOnce(target, slowFill('ok'));
    expect(readFileSync(join(target, 'lib'), 'utf8')).toBe('ok');
  });

  it('sweeps partial folders of killed runs but not those of a run still unpacking', async () => {
    const target = join(root, '158.0.1');
    const stale = join(root, '158.0.1.partial-old');
    const fresh = join(root, '158.0.1.partial-new');
    await mkdir(stale);
    await mkdir(fresh);
    // An hour is well past the ten-minute limit, while `fresh` keeps the time of its creation. The
    // age is read from the folder's modification time, so adding a file to `stale` after this
    // would make it look new again.
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(stale, hourAgo, hourAgo);
    await unpackOnce(target, slowFill('ok'));
    expect(existsSync(stale)).toBe(false);
    // Sweeping this one could delete the folder another process is still filling.
    expect(existsSync(fresh)).toBe(true);
    expect(existsSync(join(target, 'chromium'))).toBe(true);
  });
});
