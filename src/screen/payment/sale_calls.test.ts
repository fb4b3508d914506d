/*
 * Checks the three payment calls against a fake fetch: what they post, what they make of the
 * answer and how they fail. Each fake service holds one fixed reply and its own list of posts, and
 * reaches a call through the options, so no case sees another's traffic. A refusal and a malformed
 * answer end differently: the first rejects with the envelope, the second with a
 * TypeMismatchError.
 */
import { FlavorType } from '../../flavor/flavor';
import { loadFlavor } from '../../flavor/load_flavor';
import { TypeMismatchError } from '../../nim_common/internet/errors';
import { BaseResponse } from '../../nim_common/internet/response';
import { User } from '../../nim_common/model/response/user_model';
import { demoUserJson } from '../../test/builders';
import { getAccounts, saleRequest, verifySale } from './sale_calls';

const user = User.fromMap(demoUserJson());
const base = 'http://club.test/';

/** A fetch that answers `reply` and records what was posted. */
function service(reply: unknown) {
  const posted: { url: string; body: string }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The body arrives as bytes. It is kept as text and not parsed, so that the order of the
    // fields and the quotes around values can be compared.
    posted.push({ url: String(url), body: new TextDecoder().decode(init?.body as Uint8Array) });
    // A new Response for every request, because a response body can be read only once.
    return new Response(JSON.stringify(reply), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }) as unknown as typeof globalThis.fetch;
  return { posted, options: { baseUrl: base, fetch } };
}

beforeAll(() => loadFlavor(FlavorType.ORVA));

describe('payment calls', () => {
  it('send their fields in order, as typed, as texts', async () => {
    // Read from the record, so the expected bodies follow the demo member if its card number
    // changes.
    const card = user.personalInfo.cardNumber;
    const menu = service({ success: true, results: [] });
    await getAccounts(user, '21000001', menu.options);
    const sale = service({ success: true, result: { sale_result: { request_id: 'r' } } });
    await saleRequest(
      user,
      { terminal: '21000001', secondPass: '  ', accountCode: '100-2', amount: '12.5' },
      sale.options,
    );
    const verify = service({ success: true, result: '7000000001' });
    await verifySale('21000001', 'r', verify.options);
    // Joining the three lists also proves that each call posts exactly once. The amount must go
    // out as "12.5" with its quotes, not as a number, and the two spaces of the password must
    // survive. SaleVerify carries no card number, only the terminal and the request id.
    expect([...menu.posted, ...sale.posted, ...verify.posted]).toEqual([
      {
        url: `${base}Customer/GetSaleMenu`,
        body: `{"card_number":"${card}","terminal":"21000001"}`,
      },
      {
        url: `${base}Customer/saleRequest`,
        body: `{"card_number":"${card}","terminal":"21000001","second_pass":"  ","account_code":"100-2","amount":"12.5"}`,
      },
      { url: `${base}Customer/SaleVerify`, body: '{"terminal":"21000001","request_id":"r"}' },
    ]);
  });

  // Accounts come from `results`, while the sale and the tracking code come from `result`; the
  // sale sits one level deeper, under sale_result.
  it('read the accounts, the sale and the tracking code', async () => {
    const accounts = await getAccounts(
      user,
      't',
      service({
        success: true,
        results: [
          { account_name: 'کیف پول', account_code: '100-2', remain_amount: 5, expire_date: 'x' },
        ],
      }).options,
    );
    expect(accounts.map((a) => [a.accountName, a.accountCode, a.remainAmount])).toEqual([
      ['کیف پول', '100-2', 5],
    ]);
    const sale = await saleRequest(
      user,
      { terminal: 't', secondPass: 'p', accountCode: 'c', amount: '1' },
      service({
        success: true,
        result: { sale_result: { request_id: 'r9', amounts: [{ amount: 1, message: 'm' }] } },
      }).options,
    );
    expect([sale.request_id, sale.amounts.length]).toEqual(['r9', 1]);
    expect(await verifySale('t', 'r9', service({ success: true, result: 'T-1' }).options)).toBe(
      'T-1',
    );
  });

  it('fail with the envelope when the service refuses', async () => {
    const refused = { success: false, error: { code: 119, message: 'رمز دوم کارت اشتباه است' } };
    // The catch turns the rejection into a value to inspect. Should the call succeed, failure
    // would hold a Sale and the instance check would fail.
    const failure = await saleRequest(
      user,
      { terminal: 't', secondPass: 'p', accountCode: 'c', amount: '1' },
      service(refused).options,
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BaseResponse);
    // The service's own message has to survive in the rejected envelope, as it tells the member
    // what was refused.
    expect((failure as BaseResponse).error?.message).toBe('رمز دوم کارت اشتباه است');
  });

  // The rows hold functions, so each request starts inside its own test and its rejection is
  // awaited there. Each reply says success: true, which leaves the shape as the only cause of
  // failure: `{}` is not an array, and 7000 is a number where verifySale demands a string.
  it.each([
    [
      'accounts that are no list',
      () => getAccounts(user, 't', service({ success: true, results: {} }).options),
    ],
    [
      'a sale without sale_result',
      () =>
        saleRequest(
          user,
          { terminal: 't', secondPass: 'p', accountCode: 'c', amount: '1' },
          service({ success: true, result: {} }).options,
        ),
    ],
    [
      'a numeric request id',
      () =>
        saleRequest(
          user,
          { terminal: 't', secondPass: 'p', accountCode: 'c', amount: '1' },
          service({ success: true, result: { sale_result: { request_id: 5 } } }).options,
        ),
    ],
    [
      'a numeric tracking code',
      () => verifySale('t', 'r', service({ success: true, result: 7000 }).options),
    ],
  ])('%s is a type error', async (_case, call) => {
    await expect(call()).rejects.toBeInstanceOf(TypeMismatchError);
  });
});
