/*
 * Runs the checker inside the test process, first against the demo service itself and then through
 * a stub that spoils one path at a time. The service and stub are shared, so a fault must be taken
 * off after its run, and the test that writes must leave the card usable for those after it. The
 * fault table drives one test per entry, from the changed reply to the problem reported and the
 * Persian text shown to the member. A last test compares two lists of merchant keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember, demoTerminals, merchantTextKeys } from '../../demo/records.ts';
import { latinDigits } from '../../demo/jalali.ts';
import { startClubServer, type ClubServer } from '../../server/app.ts';
import { marketTextKeys } from '../../src/nim_common/model/response/market_model.ts';
import { runConformance, type ConformanceOptions, type ConformanceReport } from './run.ts';
import { editJson, faultyStub, type Fault, type Stub } from './stub.ts';
import { markdownReport, resultLine } from './report.ts';

let service: ClubServer;
let stub: Stub;
beforeAll(async () => {
  service = await startClubServer({ port: 0, dbPath: ':memory:', merchants: 40 });
  stub = await faultyStub(service.url);
});
afterAll(async () => {
  await stub.close();
  await service.close();
});

const terminal = demoTerminals[0]?.terminal ?? '';

/**
 * The overrides are spread last, so a test can also take a default away, as with terminal:
 * undefined. The first and second passwords are absent unless a test supplies them.
 */
function run(baseUrl: string, change: Partial<ConformanceOptions> = {}) {
  return runConformance({
    baseUrl,
    card: demoMember.cardNumber,
    password: demoMember.internetPassword,
    terminal,
    write: false,
    timeoutMs: 10_000,
    maxRequests: 40,
    ...change,
  });
}

/**
 * Keyed by result name: two results with the same name would leave only the later one, so repeats
 * need a suffix such as "(back)" or "(map)".
 */
const outcomes = (r: ConformanceReport) =>
  Object.fromEntries(r.results.map((x) => [x.name, x.outcome]));

describe('against the demo service', () => {
  it('finds every read-only call conforming', async () => {
    const report = await run(service.url);
    expect(report.passed).toBe(true);
    const ran = report.results.filter((r) => r.outcome !== 'skipped').map((r) => r.name);
    // The comparison includes the order in which the calls ran, with the login first.
    expect(ran).toEqual([
      'Customer/Login',
      'Merchant/GetList (list)',
      'Merchant/GetList (map)',
      'Customer/GetSaleMenu',
      'Transaction/GetList',
      'Transaction/GetInstallmentList',
      'Transaction/GetSettlementList',
      'Customer/GetMessages',
      'Customer/GetNews',
    ]);
    expect(report.results.every((r) => r.outcome !== 'fail')).toBe(true);
    // Each call that ran costs exactly one request here, so nine results mean nine requests.
    expect(report.requests).toBe(ran.length);
  });

  it('with --write, tries every call, puts back what it can and charges the payment once', async () => {
    // Reads the account by logging in with the original internet password. Used after the run, it
    // therefore also fails if the password change was not undone.
    const balance = async () => {
      const r = await fetch(`${service.url}Customer/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          card_number: demoMember.cardNumber,
          second_pass: demoMember.internetPassword,
          notif_token: null,
        }),
      });
      const e = (await r.json()) as {
        success: boolean;
        result: { user: { accounts: { remain_amount: number }[]; personal_info: unknown } };
      };
      expect(e.success).toBe(true); // the internet password was put back
      return e.result.user;
    };
    const before = await balance();
    const report = await run(service.url, {
      write: true,
      secondPassword: demoMember.secondPassword,
      firstPassword: demoMember.firstPassword,
      amount: '2000',
    });
    // Comparing the filtered list with an empty one, rather than checking a flag, makes a failure
    // print the results that went wrong.
    expect(report.results.filter((r) => r.outcome === 'fail')).toEqual([]);
    expect(outcomes(report)).toMatchObject({
      'Customer/EditProfile': 'pass',
      'Customer/UploadProfileImage': 'pass',
      'Customer/ChangeSecondPass': 'pass',
      'Customer/ChangeSecondPass (back)': 'pass',
      'Customer/ChangeFirstPass': 'pass',
      'Customer/ChangeFirstPass (back)': 'pass',
      'Customer/saleRequest': 'pass',
      'Customer/SaleVerify': 'pass',
      'Customer/SaleVerify (again, as after a lost reply)': 'pass',
    });
    // The payment is verified twice in the run, so a second charge would show here as a drop of
    // 3600 instead of 1800.
    const after = await balance();
    // 2000 Rial at a 10 % discount, once, from the first account the terminal takes.
    expect(after.accounts[0]?.remain_amount).toBe((before.accounts[0]?.remain_amount ?? 0) - 1800);
    // The personal data went back as they were (the service keeps digits in ASCII).
    const kept = (p: unknown) => {
      // The image is left out because the run uploads one; the other fields must come back
      // unchanged.
      const { image: _, ...rest } = p as Record<string, string | null>;
      return Object.fromEntries(
        Object.entries(rest).map(([k, v]) => [k, typeof v === 'string' ? latinDigits(v) : v]),
      );
    };
    expect(kept(after.personal_info)).toEqual(kept(before.personal_info));
  });

  // The run has no terminal and neither extra password, so the sale menu, the first password
  // change and the payment cannot be tried. Skipped calls do not stop the report from passing.
  it('skips what it lacks instead of failing it', async () => {
    const report = await run(service.url, { terminal: undefined, write: true });
    expect(outcomes(report)).toMatchObject({
      'Customer/GetSaleMenu': 'skipped',
      'Customer/ChangeFirstPass': 'skipped',
      'Customer/saleRequest': 'skipped',
    });
    expect(report.passed).toBe(true);
  });
});

/**
 * Status 200 gets the reply past the status check, so the content type is what gets reported. The
 * body is not JSON either, which adds a second problem to the same result.
 */
const html = (): Fault['change'] => () => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<!doctype html><html><body>{"success":true}</body></html>',
});

/** The faults, the call that shows each, the field named, and the text the member reads. */
const faults: [string, Fault, string, string, RegExp, string][] = [
  [
    'a text field as a number',
    {
      path: 'Transaction/GetList',
      change: editJson((e) => {
        // The pointer /results/0/event_amount becomes results[0].event_amount, and the
        // alternatives the field allows are joined as "text or null". The demo card needs at least
        // one transaction for this edit.
        (e.results as Record<string, unknown>[])[0]!.event_amount = 142500;
      }),
    },
    'Transaction/GetList',
    'results[0].event_amount',
    /expected text or null, found the number 142500/,
    'خطای عدم همخوانی نوع داده ها',
  ],
  [
    'an integer written with a fraction',
    {
      path: 'Customer/GetSaleMenu',
      // Edited as raw text because parsing would lose the difference: 5000 and 5000.0 are the same
      // JavaScript number. "$1.0" puts the matched digits back followed by ".0", in the first
      // match only.
      change: (r) => ({
        ...r,
        body: r.body.replace(/"remain_amount":(\d+)/, '"remain_amount":$1.0'),
      }),
    },
    'Customer/GetSaleMenu',
    'remain_amount',
    /expected an integer written without a fraction or exponent, found the number written \d+\.0/,
    'خطای عدم همخوانی نوع داده ها',
  ],
  [
    'a missing success',
    { path: 'Customer/GetMessages', change: editJson((e) => delete e.success) },
    'Customer/GetMessages',
    'success',
    /expected present/,
    'خطای نا معلوم',
  ],
  [
    'results not a list',
    { path: 'Customer/GetNews', change: editJson((e) => (e.results = { first: {} })) },
    'Customer/GetNews',
    'results',
    /expected a list, found an object/,
    'خطای عدم همخوانی نوع داده ها',
  ],
  [
    'an HTML reply',
    { path: 'Transaction/GetSettlementList', change: html() },
    'Transaction/GetSettlementList',
    'the content type',
    /expected application\/json, found text\/html/,
    'خطای عدم همخوانی نوع داده ها',
  ],
  [
    'a 500',
    {
      path: 'Transaction/GetInstallmentList',
      // The check stops at a status other than 200, so the plain text label and body add no
      // problems of their own.
      change: () => ({ status: 500, headers: { 'content-type': 'text/plain' }, body: 'boom' }),
    },
    'Transaction/GetInstallmentList',
    'the HTTP status',
    /expected 200, found 500/,
    'خطا داخلی سمت سرور ، کد خط : 500',
  ],
  [
    'a redirect',
    {
      path: 'Customer/GetNews',
      // The Location header is added to what was found, so the report shows where the service
      // tried to send the app. The empty body still counts as an answer and does not hide the
      // status.
      change: () => ({
        status: 302,
        headers: { location: 'https://elsewhere.example/news' },
        body: '',
      }),
    },
    'Customer/GetNews',
    'the HTTP status',
    /found 302, a redirect to https:\/\/elsewhere\.example\/news/,
    'در درخواست خطایی رخ داده ، کد خطا : 302',
  ],
  [
    'a slow reply',
    { path: 'Merchant/GetList', change: 'hang' },
    'Merchant/GetList (list)',
    'the reply',
    /expected an answer within 0.5 s/,
    'در زمان مناسب پاسخی دریافت نشد',
  ],
  [
    'the login record with a menu caption as a number',
    {
      path: 'Customer/Login',
      change: editJson((e) => {
        // A deep change, to show that the reported field gives the whole path through objects and
        // list positions.
        const user = (e.result as { user: { menu: Record<string, unknown>[] } }).user;
        user.menu[0]!.caption = 7;
      }),
    },
    'Customer/Login',
    'result.user.menu[0].caption',
    /found the number 7/,
    'خطای عدم همخوانی نوع داده ها',
  ],
];

describe('against a service with one fault', () => {
  it.each(faults)(
    'reports %s on its call and field, with what the member reads',
    async (_, fault, call, field, detail, memberText) => {
      // The fault is set just before the run and removed before the assertions, so a failed
      // expectation cannot spoil the next entry.
      stub.fault = fault;
      const started = Date.now();
      // A short wait only where the fault is the wait: a busy machine must not fail the others.
      const report = await run(stub.url, { timeoutMs: fault.change === 'hang' ? 500 : 10_000 });
      stub.fault = undefined;
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(report.passed).toBe(false);
      const failed = report.results.filter((r) => r.outcome === 'fail');
      // One path can serve several calls: Merchant/GetList is asked as a list and as a map. The
      // named call must therefore be among the failures, not the only one.
      expect(failed.map((r) => r.name)).toContain(call);
      // Only the faulty path fails.
      expect(failed.every((r) => r.path === fault.path)).toBe(true);
      const result = failed.find((r) => r.name === call);
      const problem = result?.problems.find((p) => p.field === field);
      // The result line is the assertion's message, so a missing field shows which problems were
      // reported instead.
      expect(problem, resultLine(result!)).toBeDefined();
      expect(`expected ${problem?.expected}, found ${problem?.found}`).toMatch(detail);
      expect(result?.memberText).toBe(memberText);
    },
  );

  it('stops at the request limit and says which calls it did not send', async () => {
    // The login and the two merchant calls use up the three requests, which leaves
    // Customer/GetNews among those not sent.
    const report = await run(service.url, { maxRequests: 3 });
    expect(report.requests).toBe(3);
    const notRun = report.results.filter((r) => r.note?.startsWith('not run'));
    expect(notRun.map((r) => r.name)).toContain('Customer/GetNews');
    expect(report.results.filter((r) => r.outcome === 'pass')).toHaveLength(3);
  });

  it('writes the problems into the report a firm keeps', async () => {
    // Takes the fault from the first table entry. The expected row below names its field and the
    // number 142500, so that entry must stay first.
    stub.fault = faults[0]![1];
    const report = await run(stub.url);
    stub.fault = undefined;
    const md = markdownReport(report);
    expect(md).toContain('**Some calls do not conform.**');
    expect(md).toMatch(
      /\| `Transaction\/GetList` \| FAIL \| `results\[0\]\.event_amount`: expected text or null, found the number 142500 \| خطای عدم همخوانی نوع داده ها \|/,
    );
    // Only the first six and last four digits of the card may appear in the kept report.
    expect(md).toContain('1111 22•• •••• 4444');
    expect(md).not.toContain(demoMember.cardNumber);
  });
});

it('describes the merchant with the text keys the app reads', () => {
  // Spread into arrays, so the order of the keys must agree as well as the keys themselves.
  expect([...marketTextKeys]).toEqual([...merchantTextKeys]);
});
