/*
 * Posts to the transaction, instalment and settlement lists of one shared club and checks the
 * records, their order, the paging and the refusal texts. Two helpers send a valid request with
 * single fields changed, and a third follows the payment links that records carry. Payments stay
 * in the club for the cases after them, so order counts: the case that expects every paid
 * instalment to be due before today has to run before the one that pays an instalment due today or
 * later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoBareMember, demoMember } from '../demo/records.ts';
import { failureMessage, testClub, type TestClub } from './test_support.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

const card = demoMember.cardNumber;
// The test clock stands at 12:00 on 1404/12/19 in Tehran.
const today = '1404/12/19';

/**
 * The change is spread last, so it overrides a valid default; a key set to undefined stands for a
 * field that was not sent.
 */
const transactions = (change: Record<string, unknown> = {}) =>
  club.post('/Transaction/GetList', {
    card_number: card,
    page_size: '20',
    current_page: '1',
    start_date: today,
    end_date: today,
    ...change,
  });

/**
 * By default the range runs from today to a year ahead and takes in paid instalments as well as
 * unpaid ones.
 */
const installments = (change: Record<string, unknown> = {}) =>
  club.post('/Transaction/GetInstallmentList', {
    card_number: card,
    page_size: '20',
    current_page: '1',
    ins_start_date: today,
    ins_end_date: '1405/12/20',
    payment_status: 'true',
    ...change,
  });

/** GETs or POSTs a panel page by the absolute address a record carries. */
async function panel(link: string, method: 'GET' | 'POST' = 'GET') {
  const url = new URL(link);
  const post = method === 'POST';
  // Only the path and query go into the request address, so the host of the link travels as a
  // header; a POST also names that host as its origin, as a browser does when it submits a form.
  return club.inject({
    method,
    url: url.pathname + url.search,
    headers: {
      host: url.host,
      ...(post ? { origin: url.origin, 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(post ? { payload: '' } : {}),
  });
}

describe('Transaction/GetList', () => {
  it("answers today's transactions as records of texts, newest first", async () => {
    const e = await transactions();
    const list = e.results ?? [];
    expect(list.map((t) => t.event_date)).toEqual([
      '1404/12/19 11:20',
      '1404/12/19 10:40',
      '1404/12/19 10:00',
    ]);
    for (const t of list) {
      expect(Object.keys(t)).toEqual([
        'event_id',
        'event_date',
        'event_type_name',
        'event_amount',
        'used_amount',
        'card_number',
        'account_name',
        'personal_name',
        'branch_name',
        'club_discount_amount',
        'reciver_discount_amount',
        'customer_online_discount_amount',
        'card_amount',
        'charge_operator',
        'description',
      ]);
      expect(Object.values(t).every((v) => v === null || typeof v === 'string')).toBe(true);
    }
  });

  it('pages through a year of history within the range', async () => {
    const year = { start_date: '1403/12/19', end_date: today };
    const first = await transactions(year);
    const second = await transactions({ ...year, current_page: '2' });
    expect(first.count).toBeGreaterThan(100);
    expect(first.results).toHaveLength(20);
    const both = [...(first.results ?? []), ...(second.results ?? [])];
    const dates = both.map((t) => String(t.event_date));
    // Dates are zero-padded and run from year to minute, so sorting them as text sorts them by
    // time. Equal dates can't upset the comparison, since it looks at the dates alone.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Two pages of 20 must give 40 different ids: a record repeated across the page boundary would
    // lower the number.
    expect(new Set(both.map((t) => t.event_id)).size).toBe(40);
    const pages = Math.ceil((first.count ?? 0) / 20);
    // The last page holds what is left over: a count of 105 would make 6 pages, with 105 - 5 * 20
    // = 5 records on the last.
    expect((await transactions({ ...year, current_page: String(pages) })).results?.length).toBe(
      (first.count ?? 0) - (pages - 1) * 20,
    );
    // A page past the end is answered with an empty list, not refused.
    expect((await transactions({ ...year, current_page: String(pages + 1) })).results).toEqual([]);
  });

  // A range that ends before it starts is valid and empty. The second range has days without a
  // leading zero; its number of records is left open and only the bounds are checked.
  it.each([
    [{ start_date: '1404/12/20', end_date: '1404/12/19' }, 0],
    [{ start_date: '1404/12/1', end_date: '1404/12/5' }, undefined],
  ])('reads the range %j', async (range, expected) => {
    const e = await transactions(range);
    if (expected !== undefined) expect(e.results).toHaveLength(expected);
    for (const t of e.results ?? []) {
      // The upper bound is the start of the next day because event_date also holds a time:
      // "1404/12/05 11:20" sorts after the bare "1404/12/05".
      expect(String(t.event_date) >= '1404/12/01' && String(t.event_date) < '1404/12/06').toBe(
        true,
      );
    }
  });

  it('has a year with each kind of discount, all three at once, and none at all', async () => {
    // The large page puts far more of the year in one answer than the usual 20 records, so that
    // rare combinations of discounts can be found.
    const year = { start_date: '1403/12/19', end_date: today, page_size: '1000' };
    const list = (await transactions(year)).results ?? [];
    // Gives three flags in a fixed order, which the indexes 0 to 2 below rely on. Amounts are
    // texts, so the comparison is with '0'; a null would count as a discount.
    const kinds = (t: (typeof list)[number]) =>
      [t.club_discount_amount, t.reciver_discount_amount, t.customer_online_discount_amount].map(
        (d) => d !== '0',
      );
    expect(list.some((t) => kinds(t).every(Boolean))).toBe(true);
    expect(list.some((t) => kinds(t).every((k) => !k))).toBe(true);
    for (const k of [0, 1, 2]) expect(list.some((t) => kinds(t)[k])).toBe(true);
  });

  it('answers the member without history an empty list', async () => {
    expect((await transactions({ card_number: demoBareMember.cardNumber })).results).toEqual([]);
  });

  // Each case spoils one field and leaves the others valid, so the message can only be about that
  // field.
  it.each([
    [
      { start_date: '1404/13/01' },
      'تاریخ «start_date» معتبر نیست؛ آن را به شکل ۱۴۰۴/۰۱/۲۵ بفرستید',
    ],
    [{ end_date: undefined }, 'مقدار «end_date» ارسال نشده است'],
    [{ page_size: 'twenty' }, 'مقدار «page_size» باید عدد صحیح باشد'],
    [{ current_page: '0' }, 'مقدار «current_page» باید بین 1 و 1000000 باشد'],
  ])('refuses %j', async (change, message) => {
    expect(failureMessage(await transactions(change))).toBe(message);
  });
});

interface Installment {
  due_date: string;
  payment_link: string | null;
  payment_status: boolean;
  payment_date: string | null;
  due_amount: number;
  installments: { installment_amount: number; buy_amount: number }[];
}

describe('Transaction/GetInstallmentList', () => {
  // Wide enough on both sides of today to take in paid, overdue and future instalments together.
  const all = { ins_start_date: '1400/01/01', ins_end_date: '1410/01/01' };

  it('answers instalments due in the range, with their purchases', async () => {
    const list = ((await installments()).results ?? []) as unknown as Installment[];
    expect(list.length).toBeGreaterThan(3);
    const dues = list.map((i) => i.due_date);
    // Instalments come earliest due date first, the reverse of the transaction list.
    expect([...dues].sort()).toEqual(dues);
    expect(dues.every((d) => d >= today && d <= '1405/12/20')).toBe(true);
    for (const i of list) {
      // The amount due is the sum of the shares that fall in this instalment, not of the full
      // purchase prices in buy_amount.
      expect(i.due_amount).toBe(i.installments.reduce((s, p) => s + p.installment_amount, 0));
      expect(typeof i.payment_status).toBe('boolean');
    }
  });

  it('includes paid ones for "true" and only unpaid ones for "false"', async () => {
    const every = ((await installments(all)).results ?? []) as unknown as Installment[];
    const unpaid = ((await installments({ ...all, payment_status: 'false' })).results ??
      []) as unknown as Installment[];
    const paid = every.filter((i) => i.payment_status);
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.every((i) => i.payment_date !== null && i.due_date < today)).toBe(true);
    expect(unpaid.length).toBe(every.length - paid.length);
    expect(unpaid.every((i) => !i.payment_status && i.payment_date === null)).toBe(true);
    // One instalment is overdue; those due far ahead cannot be paid online yet.
    expect(unpaid.filter((i) => i.due_date < today)).toHaveLength(1);
    // Paid and unpaid ones, each with and without a payment page.
    for (const status of [true, false]) {
      // Having a payment page doesn't follow from the payment status, so a client can't infer one
      // from the other.
      const same = every.filter((i) => i.payment_status === status);
      expect(same.some((i) => i.payment_link === null)).toBe(true);
      expect(same.some((i) => i.payment_link !== null)).toBe(true);
    }
  });

  it('pays an instalment through its payment page', async () => {
    // The list is in order of due date and starts today, so its first unpaid entry is the next one
    // due.
    const next = ((await installments({ payment_status: 'false' })).results?.[0] ??
      {}) as unknown as Installment;
    const link = next.payment_link ?? '';
    const page = await panel(link);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect((await panel(link, 'POST')).body).toContain('پرداخت انجام شد');
    // Asks with the default "true", as a list of unpaid instalments would no longer hold this one.
    // The link serves as its key, which works because paying leaves the link in place.
    const after = ((await installments()).results ?? []) as unknown as Installment[];
    expect(after.find((i) => i.payment_link === link)?.payment_status).toBe(true);
    // Posting again is answered with a notice that it was already paid, not with a second success.
    expect((await panel(link, 'POST')).body).toContain('پیش از این پرداخت شده است');
  });

  it.each([
    [{ payment_status: 'yes' }, 'مقدار «payment_status» باید true یا false باشد'],
    [{ payment_status: undefined }, 'مقدار «payment_status» ارسال نشده است'],
    [
      { ins_start_date: '19/12/1404' },
      'تاریخ «ins_start_date» معتبر نیست؛ آن را به شکل ۱۴۰۴/۰۱/۲۵ بفرستید',
    ],
  ])('refuses %j', async (change, message) => {
    expect(failureMessage(await installments(change))).toBe(message);
  });
});

describe('Transaction/GetSettlementList', () => {
  it('lists open debts with payment pages; a paid debt leaves the list', async () => {
    const list =
      (await club.post('/Transaction/GetSettlementList', { card_number: card })).results ?? [];
    expect(list).toHaveLength(4);
    for (const s of list) {
      expect(Object.keys(s)).toEqual(['amount', 'account_name', 'link', 'date']);
      // Amounts are JSON numbers here, while the transaction list sends them as texts.
      expect(Number.isInteger(s.amount)).toBe(true);
      expect(String(s.date)).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    }
    const link = String(list[0]?.link);
    expect(link).toMatch(/^http:\/\/club\.test:8080\/panel\/pay\.aspx\?settlement=\d+$/);
    expect((await panel(link, 'POST')).body).toContain('پرداخت انجام شد');
    const after = await club.post('/Transaction/GetSettlementList', { card_number: card });
    // Links carry the settlement number, so comparing them shows that just the paid debt went and
    // the others kept their order.
    expect(after.results?.map((s) => s.link)).toEqual(list.slice(1).map((s) => s.link));
    const bare = await club.post('/Transaction/GetSettlementList', {
      card_number: demoBareMember.cardNumber,
    });
    expect(bare.results).toEqual([]);
  });
});
