/*
 * Checks how the club's calls judge the JSON bodies they are given: bodies of the wrong shape,
 * single fields with wrong values, and unusual values that must still pass. The cases are built
 * from clubCalls, whose paths and example bodies supply the sound requests that the tests then
 * alter. One test club is opened before the tests and serves them all, so a case should not rely
 * on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember } from '../demo/records.ts';
import { clubCalls } from './contract/calls.ts';
import { failureMessage, testClub, type Envelope, type TestClub } from './test_support.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

/**
 * The upload call is left out, since the cases below send JSON bodies.
 */
const jsonCalls = Object.values(clubCalls).filter((c) => c.reply !== 'upload');

describe('a request its route schema refuses', () => {
  const bodies: [string, string][] = [
    ['an empty object', '{}'],
    ['an array', '[]'],
    ['a JSON text', '"card_number"'],
    ['a number', '12'],
    ['null', 'null'],
    ['every field a number', '{"card_number":1,"terminal":2,"second_pass":3,"page_size":[]}'],
    ['every field an object', '{"card_number":{},"terminal":{},"request_id":{}}'],
  ];
  // Pairs each call with each of the seven bodies, so a call added to clubCalls is covered without
  // a change here. Such a call needs at least one required field, or the empty object would be
  // accepted and its case would fail.
  const cases = jsonCalls.flatMap((c) => bodies.map(([what, body]) => [c.path, what, body]));

  it.each(cases)('%s answers %s with its envelope and a Persian text', async (path, _, body) => {
    // The body goes out as ready-made text, so the content type has to be stated for it to be read
    // as JSON.
    const res = await club.inject({
      method: 'POST',
      url: `/${path}`,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: body,
    });
    // A refused body still answers HTTP 200; the failure is told in the envelope, unlike the 4xx
    // given when the HTTP itself cannot be read.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(
      path === clubCalls.uploadPicture.path
        ? 'text/plain; charset=utf-8'
        : 'application/json; charset=utf-8',
    );
    failureMessage(res.json<Envelope>());
  });
});

describe('fields, named in the text', () => {
  // Each example is a whole valid body, so when one field is replaced, only that field can be the
  // reason for a refusal.
  const list = clubCalls.merchantList.examples[0] ?? {};
  const history = clubCalls.transactions.examples[0] ?? {};
  const installments = clubCalls.installments.examples[0] ?? {};
  // JSON has no undefined, so a key set to it is left out of the body, while null is sent; both
  // get the same text. The limits are tried one step outside: 0 and 100001 for 1 to 100000, 1001
  // for 1 to 1000. A signed '-20' is refused as no integer, not as out of range.
  it.each([
    [
      'a missing text',
      clubCalls.login.path,
      { second_pass: undefined },
      'مقدار «second_pass» ارسال نشده است',
    ],
    [
      'a null text',
      clubCalls.login.path,
      { second_pass: null },
      'مقدار «second_pass» ارسال نشده است',
    ],
    [
      'a text as a number',
      clubCalls.login.path,
      { second_pass: 1234 },
      'مقدار «second_pass» باید متن باشد',
    ],
    [
      'a NUL in a text',
      clubCalls.login.path,
      { second_pass: '12\u000034' },
      'مقدار «second_pass» نویسه ی نامعتبر دارد',
    ],
    [
      'a lone surrogate',
      clubCalls.login.path,
      { notif_token: 'a\ud800b' },
      'مقدار «notif_token» نویسه ی نامعتبر دارد',
    ],
    [
      'an integer below the range',
      clubCalls.merchantList.path,
      { ...list, page_size: 0 },
      'مقدار «page_size» باید بین 1 و 100000 باشد',
    ],
    [
      'an integer above the range',
      clubCalls.merchantList.path,
      { ...list, page_size: 100_001 },
      'مقدار «page_size» باید بین 1 و 100000 باشد',
    ],
    [
      'a fraction',
      clubCalls.merchantList.path,
      { ...list, current_page: 1.5 },
      'مقدار «current_page» باید عدد صحیح باشد',
    ],
    [
      'an integer as a boolean',
      clubCalls.merchantList.path,
      { ...list, current_page: true },
      'مقدار «current_page» باید عدد صحیح باشد',
    ],
    [
      'a decimal text above the range',
      clubCalls.transactions.path,
      { ...history, page_size: '1001' },
      'مقدار «page_size» باید بین 1 و 1000 باشد',
    ],
    [
      'a decimal text with a sign',
      clubCalls.transactions.path,
      { ...history, page_size: '-20' },
      'مقدار «page_size» باید عدد صحیح باشد',
    ],
    [
      'a yes/no as another text',
      clubCalls.installments.path,
      { ...installments, payment_status: 'no' },
      'مقدار «payment_status» باید true یا false باشد',
    ],
    [
      'a yes/no as a number',
      clubCalls.installments.path,
      { ...installments, payment_status: 1 },
      'مقدار «payment_status» باید true یا false باشد',
    ],
  ])('%s', async (_, path, change, message) => {
    // The login rows give only the changed field, so the rest comes from the call's example. The
    // change is spread last in order to win over it.
    const base = Object.values(clubCalls).find((c) => c.path === path)?.examples[0] ?? {};
    expect(failureMessage(await club.post(`/${path}`, { ...base, ...change }))).toBe(message);
  });

  // These bodies are sent as they stand, with no example merged in, so each row must be complete.
  // Several are near neighbours of refused values: a paired surrogate passes where a lone one
  // fails, and the boolean false passes where the number 1 does not.
  it.each([
    ['Persian digits in a page text', clubCalls.transactions.path, { ...history, page_size: '۲۰' }],
    [
      'white space around a page text',
      clubCalls.transactions.path,
      { ...history, current_page: ' 1 ' },
    ],
    [
      'a page field as an integer where the app sends text',
      clubCalls.transactions.path,
      { ...history, page_size: 20 },
    ],
    [
      'a yes/no as a JSON boolean',
      clubCalls.installments.path,
      { ...installments, payment_status: false },
    ],
    [
      'a paired emoji in a text',
      clubCalls.merchantList.path,
      { ...list, branch_name: '\ud83d\ude00' },
    ],
    [
      'a key the call does not know',
      clubCalls.settlements.path,
      { card_number: demoMember.cardNumber, extra: 1 },
    ],
  ])('accepts %s', async (_, path, body) => {
    expect((await club.post(`/${path}`, body)).success).toBe(true);
  });
});
