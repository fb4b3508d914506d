/*
 * Checks the three steps of a payment: listing the accounts, requesting a sale, and verifying it
 * with the request id that the sale returned. A fake club answers each path, and the tests compare
 * the request texts, the values read, and the kind of failure. Failures fall into three groups
 * that must stay distinct: a refusal rejects with the envelope itself, a value of the wrong type
 * with a type error, and a missing value with a null access error.
 */
import { FlavorType } from '../../../flavor/flavor';
import { configureApp } from '../../../start_up';
import { accountJson, okJson, refusedJson, envelopeJson } from '../../../test/builders';
import { fakeClub } from '../../../test/fake_club';
import { NullAccessError, TypeMismatchError } from '../../internet/errors';
import { BaseResponse } from '../../internet/response';
import { getAccounts } from './sale_menu_call';
import { saleRequest, type SaleInput } from './sale_request_call';
import { saleVerify } from './sale_verify_call';

const card = '1111222233334444';
/**
 * Values that a tidy-up would alter: a second password of two spaces and an amount with a
 * fraction. Both must reach the service unchanged.
 */
const input: SaleInput = {
  cardNumber: card,
  terminal: '21000001',
  secondPass: '  ',
  accountCode: '100-2',
  amount: '12.5',
};

beforeAll(() => configureApp(FlavorType.ORVA));

describe('payment calls', () => {
  it('send their fields in order, as typed, as texts; an absent card number as null', async () => {
    const club = fakeClub();
    // An empty list is a valid answer; leaving "results" out would make getAccounts fail.
    club.answer('Customer/GetSaleMenu', envelopeJson({ success: true, results: [] }));
    // There is no "amounts" here, and the sale is still accepted, so only its request id is needed
    // for this test.
    club.answer('Customer/saleRequest', okJson({ sale_result: { request_id: 'r' } }));
    club.answer('Customer/SaleVerify', okJson('7000000001'));
    await getAccounts(card, '21000001');
    // The key has to stay in the body as null; an undefined value would be dropped when the body
    // is written as JSON.
    await getAccounts(undefined, '21000001');
    await saleRequest(input);
    await saleVerify('21000001', 'r');
    // One comparison covers paths, key order and the order of the calls. The amount appears in
    // quotes, as "12.5", because it travels as text and not as a number.
    expect(club.requests.map((r) => [r.path, r.text])).toEqual([
      ['Customer/GetSaleMenu', `{"card_number":"${card}","terminal":"21000001"}`],
      ['Customer/GetSaleMenu', '{"card_number":null,"terminal":"21000001"}'],
      [
        'Customer/saleRequest',
        `{"card_number":"${card}","terminal":"21000001","second_pass":"  ","account_code":"100-2","amount":"12.5"}`,
      ],
      ['Customer/SaleVerify', '{"terminal":"21000001","request_id":"r"}'],
    ]);
  });

  it('read the accounts, the sale and the tracking code', async () => {
    const club = fakeClub();
    club.answer(
      'Customer/GetSaleMenu',
      envelopeJson({ success: true, results: [accountJson({ account_name: 'کیف پول' })] }),
    );
    // The zero line must be kept in the breakdown, and the amounts are numbers here although the
    // request sends its amount as text.
    club.answer(
      'Customer/saleRequest',
      okJson({
        sale_result: {
          request_id: 'r9',
          amounts: [
            { amount: 1, message: 'm' },
            { amount: 0, message: 'تخفیف' },
          ],
        },
      }),
    );
    club.answer('Customer/SaleVerify', okJson('T-1'));
    expect((await getAccounts(card, 't')).map((a) => a.accountName)).toEqual(['کیف پول']);
    const sale = await saleRequest(input);
    // Lines are compared in sequence, so the breakdown has to keep the order in which the service
    // sent it.
    expect([sale.request_id, sale.amounts.map((a) => [a.amount, a.message])]).toEqual([
      'r9',
      [
        [1, 'm'],
        [0, 'تخفیف'],
      ],
    ]);
    expect(await saleVerify('t', 'r9')).toBe('T-1');
  });

  it('fail with the envelope when the service refuses', async () => {
    fakeClub().answer('Customer/saleRequest', refusedJson('رمز دوم کارت اشتباه است'));
    const failure = await saleRequest(input).catch((e: unknown) => e);
    // The rejection is the reply envelope, not an Error wrapping it, so the service's message is
    // read from its error member.
    expect(failure).toBeInstanceOf(BaseResponse);
    expect((failure as BaseResponse).error?.message).toBe('رمز دوم کارت اشتباه است');
  });

  // Values that are present but unusable. A tracking code of 7000 is not converted to "7000", and
  // a single negative amount fails the whole sale even though the line before it is valid.
  it.each([
    [
      'accounts that are no list',
      'Customer/GetSaleMenu',
      envelopeJson({ success: true, results: {} }),
      () => getAccounts(card, 't'),
    ],
    [
      'a sale result that is no object',
      'Customer/saleRequest',
      okJson({ sale_result: 'r' }),
      () => saleRequest(input),
    ],
    ['a result that is no object', 'Customer/saleRequest', okJson([]), () => saleRequest(input)],
    [
      'a numeric request id',
      'Customer/saleRequest',
      okJson({ sale_result: { request_id: 5 } }),
      () => saleRequest(input),
    ],
    ['a numeric tracking code', 'Customer/SaleVerify', okJson(7000), () => saleVerify('t', 'r')],
    [
      'a negative line in the breakdown',
      'Customer/saleRequest',
      okJson({
        sale_result: {
          request_id: 'r',
          amounts: [
            { amount: 1000, message: 'مبلغ خرید' },
            { amount: -1000, message: 'مبلغ قابل پرداخت' },
          ],
        },
      }),
      () => saleRequest(input),
    ],
  ])('%s is a type error', async (_case, path, reply, call) => {
    // Registers the reply on a new club, then makes the call, which the table stores as a function
    // so that it is not sent too early.
    fakeClub().answer(path, reply);
    await expect(call()).rejects.toBeInstanceOf(TypeMismatchError);
  });

  // A successful answer without the value the screen reads is an operation on a missing value.
  it.each([
    [
      'accounts without results',
      'Customer/GetSaleMenu',
      envelopeJson({ success: true }),
      () => getAccounts(card, 't'),
    ],
    ['a sale without sale_result', 'Customer/saleRequest', okJson({}), () => saleRequest(input)],
    [
      'a sale whose sale_result is null',
      'Customer/saleRequest',
      okJson({ sale_result: null }),
      () => saleRequest(input),
    ],
    ['a sale without result', 'Customer/saleRequest', okJson(null), () => saleRequest(input)],
    [
      'a verification without tracking code',
      'Customer/SaleVerify',
      okJson(null),
      () => saleVerify('t', 'r'),
    ],
    ['an empty tracking code', 'Customer/SaleVerify', okJson(''), () => saleVerify('t', 'r')],
    [
      'a tracking code of spaces',
      'Customer/SaleVerify',
      okJson(' \t '),
      () => saleVerify('t', 'r'),
    ],
  ])('%s is a null access', async (_case, path, reply, call) => {
    // Here the value is absent instead of mistyped: a null result fails this way, while the empty
    // array in the table above is a type error. A tracking code of "" or only whitespace counts as
    // absent too, so the verification rejects instead of resolving with a blank code.
    fakeClub().answer(path, reply);
    await expect(call()).rejects.toBeInstanceOf(NullAccessError);
  });
});
