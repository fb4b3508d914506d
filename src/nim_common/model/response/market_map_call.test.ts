/*
 * Checks the map's merchant call, which asks for the whole list in a single page and reads it
 * strictly. Replies are registered on a fake club under the call's path, and the tests look at the
 * exact text sent, the records returned, or the rejection. The last test supplies a raw JSON body,
 * so that the parser choice made by the call is exercised too.
 */
import { FlavorType } from '../../../flavor/flavor';
import { configureApp } from '../../../start_up';
import { envelopeJson, refusedJson } from '../../../test/builders';
import { fakeClub } from '../../../test/fake_club';
import { TypeMismatchError } from '../../internet/errors';
import { getMapMarkets, marketMapPath } from './market_map_call';

beforeAll(() => configureApp(FlavorType.ORVA));

/**
 * Coordinates are texts, as the strict reading demands; "tell" is left out so that it must read as
 * undefined.
 */
const shop = { branch_id: '12', branch_name: 'کافه', lat: '35.7', lon: '51.4', images: [] };

describe('getMapMarkets', () => {
  it('asks for every merchant in one page, keys in order, and reads them in order', async () => {
    const club = fakeClub();
    club.answer(
      marketMapPath,
      envelopeJson({ success: true, results: [shop, { ...shop, branch_id: '7' }] }),
    );
    const markets = await getMapMarkets('1111222233334444');
    // Comparing the whole array also proves that exactly one request was sent.
    expect(club.requests.map((r) => r.text)).toEqual([
      '{"card_number":"1111222233334444","page_size":100000,"current_page":1,' +
        '"market_name":"","state_name":"","city_name":""}',
    ]);
    expect(markets.map((m) => [m.branch_id, m.branch_name, m.lat, m.tell])).toEqual([
      ['12', 'کافه', '35.7', undefined],
      ['7', 'کافه', '35.7', undefined],
    ]);
  });

  it.each([
    ['a refusing envelope', refusedJson('کارت نامعتبر است')],
    [
      'a merchant whose id is a number',
      envelopeJson({ success: true, results: [{ branch_id: 12 }] }),
    ],
    ['results that are no list', envelopeJson({ success: true, results: 'none' })],
    ['no results at all', envelopeJson({ success: true })],
  ])('fails on %s', async (_name, reply) => {
    fakeClub().answer(marketMapPath, reply);
    // Only some rejection is required, because the causes differ: the refusal, a wrong type, or
    // missing results.
    await expect(getMapMarkets('1111222233334444')).rejects.toBeDefined();
  });

  it('still tells a text from a number although it reads the reply with the plain parser', async () => {
    // The plain parser turns 35.7 into an ordinary number, which the text reader for "lat" must
    // still reject.
    fakeClub().answer(marketMapPath, {
      status: 200,
      contentType: 'application/json',
      body: '{"success":true,"results":[{"branch_id":"1","lat":35.7}]}',
    });
    await expect(getMapMarkets('1')).rejects.toBeInstanceOf(TypeMismatchError);
  });
});
