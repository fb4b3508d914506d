/*
 * Feeds JSON text through the parser, recordsOf and each record class, the path a reply's results
 * take. One group expects a wrong type to fail the whole list; the other pins what missing values
 * become. Three cases must stay distinct: an absent key, a null element and missing results.
 */
import { getErrorMessage, typeErrorText, nullAccessText } from '../../internet/handleResponse';
import { parseJson, type JsonObject, type JsonValue } from '../../json/json';
import { Installment } from './installment_model';
import { Message } from './message_model';
import { News } from './news_model';
import { recordsOf } from './result_list';
import { Settlement } from './settlement_model';
import { Transaction } from './transaction_model';

interface Kind {
  readonly fromMap: (map: JsonObject) => unknown;
  readonly empty: () => unknown;
}
const kinds: Record<string, Kind> = {
  Transaction,
  Installment,
  Settlement,
  Message,
  News,
};

/** Reads a results array from JSON text, so integers written 1500.0 are told apart. */
function read(kind: keyof typeof kinds, resultsJson: string): unknown[] {
  // The cast is needed because the keys of a Record with string keys are plain strings, so the
  // compiler does not check the kind's name.
  const k = kinds[kind] as Kind;
  return recordsOf(parseJson(resultsJson) as JsonValue, k.fromMap, k.empty);
}

/**
 * Gives the text shown for whatever run throws. The final throw stands outside the try, so a list
 * that wrongly succeeds fails the test instead of having its own error turned into text.
 */
function failureText(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return getErrorMessage(e);
  }
  throw new Error('expected the list to fail');
}

// Some rows fail on less obvious points: 1500.0 is refused where an integer is due, payment_date
// is checked though the record does not keep it, and the last row gives an object where the list
// should be.
describe('a value of the wrong JSON type fails the whole list with its Persian text', () => {
  it.each([
    ['Transaction', '[{"event_id":"1"},{"event_amount":1500}]'],
    ['Transaction', '[{"description":7}]'],
    ['Installment', '[{"due_amount":1500.0}]'],
    ['Installment', '[{"payment_status":"true"}]'],
    ['Installment', '[{"installments":[{"buy_amount":"5"}]}]'],
    ['Installment', '[{"installments":{"buy_amount":5}}]'],
    ['Installment', '[{"payment_date":12}]'],
    ['Settlement', '[{"amount":"1000"}]'],
    ['Settlement', '[{"link":5}]'],
    ['Message', '[{"message":"a","date":14030505}]'],
    ['News', '[{"id":3,"title":"t"}]'],
    ['News', '[{"title":{"fa":"t"}}]'],
    ['News', '[{"images":"a.png"}]'],
    ['News', '[{"images":[{"link":"a","description":4}]}]'],
    ['Message', '[3]'],
    ['Message', '{"message":"a"}'],
  ] as const)('%s %s', (kind, json) => {
    expect(failureText(() => read(kind, json))).toBe(typeErrorText);
  });

  // Undefined results must not pass for an empty list; they give a different text from a wrong
  // type.
  it('a reply without results is an operation on missing data', () => {
    expect(failureText(() => recordsOf(undefined, Message.fromMap, Message.empty))).toBe(
      nullAccessText,
    );
  });
});

describe('missing values', () => {
  // A key that is absent or null inside a record gives undefined, while a null in place of the
  // whole record gives the empty form with "" and 0. An empty instalment still has no payment
  // status, so it counts as neither paid nor unpaid.
  it('absent keys stay absent; null elements take the empty form', () => {
    const [partial, nothing] = read('Transaction', '[{"event_id":"9","branch_name":null},null]');
    expect(partial).toMatchObject({ eventId: '9', branchName: undefined, eventAmount: undefined });
    expect(nothing).toMatchObject({ eventId: '', branchName: '', clubDiscountAmount: '' });

    const [inst, emptyInst] = read('Installment', '[{"due_amount":5},null]') as Installment[];
    expect(inst).toMatchObject({ dueAmount: 5, paymentLink: undefined, paymentStatus: undefined });
    expect(inst?.installments).toEqual([]);
    expect(emptyInst).toMatchObject({ dueDate: '', paymentLink: '', dueAmount: 0 });
    expect(emptyInst?.paymentStatus).toBeUndefined();

    const [settlement] = read('Settlement', '[null]');
    expect(settlement).toMatchObject({ amount: 0, accountName: '', link: '', date: '' });
  });

  // Unlike the other kinds, these turn a missing text into "" even inside a present record. A null
  // image keeps its place with an undefined link, and null images become an empty list.
  it('messages and news read missing texts as empty and keep the order', () => {
    const messages = read('Message', '[{"message":"a","date":"1403/05/05"},null,{"date":null}]');
    expect(messages.map((m) => [(m as Message).message, (m as Message).date])).toEqual([
      ['a', '1403/05/05'],
      ['', ''],
      ['', ''],
    ]);
    const news = read(
      'News',
      '[{"title":"t","images":[null,{"link":"x.svg"}]},null,{"description":"d","images":null}]',
    ) as News[];
    expect(news.map((n) => [n.title, n.description, n.images.map((i) => i.link)])).toEqual([
      ['t', '', [undefined, 'x.svg']],
      ['', '', []],
      ['', 'd', []],
    ]);
  });

  // The first purchase lacks branch_name and gives undefined; the null one gives "" and 0.
  it('an instalment keeps its purchases in order, null ones empty', () => {
    const [inst] = read(
      'Installment',
      '[{"installments":[{"event_id":"1","buy_amount":10},null],"payment_status":true}]',
    ) as Installment[];
    expect(inst?.paymentStatus).toBe(true);
    expect(inst?.installments.map((i) => [i.eventId, i.buyAmount, i.branchName])).toEqual([
      ['1', 10, undefined],
      ['', 0, ''],
    ]);
  });
});
