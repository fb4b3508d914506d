/*
 * Runs the conformance command as a child process and judges it by what a caller can see: exit
 * code, both output streams and the report files. One demo service and one stub in front of it
 * serve the whole suite, and a test gives the stub a fault for the length of a single run. The
 * password on the demo card is changed before the first test, so these runs depend on that setup
 * having succeeded.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember, demoTerminals } from '../../demo/records.ts';
import { startClubServer, type ClubServer } from '../../server/app.ts';
import { faultyStub, type Stub } from './stub.ts';

/** `npm run conformance` as a firm runs it: its own process, passwords from the environment. */

const main = join(import.meta.dirname, 'main.ts');
/** A password that shows up nowhere else, to tell whether the run ever prints it. */
const password = '90817263';

let service: ClubServer;
let stub: Stub;
let out: string;
beforeAll(async () => {
  service = await startClubServer({ port: 0, dbPath: ':memory:', merchants: 20 });
  stub = await faultyStub(service.url);
  out = mkdtempSync(join(tmpdir(), 'conformance-'));
  // The demo card's known password is swapped for the distinctive one, so finding it in any output
  // can only mean that the run printed it.
  const changed = await fetch(`${service.url}Customer/ChangeSecondPass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      card_number: demoMember.cardNumber,
      old_pass: demoMember.internetPassword,
      new_pass: password,
    }),
  });
  expect(((await changed.json()) as { success: boolean }).success).toBe(true);
});
afterAll(async () => {
  await stub.close();
  await service.close();
  rmSync(out, { recursive: true, force: true });
});

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Later spreads win, so a test can replace CLUB_PASSWORD. Passing undefined removes it, because
 * Node leaves undefined entries out of the child's environment.
 */
function conformance(args: string[], env: Record<string, string | undefined> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--disable-warning=ExperimentalWarning', main, ...args],
      {
        env: { ...process.env, CLUB_PASSWORD: password, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks; the output holds Persian text and "…".
    child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    // Nothing may hang: a run that outlives this is a failure of the test.
    const timer = setTimeout(() => child.kill('SIGKILL'), 25_000);
    child.on('error', reject);
    // Unlike "exit", "close" comes after both pipes have ended, so the collected text is complete.
    // A run killed by the timer gives the code null, which matches none of the expected statuses.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Leave dir out when building a table for it.each: those tables are evaluated before beforeAll has
 * set the report folder, and join would throw.
 */
const target = (url: string, dir?: string) => [
  '--base-url',
  url,
  '--card',
  demoMember.cardNumber,
  '--terminal',
  demoTerminals[0]?.terminal ?? '',
  ...(dir === undefined ? [] : ['--out', join(out, dir)]),
];

describe('npm run conformance', () => {
  it('passes the demo service, with a line per call, progress, and both reports', async () => {
    const run = await conformance(target(service.url, 'demo'));
    expect(run.stderr).toMatch(/\[1\/\d+\] Customer\/Login …/);
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^PASS {2}Customer\/Login$/m);
    expect(run.stdout).toMatch(/^PASS {2}Customer\/GetNews$/m);
    expect(run.stdout).toMatch(/^Every call conforms: 9 passed, 0 failed, 10 skipped/m);
    const md = readFileSync(join(out, 'demo', 'conformance.md'), 'utf8');
    const json = JSON.parse(readFileSync(join(out, 'demo', 'conformance.json'), 'utf8')) as {
      passed: boolean;
      results: unknown[];
    };
    expect(json.passed).toBe(true);
    // 9 passed and 10 skipped make 19: skipped calls are listed in the report too.
    expect(json.results).toHaveLength(19);
    for (const text of [run.stdout, run.stderr, md, JSON.stringify(json)]) {
      expect(text).not.toContain(password);
      expect(text).not.toContain(demoMember.cardNumber);
    }
  });

  it('exits 1 on a service whose reply strays, naming the call and field', async () => {
    stub.fault = {
      path: 'Customer/GetMessages',
      // Only the first match changes, from a boolean to text. The value is not false, so the reply
      // is held to the success form, whose type and constant complaints join as "a boolean or
      // true".
      change: (r) => ({ ...r, body: r.body.replace('"success":true', '"success":"true"') }),
    };
    const run = await conformance(target(stub.url, 'fault'));
    // Cleared before the assertions, so that a failing one does not leave the fault on the shared
    // stub.
    stub.fault = undefined;
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^FAIL {2}Customer\/GetMessages$/m);
    expect(run.stdout).toMatch(/success: expected a boolean or true, found the text "true"/);
    expect(run.stdout).toContain('the member reads: «خطای عدم همخوانی نوع داده ها»');
  });

  it('exits 1, in time, on a service that never answers', async () => {
    stub.fault = { path: 'Customer/Login', change: 'hang' };
    const started = Date.now();
    const run = await conformance([...target(stub.url, 'hang'), '--timeout', '0.5']);
    stub.fault = undefined;
    expect(run.code).toBe(1);
    // This limit is below the 25 s kill, so it also proves that the run ended by itself.
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(run.stdout).toMatch(
      /^FAIL {2}Customer\/Login\n {6}the reply: expected an answer within 0\.5 s/m,
    );
    expect(run.stdout).toMatch(/^PASS {2}Customer\/GetNews$/m);
  });

  // Each case ends while the arguments are being checked, before a request is sent, so nothing has
  // to listen on port 9. Standard output stays empty because the first line printed there comes
  // after those checks.
  it.each([
    [
      'no CLUB_PASSWORD',
      target('http://127.0.0.1:9/'),
      { CLUB_PASSWORD: undefined },
      /CLUB_PASSWORD is not set/,
    ],
    [
      'a password flag',
      [...target('http://127.0.0.1:9/'), '--password', '1234'],
      {},
      /never from a flag/,
    ],
    [
      'a short card number',
      ['--base-url', 'http://127.0.0.1:9/', '--card', '1234'],
      {},
      /--card must be the 16 digits/,
    ],
    ['no address', ['--card', demoMember.cardNumber], {}, /--base-url is missing/],
    [
      'an address of another scheme',
      ['--base-url', 'ftp://club.example/', '--card', demoMember.cardNumber],
      {},
      /http or https address/,
    ],
  ])('exits 2 on %s, saying what is wrong', async (_, args, env, message) => {
    const run = await conformance(args, env);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).toBe('');
  });
});
