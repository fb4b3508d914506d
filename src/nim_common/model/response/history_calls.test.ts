/*
 * Runs the five list calls through the real call layer with a fake fetch in place of the network.
 * The first group compares the exact address and body sent; the others feed in replies and check
 * record order, a refused call and a malformed record. Failures are caught as values and turned
 * into text by getErrorMessage, the text the member would see.
 */
import { getErrorMessage, typeErrorText } from '../../internet/handleResponse';
import { BaseResponse } from '../../internet/response';
import { getInstallmentList } from './installment_call';
import { getMessageList } from './message_call';
import { getNewsList } from './news_call';
import { getSettlementList } from './settlement_call';
import { getTransactionList } from './transaction_call';

const card = '1111222233334444';
const range = { startDate: '1403/05/5', endDate: '1404/05/5' };

/** A fetch that records what was sent and answers `reply` as JSON. */
function service(reply: unknown) {
  // Filled on each fetch, so a test reads it only after awaiting its call.
  const sent: { url: string; body: string }[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // The call layer hands over the body as bytes; decoding them lets the rows compare plain JSON
    // text, key order included.
    sent.push({ url: String(url), body: new TextDecoder().decode(init?.body as Uint8Array) });
    return new Response(JSON.stringify(reply), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  return { sent, options: { baseUrl: 'http://club.test/', fetch } };
}

/**
 * The smallest successful envelope around a results value.
 */
const ok = (results: unknown) => ({ success: true, statusCode: 200, results });

describe('history calls', () => {
  // Page indexes count from 0 but the body counts from 1, so index 1 is sent as "2". The two
  // instalment rows show the box being negated: clear sends "true", ticked sends "false".
  it.each([
    [
      'transactions',
      (o: object) => getTransactionList(card, range, 1, o),
      'Transaction/GetList',
      `{"card_number":"${card}","page_size":"20","current_page":"2","start_date":"1403/05/5","end_date":"1404/05/5"}`,
    ],
    [
      'instalments, box clear',
      (o: object) => getInstallmentList(card, range, false, 0, o),
      'Transaction/GetInstallmentList',
      `{"card_number":"${card}","page_size":"20","current_page":"1","ins_start_date":"1403/05/5","ins_end_date":"1404/05/5","payment_status":"true"}`,
    ],
    [
      'instalments, unpaid only',
      (o: object) => getInstallmentList(card, range, true, 0, o),
      'Transaction/GetInstallmentList',
      `{"card_number":"${card}","page_size":"20","current_page":"1","ins_start_date":"1403/05/5","ins_end_date":"1404/05/5","payment_status":"false"}`,
    ],
    [
      'settlements',
      (o: object) => getSettlementList(card, o),
      'Transaction/GetSettlementList',
      `{"card_number":"${card}"}`,
    ],
    [
      'messages',
      (o: object) => getMessageList(card, o),
      'Customer/GetMessages',
      `{"card_number":"${card}"}`,
    ],
    ['news', (o: object) => getNewsList(card, o), 'Customer/GetNews', `{"card_number":"${card}"}`],
  ])('%s: posts the body as text, keys in order', async (_what, call, path, body) => {
    const s = service(ok([]));
    await expect(call(s.options)).resolves.toEqual([]);
    // Comparing the whole array also proves that exactly one request went out.
    expect(s.sent).toEqual([{ url: `http://club.test/${path}`, body }]);
  });

  it('reads the records in the order received', async () => {
    // The null in the middle must become an empty message in its place, not be skipped, or later
    // records would shift.
    const s = service(ok([{ message: 'b', date: '2' }, null, { message: 'a', date: '1' }]));
    const list = await getMessageList(card, s.options);
    expect(list.map((m) => m.message)).toEqual(['b', '', 'a']);
  });

  it('a failed envelope is the failure, with the service text', async () => {
    const s = service({ success: false, error: { code: 101, message: 'کارت یافت نشد' } });
    const failure = await getNewsList(card, s.options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BaseResponse);
    expect(getErrorMessage(failure)).toBe('کارت یافت نشد');
  });

  it('a wrong type in one record fails the page with the type text', async () => {
    // The first record is valid and the second has a number for event_id; the call must reject
    // rather than return the one good record.
    const s = service(ok([{ event_id: '1' }, { event_id: 2 }]));
    const failure = await getTransactionList(card, range, 0, s.options).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(typeErrorText);
  });
});
