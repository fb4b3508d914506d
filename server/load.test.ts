import { Agent, request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoMember } from '../demo/records.ts';
import { startClubServer, type ClubServer } from './app.ts';
import { testClock, testNow } from './test_support.ts';

/**
 * A bounded load run on loopback: merchant-list clients alone, then the
 * same clients while others log in. Password hashing is slow on purpose;
 * it must not hold up everybody else's calls.
 */
const clients = 25;
const phaseMs = 1500;
/** No phase sends more than this many requests, however fast the service is. */
const maxRequests = 50_000;

let server: ClubServer;
const agent = new Agent({ keepAlive: true, maxSockets: 2 * clients });
beforeAll(async () => {
  server = await startClubServer({ port: 0, dbPath: ':memory:', clock: testClock(testNow) });
});
afterAll(async () => {
  agent.destroy();
  await server.close();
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

const merchantPage = {
  card_number: demoMember.cardNumber,
  page_size: 20,
  current_page: 1,
  branch_name: '',
  state_name: '',
  city_name: '',
  main_guild_name: '',
  seub_guild_name: '',
};

/** Card numbers nobody holds, a new one for every login so that none is locked. */
let unknownCard = 9_000_000_000_000_000;

interface Phase {
  readonly merchantPerSecond: number;
  readonly loginsPerSecond: number;
}

async function phase(withLogins: boolean): Promise<Phase> {
  const deadline = Date.now() + phaseMs;
  let sent = 0;
  let merchants = 0;
  let logins = 0;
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
    }
  };
  const started = performance.now();
  await Promise.all([
    ...Array.from({ length: clients }, merchantClient),
    ...(withLogins ? Array.from({ length: clients }, (_, i) => loginClient(i)) : []),
  ]);
  const seconds = (performance.now() - started) / 1000;
  return { merchantPerSecond: merchants / seconds, loginsPerSecond: logins / seconds };
}

it('keeps at least half its merchant-list throughput while members log in', async () => {
  await phase(false); // warm up
  const alone = await phase(false);
  const during = await phase(true);
  console.log(
    `merchant list: ${alone.merchantPerSecond.toFixed(0)}/s alone, ` +
      `${during.merchantPerSecond.toFixed(0)}/s during ${during.loginsPerSecond.toFixed(1)} logins/s`,
  );
  expect(during.loginsPerSecond).toBeGreaterThan(5);
  expect(during.merchantPerSecond).toBeGreaterThanOrEqual(alone.merchantPerSecond / 2);
}, 30_000);
