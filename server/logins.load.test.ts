import { Agent, request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoMember, merchantListBody } from '../demo/records.ts';
import { serviceProcess, type ServiceProcess } from './test_support.ts';

/**
 * A bounded load run on loopback: merchant-list clients alone, then the
 * same clients while others log in. Password hashing is slow on purpose;
 * it must not hold up everybody else's calls.
 */
const clients = 25;
const phaseMs = 500;
const rounds = 4;
/** No phase sends more than this many requests, however fast the service is. */
const maxRequests = 50_000;

// The service runs in a process of its own, so that the clients' work does
// not share its thread.
let server: ServiceProcess;
const agent = new Agent({ keepAlive: true, maxSockets: 2 * clients });
beforeAll(async () => {
  server = await serviceProcess(300);
});
afterAll(() => {
  agent.destroy();
  server.stop();
});

function post(path: string, body: unknown): Promise<{ success?: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as { success?: boolean });
          } catch (e) {
            reject(e as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

const merchantPage = merchantListBody();

/** Card numbers nobody holds, a new one for every login so that none is locked. */
let unknownCard = 9_000_000_000_000_000;

interface Phase {
  readonly merchants: number;
  readonly logins: number;
  readonly seconds: number;
  readonly loginSeconds: number;
  /** Right passwords of the demo member that were refused. */
  readonly refused: number;
}

async function phase(withLogins: boolean): Promise<Phase> {
  const deadline = Date.now() + phaseMs;
  let sent = 0;
  let merchants = 0;
  let logins = 0;
  let refused = 0;
  const more = () => Date.now() < deadline && sent++ < maxRequests;
  const merchantClient = async () => {
    while (more()) {
      if ((await post('Merchant/GetList', merchantPage)).success) merchants += 1;
    }
  };
  const loginClient = async (i: number) => {
    while (more()) {
      // Half log in as the demo member, half with unknown cards, which must
      // cost the service just as much.
      const known = i % 2 === 0;
      const e = await post('Customer/Login', {
        card_number: known ? demoMember.cardNumber : String((unknownCard += 1)),
        second_pass: demoMember.internetPassword,
        notif_token: null,
      });
      if (e.success === known) logins += 1;
      else if (known) refused += 1;
    }
  };
  const started = performance.now();
  const loggingIn = withLogins ? Array.from({ length: clients }, (_, i) => loginClient(i)) : [];
  await Promise.all(Array.from({ length: clients }, merchantClient));
  // Timed to the last merchant-list answer: logins still queued for a hash
  // at the deadline end later and would stretch the phase.
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(loggingIn);
  const loginSeconds = (performance.now() - started) / 1000;
  return { merchants, logins, seconds, loginSeconds, refused };
}

const sum = (phases: Phase[], key: keyof Phase) => phases.reduce((n, p) => n + p[key], 0);

it('keeps at least half its merchant-list throughput while members log in', async () => {
  await phase(false); // warm up
  // Rounds alternate, so that whatever else the machine does falls on both.
  const alone: Phase[] = [];
  const during: Phase[] = [];
  for (let round = 0; round < rounds; round += 1) {
    alone.push(await phase(false));
    during.push(await phase(true));
  }
  const base = sum(alone, 'merchants') / sum(alone, 'seconds');
  const loaded = sum(during, 'merchants') / sum(during, 'seconds');
  const logins = sum(during, 'logins') / sum(during, 'loginSeconds');
  console.log(
    `merchant list: ${base.toFixed(0)}/s alone, ` +
      `${loaded.toFixed(0)}/s during ${logins.toFixed(1)} logins/s`,
  );
  expect(logins).toBeGreaterThan(5);
  // Many right passwords on one card at once are logins, not guesses.
  expect(sum(during, 'refused')).toBe(0);
  expect(loaded).toBeGreaterThanOrEqual(base / 2);
}, 30_000);
