/*
 * Exercises the club service from outside, through its HTTP replies, and looks into its database
 * where a reply alone would not prove the effect. The first groups inject requests into one shared
 * app without opening a port, so balances and used serials carry over from test to test. Links,
 * pushes and shutdown are also tried on a server that really listens, and the last group reopens a
 * database file to see what survives. Within the listening group order counts: the first login
 * registers the token that a later push relies on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoChargeSerials,
  demoMember,
  demoTerminals,
  merchantListBody,
  terminalQrText,
} from '../demo/records.ts';
import { buildClubApp, startClubServer } from './app.ts';
import { testClock, testClub, testNow, type Envelope, type TestClub } from './test_support.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

const card = demoMember.cardNumber;

describe('the envelope for every failure', () => {
  // Each row is a content type, a raw payload, and the code and message expected inside the
  // envelope. The code is not the HTTP status: even the form body's 400 arrives with status 200.
  it.each([
    [
      'malformed JSON',
      'application/json',
      '{"card_number": ',
      107,
      'بدنه ی درخواست JSON معتبر نیست',
    ],
    ['an empty body', 'application/json', '', 107, 'بدنه ی درخواست خالی است'],
    ['a JSON array', 'application/json', '[1]', 107, 'بدنه ی درخواست باید یک شیء JSON باشد'],
    [
      'a text body',
      'text/plain',
      '{"card_number":"1"}',
      107,
      'بدنه ی درخواست باید یک شیء JSON باشد',
    ],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'card_number=1',
      400,
      'نوع محتوای درخواست پشتیبانی نمی شود؛ بدنه را به صورت JSON بفرستید',
    ],
  ])(
    'answers %s with status 200 and a Persian message',
    async (_, type, payload, code, message) => {
      const res = await club.inject({
        method: 'POST',
        url: '/Customer/Login',
        headers: { 'content-type': type },
        payload,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const e = res.json<Envelope>();
      expect(e).toMatchObject({ success: false, error: { code, message } });
      // A stack frame such as "at login (/srv/app.ts:12:3)" would match this pattern, so the
      // technical message may describe the failure but not show where in the source it arose.
      expect(e.error?.technical_message).not.toMatch(/at .*\.ts/);
    },
  );

  it('answers an unknown path with 404 and an envelope', async () => {
    const res = await club.inject({ method: 'POST', url: '/Customer/Nothing', payload: {} });
    // Unlike a bad body, an unknown path does change the HTTP status, yet the caller still gets an
    // envelope to read.
    expect(res.statusCode).toBe(404);
    expect(res.json<Envelope>()).toMatchObject({
      success: false,
      error: { code: 101, message: 'این وب سرویس موجود نیست' },
    });
  });

  // This spelling must not become a route or an alias: the empty object posted here has to meet a
  // 404, not a complaint about its fields.
  it('keeps the spelling of the paths', async () => {
    const res = await club.inject({ method: 'POST', url: '/Customer/SaleRequest', payload: {} });
    expect(res.statusCode).toBe(404);
  });

  // 1,100,000 characters pass the limit whether a megabyte is counted as 1,000,000 or 1,048,576
  // bytes.
  it('answers a body over 1 MB with an envelope', async () => {
    const res = await club.inject({
      method: 'POST',
      url: '/Customer/Login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ card_number: 'x'.repeat(1_100_000) }),
    });
    expect(res.json<Envelope>()).toMatchObject({ success: false, error: { code: 116 } });
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await club.inject({
      method: 'OPTIONS',
      url: '/Customer/Login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // An allowed origin is echoed back exactly, not answered with "*". Refusal shows as a missing
    // header, which is what makes a browser withhold the reply from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/content-type/i);
  });
});

describe('web panel and terminals', () => {
  // Posts a panel form as a browser would. The doubled "&&" in the address is the form these pages
  // are opened with, so the query parser has to skip the empty parameter. The Origin header is
  // sent only when a test names one.
  const charge = (page: string, form: string, origin?: string) =>
    club.inject({
      method: 'POST',
      url: `/panel/${page}?client=mobile&&cardnumber=${card}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin ? { origin } : {}),
      },
      payload: form,
    });
  // Reads the balance from the table itself, so a page that reports success without booking the
  // money fails the test. It is the same account, 100-2, that the forms name.
  const wallet = () =>
    Number(
      club.db
        .prepare(
          "SELECT remain_amount FROM accounts WHERE card_number = ? AND account_code = '100-2'",
        )
        .get(card)?.remain_amount,
    );

  // The start page is told apart from the other three by its content: it offers links, they hold a
  // form.
  it.each([
    '/panel/recover.aspx',
    `/panel/ChargeCardWithBank.aspx?client=mobile&&cardnumber=${card}`,
    `/panel/ChargeCardwithserial.aspx?client=mobile&&cardnumber=${card}`,
    '/',
  ])('serves %s as a right-to-left Persian page', async (url) => {
    const res = await club.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="fa" dir="rtl">');
    expect(res.body).toMatch(url === '/' ? /<a href/ : /<form/);
  });

  it('charges an account with a bank card', async () => {
    // Earlier tests may already have charged this account, so the checks compare with the balance
    // found here instead of a fixed sum.
    const before = wallet();
    expect((await charge('ChargeCardWithBank.aspx', 'account=100-2&amount=250000')).body).toContain(
      'شارژ شد',
    );
    expect(wallet()).toBe(before + 250_000);
    expect((await charge('ChargeCardWithBank.aspx', 'account=100-2&amount=5')).body).toContain(
      'مبلغ باید بین',
    );
    // The refused amount of 5 must leave no trace: the balance is still 250,000 above the start,
    // not 250,005.
    expect(wallet()).toBe(before + 250_000);
  });

  // The same form is sent twice. The first use books the serial's amount; the second must be told
  // it is used, and the balance may rise by one amount only. The serial stays used in the shared
  // club, so another test needs a different one.
  it('charges with a serial once', async () => {
    const serial = demoChargeSerials[0];
    const before = wallet();
    const form = `account=100-2&serial=${serial?.serial ?? ''}`;
    expect((await charge('ChargeCardwithserial.aspx', form)).body).toContain('شارژ شد');
    expect((await charge('ChargeCardwithserial.aspx', form)).body).toContain('استفاده شده است');
    expect(wallet()).toBe(before + (serial?.amount ?? 0));
  });

  // The form is the same one that succeeds above; only the foreign Origin differs. The unchanged
  // balance shows that the refusal comes before any booking.
  it('refuses forms posted from another site', async () => {
    const before = wallet();
    const res = await charge(
      'ChargeCardWithBank.aspx',
      'account=100-2&amount=250000',
      'https://evil.example',
    );
    expect(res.statusCode).toBe(403);
    expect(wallet()).toBe(before);
  });

  // The card number in the address is markup. The page must say the card was not found and must
  // not carry the tag through unescaped.
  it('shows an unknown card as such', async () => {
    const res = await club.inject({
      method: 'GET',
      url: '/panel/ChargeCardWithBank.aspx?client=mobile&&cardnumber=<b>',
    });
    expect(res.body).toContain('کارت باشگاه یافت نشد');
    expect(res.body).not.toContain('<b>');
  });

  it('lists every demo terminal with a QR code of its JSON text', async () => {
    const res = await club.inject({ method: 'GET', url: '/terminals' });
    expect(res.statusCode).toBe(200);
    // Counts every svg element on the page, so a decorative one added to it would break this
    // match.
    expect(res.body.match(/<svg/g)).toHaveLength(demoTerminals.length);
    for (const t of demoTerminals) {
      // The comparison is exact: an extra field in the QR text would fail as surely as a missing
      // one.
      expect(JSON.parse(terminalQrText(t))).toEqual({ terminal: t.terminal, name: t.name });
      expect(res.body).toContain(t.terminal);
    }
    const qr = await club.inject({
      method: 'GET',
      url: `/terminals/${demoTerminals[0]?.terminal}/qr.svg`,
    });
    expect(qr.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});

describe('the links the service hands out', () => {
  const today = '1404/12/19';
  // Each call must answer with at least one link for the checks to mean anything, so the bodies
  // ask for data that exists. The installment range, 1404/12/19 to 1405/12/20, has to cover some
  // seeded installment.
  it.each([
    ['/Customer/Login', { card_number: card, second_pass: '1234', notif_token: null }],
    ['/Customer/GetNews', { card_number: card }],
    ['/Merchant/GetList', merchantListBody(1, {}, 5)],
    [
      '/Transaction/GetInstallmentList',
      {
        card_number: card,
        page_size: '20',
        current_page: '1',
        ins_start_date: today,
        ins_end_date: '1405/12/20',
        payment_status: 'false',
      },
    ],
    ['/Transaction/GetSettlementList', { card_number: card }],
  ])('in %s come from the service address, whatever the Host header says', async (url, body) => {
    const res = await club.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', host: 'evil.example' },
      payload: JSON.stringify(body),
    });
    const links = res.body.match(/https?:\/\/[^/"]+/g) ?? [];
    expect(res.json<Envelope>().success).toBe(true);
    // Without this, a reply with no links would surface only as a puzzling mismatch between two
    // sets.
    expect(links.length).toBeGreaterThan(0);
    expect(new Set(links)).toEqual(new Set(['http://club.test:8080']));
  });

  it('takes a public address with a path, for a service behind a proxy', async () => {
    // The public address is fixed when the app is built, so this test needs an app of its own and
    // closes it itself, even when a check fails.
    const proxied = await buildClubApp({ publicUrl: 'https://club.example/api/' });
    try {
      const res = await proxied.app.inject({
        method: 'POST',
        url: '/Customer/Login',
        headers: { 'content-type': 'application/json', host: 'evil.example' },
        payload: JSON.stringify({ card_number: card, second_pass: '1234', notif_token: null }),
      });
      expect(res.body).not.toContain('evil.example');
      // The path "/api/" must stay in front of the image's path; joining from the host's root
      // would drop it and the link would miss the proxy.
      expect(res.json<Envelope>().result).toMatchObject({
        user: { personal_info: { image: `https://club.example/api/images/member/${card}` } },
      });
    } finally {
      await proxied.app.close();
    }
  });

  // In turn: no scheme, a scheme other than HTTP, a query, and a user name with password. None can
  // serve as a plain prefix for links.
  it.each([
    'club.example',
    'ftp://club.example/',
    'https://club.example/?a=1',
    'https://u:p@club.example/',
  ])('refuses %j as the public address', async (publicUrl) => {
    // The build itself rejects, before a request could be answered with a bad link, and the error
    // names the setting to correct.
    await expect(buildClubApp({ publicUrl })).rejects.toThrow(/CLUB_PUBLIC_URL/);
  });
});

describe('the listening service', () => {
  let server: Awaited<ReturnType<typeof startClubServer>>;
  beforeAll(async () => {
    // Port 0 avoids clashes with whatever else is running, and the in-memory database starts fresh
    // for this group.
    server = await startClubServer({ port: 0, dbPath: ':memory:', clock: testClock(testNow) });
  });
  afterAll(() => server.close());

  // Returns whatever the next read delivers. The tests take one read as one event, and a read
  // waits until something arrives, so an event that is not sent shows as a timeout.
  async function nextChunk(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
    const { value } = await reader.read();
    return new TextDecoder().decode(value);
  }

  it('answers on a free port, with absolute links to itself', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // This login also leaves "tok-1" as the member's push token, which the push by card number
    // below depends on.
    const res = await fetch(`${server.url}Customer/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ card_number: card, second_pass: '1234', notif_token: 'tok-1' }),
    });
    const e = (await res.json()) as { result: { user: { personal_info: { image: string } } } };
    expect(e.result.user.personal_info.image.startsWith(server.url)).toBe(true);
  });

  it('links to the address it listens on when the Host header names another', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      // node:http is used here because it sends the Host header exactly as given.
      const req = request(
        `${server.url}Customer/Login`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', host: 'evil.example' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ card_number: card, second_pass: '1234', notif_token: null }));
    });
    expect(body).not.toContain('evil.example');
    expect(body).toContain(`"image":"${server.url}images/member/${card}`);
  });

  it('delivers pushes over server-sent events, by token or to everyone', async () => {
    // Opens a stream and reads its greeting before handing over the reader, so the next read
    // yields the first real event. Waiting for the greeting also means both listeners are
    // connected before anything is pushed.
    const listen = async (token?: string) => {
      const res = await fetch(`${server.url}dev/push/stream${token ? `?token=${token}` : ''}`, {
        headers: { origin: 'http://localhost:5173' },
      });
      expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      expect(await nextChunk(reader)).toMatch(/^: connected\n/);
      return reader;
    };
    const push = (body: Record<string, unknown>) =>
      fetch(`${server.url}dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ result: { delivered: number } }>);

    const mine = await listen('tok-1');
    const other = await listen('tok-2');
    // Takes the JSON after the "data: " field name; the blank line that ends the event is white
    // space to JSON.parse.
    const data = (chunk: string) => JSON.parse(chunk.split('data: ')[1] ?? '') as unknown;

    expect((await push({ title: 'A', body: 'B', token: 'tok-1' })).result.delivered).toBe(1);
    expect(data(await nextChunk(mine))).toEqual({
      notification: { title: 'A', body: 'B' },
      data: {},
    });

    // By card: the token of the member's last login.
    expect((await push({ title: 'C', body: 'D', card_number: card })).result.delivered).toBe(1);
    expect(data(await nextChunk(mine))).toMatchObject({ notification: { title: 'C' } });

    // With neither token nor card the push goes to both open streams, hence a count of 2.
    expect((await push({ title: 'E', body: 'F', data: { k: 'v' } })).result.delivered).toBe(2);
    // This is the first event the second stream gets. Had "A" or "C" leaked to it, that one would
    // be read here instead of "E".
    expect(data(await nextChunk(other))).toEqual({
      notification: { title: 'E', body: 'F' },
      data: { k: 'v' },
    });
    expect(data(await nextChunk(mine))).toMatchObject({ notification: { title: 'E' } });
    await Promise.all([mine.cancel(), other.cancel()]);
  });

  // An empty title and a missing one get different messages, and a number inside data is refused
  // because its values must be text.
  it.each([
    [{ title: '', body: 'x' }, 'عنوان و متن پیام را بنویسید'],
    [{ body: 'x' }, 'مقدار «title» ارسال نشده است'],
    [{ title: 'a', body: 'b', data: { n: 1 } }, 'مقدار «data» باید شیئی با مقدارهای متنی باشد'],
  ])('refuses the push %j', async (body, message) => {
    const res = await fetch(`${server.url}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(((await res.json()) as Envelope).error?.message).toBe(message);
  });

  it('keeps an open stream alive with comments, and stops while it is open', async () => {
    // The server is this test's own since it is closed midway, and 20 ms between comments keeps
    // the wait short.
    const s = await startClubServer({ port: 0, dbPath: ':memory:', keepAliveMs: 20 });
    const res = await fetch(`${s.url}dev/push/stream`);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    await nextChunk(reader);
    expect(await nextChunk(reader)).toBe(': keep-alive\n\n');
    // The stream is still being read at this point. A close that waited for its clients to leave
    // would hang here; instead the reader sees its stream end.
    await s.close();
    expect((await reader.read()).done).toBe(true);
  });
});

describe('the data file', () => {
  let dir: string;
  // The group needs a real file, since an in-memory database would be gone after the first close.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'club-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Every call opens the same path, so each app is closed before the next one opens it. Leaving
  // out merchants means no particular count is asked for.
  const open = (o: { merchants?: number; reset?: boolean } = {}) =>
    buildClubApp({ dbPath: join(dir, 'club.sqlite'), clock: testClock(testNow), ...o });
  const count = (c: Awaited<ReturnType<typeof open>>) =>
    Number(c.db.prepare('SELECT count(*) AS n FROM merchants').get()?.n);

  it('is seeded once, kept, and rebuilt on reset or for another merchant count', async () => {
    const first = await open({ merchants: 10 });
    // The score of 7 marks this copy of the data: finding it after reopening proves the file was
    // kept and not seeded anew.
    first.db.prepare('UPDATE members SET score = 7 WHERE card_number = ?').run(card);
    await first.app.close();

    const kept = await open();
    // No count was given on this opening, and the 10 merchants stay instead of giving way to the
    // default number.
    expect(count(kept)).toBe(10);
    expect(
      kept.db.prepare('SELECT score FROM members WHERE card_number = ?').get(card)?.score,
    ).toBe(7);
    await kept.app.close();

    // Asking for 12 when the file holds 10 is enough to have it rebuilt, without the reset flag.
    const again = await open({ merchants: 12 });
    expect(count(again)).toBe(12);
    await again.app.close();

    const reset = await open({ reset: true, merchants: 12 });
    expect(
      reset.db.prepare('SELECT score FROM members WHERE card_number = ?').get(card)?.score,
    ).toBe(demoMember.score);
    await reset.app.close();
  });
});
