import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * `npm start` as a process manager or a terminal stops it: one signal to
 * npm's own process. Both servers must go, leaving their ports free and no
 * process of theirs behind.
 */

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** Every process below `pid`, from the process table (Linux; elsewhere none are found). */
function descendants(pid: number): number[] {
  if (!existsSync('/proc/self/stat')) return [];
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name (in parentheses) may hold spaces: the fields follow its last ")".
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // Gone while the table was read.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of parents)
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** npm itself: the one running these tests when there is one, else the one on PATH. */
function npm(args: string[]): [string, string[]] {
  const cli = process.env.npm_execpath;
  return cli && cli.endsWith('.js') ? [process.execPath, [cli, ...args]] : ['npm', args];
}

function waitForOutput(child: ChildProcess, text: string, ms: number): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`no "${text}" after ${ms} ms:\n${out}`)), ms);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(text)) {
        clearTimeout(timer);
        done(out);
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`npm start ended (${code ?? signal}) before "${text}":\n${out}`));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    '%s sent to npm stops both servers and frees both ports',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'fidelo-start-'));
      const [appPort, clubPort] = [await freePort(), await freePort()];
      const [command, args] = npm(['start']);
      const child = spawn(command, args, {
        cwd: root,
        env: {
          ...process.env,
          APP_PORT: String(appPort),
          CLUB_PORT: String(clubPort),
          CLUB_DB: join(dir, 'club.sqlite'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let below: number[] = [];
      try {
        await waitForOutput(child, `127.0.0.1:${appPort}/`, 60_000);
        below = descendants(child.pid ?? 0);
        expect(await portIsFree(appPort)).toBe(false);
        expect(await portIsFree(clubPort)).toBe(false);

        child.kill(signal);
        expect(await exited(child, 20_000)).toBe(true);
        // The servers' processes end with npm (a moment for the last to be reaped).
        for (let i = 0; i < 20 && below.some(alive); i += 1) await sleep(100);
        expect(below.filter(alive)).toEqual([]);
        expect(await portIsFree(appPort)).toBe(true);
        expect(await portIsFree(clubPort)).toBe(true);
      } finally {
        for (const pid of [child.pid ?? 0, ...below])
          if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
