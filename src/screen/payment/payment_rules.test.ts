/*
 * Pins down the payment screen's rules with tables of cases: which scanned texts count as a
 * terminal, which missing field of the sale form is named first, how the receipt date is written,
 * and which sale answers are accepted. The rules are called directly with plain values, without
 * drawing a screen. Expected dates hold for Tehran time, so they depend on the time zone set
 * before the tests run.
 */
import { Sale } from '../../nim_common/model/response/sale_model';
import { TypeMismatchError } from '../../nim_common/internet/errors';
import { parseJson, asJsonObject } from '../../nim_common/json/json';
import {
  checkSaleForm,
  noAccountText,
  noAmountText,
  noPasswordText,
  readScannedText,
  receiptDateText,
} from './payment_rules';

// The receipt is written in the device's local time; these instants are read in Tehran.
process.env.TZ = 'Asia/Tehran';

describe('scanned text', () => {
  it.each([
    ['a terminal code', '{"terminal":"21000001","name":"کافه نگین"}', ['21000001', 'کافه نگین']],
    ['keys in the other order, extra keys', '{"name":"N","x":1,"terminal":"T"}', ['T', 'N']],
    ['empty texts are still texts', '{"terminal":"","name":""}', ['', '']],
  ])('%s is read', (_case, text, [terminal, name]) => {
    // toEqual would fail on a leftover "x", so extra keys must be dropped. Two empty texts still
    // give an object, which the payment screen takes as a successful scan.
    expect(readScannedText(text)).toEqual({ terminal, name });
  });

  it.each([
    ['an empty object', '{}'],
    ['a web address', 'https://example.com/?name=a&terminal=b'],
    ['capitalised keys', '{"Terminal":"1","Name":"a"}'],
    ['the words without a brace', 'terminal name'],
    ['not JSON although it passes the substring tests', '{name terminal'],
    ['numbers for texts', '{"terminal":21000001,"name":"a"}'],
    ['null name', '{"terminal":"1","name":null}'],
    ['the words only as values', '{"a":"name","b":"terminal"}'],
    ['an array holding the words', '[{"terminal":"1","name":"a"}]'],
    ['nothing', ''],
  ])('%s is not a terminal', (_case, text) => {
    // The result must be undefined rather than an exception: the payment screen tests for a
    // missing value to show its wrong-barcode message, and does not catch errors there.
    expect(readScannedText(text)).toBeUndefined();
  });
});

describe('sale form checks', () => {
  // Fields are checked in the order account, password, amount, and the first empty one decides the
  // message. Values are neither trimmed nor read as numbers, so "   " and "0" count as filled.
  it.each([
    ['nothing filled: the account is asked for first', '', '', '', noAccountText],
    ['no password, no amount', '100-1', '', '', noPasswordText],
    ['no amount', '100-1', '4321', '', noAmountText],
    ['a password of spaces and a zero amount pass', '100-1', '   ', '0', undefined],
    ['an amount with a decimal point passes', '100-1', '4321', '12.5', undefined],
    ['an account chosen but amount typed without a password', '100-1', '', '5000', noPasswordText],
  ])('%s', (_case, account, pass, amount, expected) => {
    expect(checkSaleForm(account, pass, amount)).toBe(expected);
  });
});

describe('receipt date', () => {
  // The hour is taken modulo 12 with no morning or afternoon mark, so 14:07 gives 02:07, and noon
  // and midnight both give 00:00. The month is padded to two digits, the day is not.
  it.each([
    ['midnight, first day of the year', '2026-03-21T00:00:00+03:30', '1405/01/1 00:00'],
    ['noon reads as hour 00', '2026-03-21T12:00:00+03:30', '1405/01/1 00:00'],
    ['14:07 reads as 02:07', '2025-12-20T14:07:00+03:30', '1404/09/29 02:07'],
    ['a day below 10 has no leading zero', '2026-01-25T09:05:00+03:30', '1404/11/5 09:05'],
    ['a minute before midnight', '2026-03-20T23:59:00+03:30', '1404/12/29 11:59'],
    // 20:45 UTC is already the next day in Tehran.
    ['the local day, not the UTC day', '2026-01-24T20:45:00Z', '1404/11/5 00:15'],
  ])('%s', (_case, instant, expected) => {
    expect(receiptDateText(new Date(instant))).toBe(expected);
  });
});

describe('sale records', () => {
  // The text goes through parseJson because the fraction case depends on it: the built-in
  // JSON.parse turns 1500.0 into the same number as 1500, and the difference would be lost.
  const sale = (text: string) => Sale.fromMap(asJsonObject(parseJson(text)));

  it('keeps the breakdown in the order received', () => {
    const s = sale(
      '{"request_id":"r1","amounts":[{"amount":5000,"message":"مبلغ"},{"amount":5,"message":"x"}]}',
    );
    expect(s.request_id).toBe('r1');
    // Comparing pairs checks the order and also that each amount stays with its own message; the
    // confirmation panel draws the lines in this order.
    expect(s.amounts.map((a) => [a.amount, a.message])).toEqual([
      [5000, 'مبلغ'],
      [5, 'x'],
    ]);
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"request_id":null,"amounts":null}'],
  ])('%s id and amounts give "" and no lines', (_case, text) => {
    // With an empty list in place of null, the confirmation panel can hand the amounts straight to
    // its list.
    expect(sale(text)).toEqual(expect.objectContaining({ request_id: '', amounts: [] }));
  });

  it.each([
    ['a numeric request id', '{"request_id":12}'],
    ['amounts as an object', '{"amounts":{"amount":1}}'],
    ['an amount line that is no object', '{"amounts":[5]}'],
    ['an amount with a fraction', '{"amounts":[{"amount":1500.0,"message":"m"}]}'],
    ['an amount as text', '{"amounts":[{"amount":"1500","message":"m"}]}'],
    ['a numeric message', '{"amounts":[{"amount":1500,"message":7}]}'],
    [
      'a negative amount',
      '{"amounts":[{"amount":1500,"message":"m"},{"amount":-1,"message":"m"}]}',
    ],
  ])('%s is a type error', (_case, text) => {
    // One bad line rejects the whole sale, as the negative amount after a valid line shows, so a
    // partial breakdown is never returned. The call is wrapped in a function so that expect can
    // catch the error.
    expect(() => sale(text)).toThrow(TypeMismatchError);
  });
});
