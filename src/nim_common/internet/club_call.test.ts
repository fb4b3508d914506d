/*
 * Runs clubCall against a fake club and checks both ways it can end. A successful envelope goes
 * through the decoder and comes back as the answer; a refusal, an unreadable body, a missing
 * service or a throwing decoder ends in a rejection. The rejected value is put through
 * getErrorMessage, so the member's text is what is pinned, not the error class.
 */
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { okJson, refusedJson } from '../../test/builders';
import { fakeClub } from '../../test/fake_club';
import type { BaseResponse } from './response';
import { optString } from '../json/json';
import { clubCall } from './call';
import { getErrorMessage } from './handleResponse';

beforeAll(() => configureApp(FlavorType.ORVA));

/** A decoder as call modules write them: the envelope's text result, upper-cased. */
const decodeName = (e: BaseResponse) =>
  (optString(e.result === undefined ? {} : { result: e.result }, 'result') ?? '').toUpperCase();

describe('clubCall', () => {
  it('posts the body as it is given and answers what decode makes of a successful envelope', async () => {
    const club = fakeClub();
    club.answer('Customer/Echo', okJson('abc'));
    await expect(
      clubCall('Customer/Echo', { card_number: '1', page: 2 }, decodeName),
    ).resolves.toBe('ABC');
    // Comparing the raw text pins the key order and keeps '1' a string and 2 a number.
    expect(club.requests.map((r) => [r.path, r.text])).toEqual([
      ['Customer/Echo', '{"card_number":"1","page":2}'],
    ]);
  });

  it.each([
    ['a refusing envelope', () => refusedJson('کارت نامعتبر است'), 'کارت نامعتبر است'],
    [
      'a reply that is no envelope',
      () => ({ status: 200, body: '<html>', contentType: 'application/json' }),
      'خطای نوع داده ، لطفا مقادیر عددی را عددی و رشته ای را رشته ای وارد نمایید',
    ],
    ['a missing service', () => ({ status: 404, body: '' }), 'این وب سرویس موجود نیست'],
  ])('rejects with %s, worded by getErrorMessage', async (_name, reply, text) => {
    const club = fakeClub();
    club.answer('Customer/Echo', reply());
    const decode = vi.fn(decodeName);
    // Turns the rejection into a value. A call that resolved would leave a plain string here,
    // worded as the unknown failure, and the next check would fail.
    const failure = await clubCall('Customer/Echo', {}, decode).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(text);
    expect(decode).not.toHaveBeenCalled();
  });

  it('rejects with the decoding failure of a result of the wrong type', async () => {
    // The envelope itself succeeds; 12 is refused by the decoder, which asks for a text.
    fakeClub().answer('Customer/Echo', okJson(12));
    const failure = await clubCall('Customer/Echo', {}, decodeName).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe('خطای عدم همخوانی نوع داده ها');
  });
});
