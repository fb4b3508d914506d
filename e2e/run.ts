/**
 * End-to-end run: starts the demo club service on a free port, builds the
 * app pointing at it, serves the build, and runs every e2e/*.spec.ts with
 * node's test runner in real Chromium. Everything started here is stopped
 * here, whatever the outcome.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startClubServer } from '../server/app.ts';
import { announceChromium } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/serve_static.ts';

const root = resolve(import.meta.dirname, '..');
/** The call time-out of the end-to-end build, in seconds; the specs read it back. */
const callTimeoutSeconds = process.env.CLUB_TIMEOUT_S ?? '6';
const outDir = join(root, 'e2e', 'out');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  // Found (and, for the bundled one, unpacked) here once, before the spec
  // files start in parallel; each of them finds the same one again.
  await announceChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'fidelo-e2e-'));
  const club = await startClubServer({ port: 0, dbPath: join(dataDir, 'club.sqlite') });
  const dist = join(outDir, 'dist');
  try {
    const buildEnv = {
      ...process.env,
      CLUB_BASE_URL: club.url,
      CLUB_PANEL_URL: `${club.url}panel/`,
      E2E_HARNESS: '1',
      // Push in the browser comes through the demo service's development channel.
      CLUB_DEV_PUSH: '1',
      // Short enough that a silent service's time-out can be waited for in a test.
      CLUB_TIMEOUT_S: callTimeoutSeconds,
    };
    const built = await run(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        dist,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      buildEnv,
    );
    if (built !== 0) return built;
    const app = await serveStatic(dist);
    try {
      const files = process.argv.slice(2);
      const args = [
        '--test',
        '--test-reporter=spec',
        `--test-concurrency=${process.env.E2E_CONCURRENCY ?? '4'}`,
        ...(files.length > 0 ? files : ['e2e/*.spec.ts']),
      ];
      return await run(process.execPath, args, {
        ...process.env,
        E2E_APP_URL: app.url,
        E2E_CLUB_URL: club.url,
        E2E_OUT: outDir,
        CLUB_TIMEOUT_S: callTimeoutSeconds,
      });
    } finally {
      await app.close();
    }
  } finally {
    await club.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
