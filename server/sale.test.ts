/*
 * Runs the sale menu, the sale request and the verification against a test club and compares the
 * answers with balances read straight from its database. One club serves the whole file, except
 * for a test that needs a later date, so charges and clock changes made by one test remain for the
 * next. Balance checks therefore start from a value read inside the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoBareMember, demoMember, demoTerminals } from '../demo/records.ts';
import { failureMessage, testClub, type TestClub } from './test_support.ts';

/**
 * Set in beforeAll because the setup is asynchronous. The helpers below may refer to it already,
 * as they read it when they are called.
 */
let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

const card = demoMember.cardNumber;
/**
 * The positions matter: the account lists and the 5 percent discount expected below belong to the
 * terminals at these indexes.
 */
const [cafe, pharmacy, shop] = [demoTerminals[1], demoTerminals[2], demoTerminals[3]];
const terminal = cafe?.terminal ?? '';

const saleMenu = (t: string, c: string = card) =>
  club.post('/Customer/GetSaleMenu', { card_number: c, terminal: t });

/**
 * Accepted as it stands, so when a test changes a field and gets a refusal, the change is the
 * cause.
 */
const saleBody = {
  card_number: card,
  terminal,
  second_pass: demoMember.secondPassword,
  account_code: '100-2',
  amount: '150000',
};

interface Sale {
  request_id: string;
  amounts: { amount: number; message: string }[];
}

/**
 * Success is asserted before the nested result is read, so a refused request fails here with a
 * clear cause and not later on a missing id.
 */
async function requestSale(change: Record<string, unknown> = {}): Promise<Sale> {
  const e = await club.post('/Customer/saleRequest', { ...saleBody, ...change });
  expect(e.success).toBe(true);
  return (e.result as { sale_result: Sale }).sale_result;
}

const verify = (request_id: string, t = terminal) =>
  club.post('/Customer/SaleVerify', { terminal: t, request_id });

/**
 * Reads the stored balance and not one reported by the API. An unknown account code gives NaN,
 * which no balance comparison mistakes for an amount.
 */
function balance(code: string): number {
  const row = club.db
    .prepare('SELECT remain_amount FROM accounts WHERE card_number = ? AND account_code = ?')
    .get(card, code);
  return Number(row?.remain_amount);
}

describe('Customer/GetSaleMenu', () => {
  // The rows range from a terminal that takes all three accounts to one that takes none, which has
  // to answer an empty list and not a failure.
  it.each([
    [demoTerminals[0]?.terminal, ['100-1', '100-2', '100-3']],
    [cafe?.terminal, ['100-1', '100-2']],
    [pharmacy?.terminal, ['100-2']],
    [shop?.terminal, []],
  ])('terminal %s takes the accounts %j', async (t, codes) => {
    const e = await saleMenu(t ?? '');
    expect(e.results?.map((a) => a.account_code)).toEqual(codes);
    for (const a of e.results ?? []) {
      // Comparing the key list fixes the order of the fields too, and fails when an extra field
      // slips into the answer.
      expect(Object.keys(a)).toEqual([
        'account_name',
        'account_code',
        'remain_amount',
        'expire_date',
      ]);
      expect(Number.isInteger(a.remain_amount)).toBe(true);
    }
  });

  it('leaves out accounts that have expired', async () => {
    // A club of its own, because moving the shared clock this far would expire the account for the
    // tests that follow.
    const later = await testClub();
    later.clock.set('2027-10-01T08:00:00Z'); // after the gift account's 1406/06/31
    const e = await later.post('/Customer/GetSaleMenu', {
      card_number: card,
      terminal: demoTerminals[0]?.terminal,
    });
    expect(e.results?.map((a) => a.account_code)).toEqual(['100-1', '100-2']);
    await later.close();
  });

  it('gives the member without accounts an empty list', async () => {
    expect((await saleMenu(terminal, demoBareMember.cardNumber)).results).toEqual([]);
  });

  // The undefined terminal covers a field that was not sent, as opposed to one with an unknown
  // value.
  it.each([
    [{ terminal: '99999999' }, 'پایانه ی فروشگاه یافت نشد'],
    [{ terminal: undefined }, 'مقدار «terminal» ارسال نشده است'],
    [{ card_number: '123' }, 'شماره کارت باید ۱۶ رقم باشد'],
  ])('refuses %j', async (change, message) => {
    const e = await club.post('/Customer/GetSaleMenu', { card_number: card, terminal, ...change });
    expect(failureMessage(e)).toBe(message);
  });
});

describe('Customer/saleRequest and Customer/SaleVerify', () => {
  it('answers the breakdown, then charges the account once and answers a tracking code', async () => {
    const before = balance('100-2');
    const sale = await requestSale();
    expect(sale.request_id).toEqual(expect.any(String));
    // At 5 percent the discount on 150,000 is 7,500, which leaves 142,500 to pay. The last line is
    // the balance that would remain, while the stored one is still untouched.
    expect(sale.amounts).toEqual([
      { amount: 150_000, message: 'مبلغ خرید' },
      { amount: 7_500, message: 'تخفیف باشگاه (5 درصد)' },
      { amount: 142_500, message: 'مبلغ قابل پرداخت' },
      { amount: before - 142_500, message: 'مانده ی حساب پس از پرداخت' },
    ]);
    expect(balance('100-2')).toBe(before); // nothing is charged before the verification

    const ok = await verify(sale.request_id);
    expect(ok.success).toBe(true);
    expect(ok.result).toMatch(/^\d{10}$/);
    expect(balance('100-2')).toBe(before - 142_500);

    // A repeat (its first reply lost) answers the same receipt and charges nothing more.
    for (const again of [await verify(sale.request_id), await verify(` ${sale.request_id} `)]) {
      // The second repeat has spaces around the id, which the route trims before the lookup.
      expect(again).toMatchObject({ success: true, result: ok.result });
    }
    expect(balance('100-2')).toBe(before - 142_500);

    // Start and end are the same day, so finding the purchase made at 12:00 also shows that the
    // end date is included.
    const history = await club.post('/Transaction/GetList', {
      card_number: card,
      page_size: '20',
      current_page: '1',
      start_date: '1404/12/19',
      end_date: '1404/12/19',
    });
    // The purchase is expected first, ahead of the day's seeded transactions, and with the amount
    // charged, not the price before the discount.
    expect(history.results?.[0]).toMatchObject({
      event_id: ok.result,
      event_date: '1404/12/19 12:00',
      event_type_name: 'خرید',
      event_amount: '142500',
      account_name: 'کیف پول',
      branch_name: cafe?.name,
    });
  });

  it('charges once when the same confirmation arrives twice at once', async () => {
    const before = balance('100-2');
    const sale = await requestSale({ amount: '1000' });
    // Both calls start before either is awaited. Whichever comes second has to get the receipt of
    // the first.
    const answers = await Promise.all([verify(sale.request_id), verify(sale.request_id)]);
    expect(answers.map((a) => a.success)).toEqual([true, true]);
    expect(answers[1]?.result).toBe(answers[0]?.result);
    // 1,000 less 5 percent is 950, taken off once.
    expect(balance('100-2')).toBe(before - 950);
    const charges = club.db
      .prepare('SELECT count(*) AS n FROM transactions WHERE event_id = ?')
      .get(String(answers[0]?.result));
    expect(Number(charges?.n)).toBe(1);
  });

  it('answers a repeat from another terminal as a refusal, not with the receipt', async () => {
    const sale = await requestSale({ amount: '1000' });
    expect((await verify(sale.request_id)).success).toBe(true);
    // The sale is already paid at this point, so the refusal shows that the terminal is compared
    // before a repeat is answered.
    const e = await verify(sale.request_id, demoTerminals[0]?.terminal);
    expect(failureMessage(e)).toBe('این درخواست پرداخت برای پایانه ی دیگری است');
    expect(e.result).toBeUndefined();
  });

  it('refuses a verification whose account balance fell below the amount meanwhile', async () => {
    // Each request asks for the whole balance, and both succeed because a request reserves
    // nothing. The first verification then leaves too little for the second. Account 100-3 stays
    // nearly empty for the tests after this one.
    const amount = String(balance('100-3'));
    const [a, b] = [
      await requestSale({ terminal: demoTerminals[0]?.terminal, account_code: '100-3', amount }),
      await requestSale({ terminal: demoTerminals[0]?.terminal, account_code: '100-3', amount }),
    ];
    expect((await verify(a?.request_id ?? '', demoTerminals[0]?.terminal)).success).toBe(true);
    expect(failureMessage(await verify(b?.request_id ?? '', demoTerminals[0]?.terminal))).toBe(
      'موجودی حساب کافی نیست',
    );
  });

  it('refuses a verification after 15 minutes, or from another terminal', async () => {
    const sale = await requestSale({ amount: '1000' });
    expect(failureMessage(await verify(sale.request_id, demoTerminals[0]?.terminal))).toBe(
      'این درخواست پرداخت برای پایانه ی دیگری است',
    );
    // One millisecond past the limit, since a sale exactly as old as its lifetime is still
    // accepted. The shared clock stays advanced afterwards.
    club.clock.advance(15 * 60_000 + 1);
    expect(failureMessage(await verify(sale.request_id))).toMatch(/^مهلت تایید پرداخت/);
    expect(failureMessage(await verify('no-such-request'))).toBe('درخواست پرداخت یافت نشد');
  });

  // The internet password must not pass for the second one. The last case sends the bare member's
  // own second password, as it would otherwise fail at the password and not reach the account
  // check. A numeric amount is refused for its type, although its value would be acceptable.
  it.each([
    [{ second_pass: '0000' }, 'رمز دوم کارت اشتباه است'],
    [{ second_pass: demoMember.internetPassword }, 'رمز دوم کارت اشتباه است'],
    [{ account_code: '100-9' }, 'این حساب متعلق به کارت شما نیست'],
    [{ account_code: '100-3' }, 'پرداخت از این حساب در این فروشگاه ممکن نیست'],
    [{ amount: '0' }, 'مبلغ باید عددی صحیح و بیشتر از صفر باشد'],
    [{ amount: '-5' }, 'مبلغ باید عددی صحیح و بیشتر از صفر باشد'],
    [{ amount: '1500.5' }, 'مبلغ باید عددی صحیح و بیشتر از صفر باشد'],
    [{ amount: '' }, 'مبلغ باید عددی صحیح و بیشتر از صفر باشد'],
    [{ amount: '999999999999' }, 'موجودی حساب کافی نیست'],
    [{ amount: 150000 }, 'مقدار «amount» باید متن باشد'],
    [{ terminal: '99999999' }, 'پایانه ی فروشگاه یافت نشد'],
    [
      { card_number: demoBareMember.cardNumber, second_pass: demoBareMember.secondPassword },
      'این حساب متعلق به کارت شما نیست',
    ],
  ])('refuses the sale request %j', async (change, message) => {
    // Reading the balance before and after shows that a refused request charges nothing.
    const before = balance('100-2');
    const e = await club.post('/Customer/saleRequest', { ...saleBody, ...change });
    expect(failureMessage(e)).toBe(message);
    expect(balance('100-2')).toBe(before);
  });

  it('takes the amount in Persian digits', async () => {
    const sale = await requestSale({ amount: '۲۰۰۰' });
    expect(sale.amounts[0]?.amount).toBe(2000);
  });
});
