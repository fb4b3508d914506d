import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { Value } from 'typebox/value';
import { buildClubApp, type ClubApp, type ClubAppOptions } from './app.ts';
import type { ClubClock } from './clock.ts';
import { clubCalls, replySchema, type ClubCall } from './contract/calls.ts';

/** A clock the test moves by hand. */
export interface TestClock extends ClubClock {
  set(iso: string): void;
  advance(ms: number): void;
}

export function testClock(iso: string): TestClock {
  let now = new Date(iso).getTime();
  return {
    timeZone: 'Asia/Tehran',
    now: () => new Date(now),
    set: (t) => {
      now = new Date(t).getTime();
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

/** 12:00 in Tehran on 1404/12/19 (2026-03-10), a Tuesday. */
export const testNow = '2026-03-10T08:30:00Z';

export interface TestClub extends ClubApp {
  readonly clock: TestClock;
  /** POSTs a JSON body the way the app does; answers the decoded envelope. */
  post(path: string, body: unknown): Promise<Envelope>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The envelope as a test reads it. */
export interface Envelope {
  success?: boolean;
  statusCode?: number;
  message?: string;
  result?: unknown;
  results?: Record<string, unknown>[];
  count?: number;
  error?: { code?: number; message?: string; technical_message?: string };
}

export async function testClub(options: ClubAppOptions = {}): Promise<TestClub> {
  const clock = testClock(testNow);
  const club = await buildClubApp({
    dbPath: ':memory:',
    clock,
    logErrors: true,
    publicUrl: 'http://club.test:8080',
    ...options,
  });
  const inject = (o: InjectOptions) => club.app.inject(o);
  return {
    ...club,
    clock,
    inject,
    post: async (path, body) => {
      const res = await inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json; charset=utf-8', host: 'club.test:8080' },
        payload: JSON.stringify(body),
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const envelope: unknown = res.json();
      expectConforms(path, envelope);
      return envelope as Envelope;
    },
    close: () => club.app.close(),
  };
}

/** The app's call at a path of the service ("/Customer/Login"), if it is one. */
export function callAt(path: string): ClubCall | undefined {
  return Object.values(clubCalls).find((c) => `/${c.path}` === path);
}

/**
 * Asserts that a reply of one of the app's calls is what the published
 * description says it is, success or failure; other paths pass unchecked.
 */
export function expectConforms(path: string, reply: unknown): void {
  const call = callAt(path);
  if (!call) return;
  const problems = Value.Errors(replySchema(call), reply).map(
    (e) => `${e.instancePath || '(reply)'}: ${e.message}`,
  );
  expect(problems, `the reply of ${path} strays from the description`).toEqual([]);
}

/** Asserts a failed envelope in the service's form and answers its Persian message. */
export function failureMessage(e: Envelope): string {
  expect(e.success).toBe(false);
  expect(e.error?.code).toEqual(expect.any(Number));
  expect(e.error?.message).toMatch(/[\u0600-\u06ff]/);
  expect(e.message).toBe(e.error?.message);
  return e.error?.message ?? '';
}

export interface ServiceProcess {
  /** The service base address, ending with "/". */
  readonly url: string;
  /** Whether the process is still running. */
  alive(): boolean;
  stop(): void;
}

/**
 * The demo service as `npm run demo` starts it, in a process of its own on
 * a free loopback port, with a fresh data file of `merchants` merchants.
 */
export async function serviceProcess(merchants = 4): Promise<ServiceProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'club-service-'));
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', join(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        CLUB_PORT: '0',
        CLUB_DB: join(dir, 'club.sqlite'),
        DEMO_MERCHANTS: String(merchants),
        CLUB_PUBLIC_URL: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () => {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (c: string) => {
        out += c;
        const m = /listening on (http:\/\/\S+\/)/.exec(out);
        if (m?.[1]) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`the service ended with ${String(code)}`)));
    });
    return { url, alive: () => child.exitCode === null && child.signalCode === null, stop };
  } catch (e) {
    stop();
    throw e;
  }
}
