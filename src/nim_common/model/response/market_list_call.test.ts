/*
 * Checks the merchant list call from request body to parsed page, then the paged loader built on
 * it. A fake club stands in for the service: each test gives it a reply, runs the call, and
 * inspects the requests it recorded or the records that came back. The body builder is tested
 * alone first, so later tests can compare sent text against it. The loader test comes last because
 * it adds shared state, the card number and filter that are read again at each fetch.
 */
import { TypeMismatchError } from '../../internet/errors';
import { BaseResponse } from '../../internet/response';
import { FlavorConfig, FlavorType } from '../../../flavor/flavor';
import { configureApp } from '../../../start_up';
import { fakeClub } from '../../../test/fake_club';
import type { JsonObject } from '../../json/json';
import { getMarketList, makeMarketLoader, marketListBody, noFilter } from './market_list_call';

// Runs while the module loads, ahead of the tests, and is skipped when a flavor is already loaded.
if (!FlavorConfig.isLoaded) configureApp(FlavorType.ORVA);

/** The service answering every list page with `reply`. */
function fakeService(reply: (body: Record<string, unknown>) => unknown) {
  const club = fakeClub();
  club.answer(
    'Merchant/GetList',
    (request) => reply(request.body as Record<string, unknown>) as JsonObject,
  );
  return club;
}

const ok = (results: unknown) => ({ success: true, statusCode: 200, results });

describe('the merchant list call', () => {
  it('sends the fields in order, pages from 1, sizes as integers, filters as typed', () => {
    const body = marketListBody('6037991234567890', 1, {
      ...noFilter,
      stateName: 'تهران',
      cityName: ' ری ',
    });
    // Compared as text because key order matters here: page index 1 goes out as current_page 2,
    // and the spaces around the city name survive.
    expect(JSON.stringify(body)).toBe(
      '{"card_number":"6037991234567890","page_size":20,"current_page":2,"branch_name":"",' +
        '"state_name":"تهران","city_name":" ری ","main_guild_name":"","seub_guild_name":""}',
    );
  });

  it('reads the results in order; a null element is an empty merchant', async () => {
    const club = fakeService(() => ok([{ branch_id: '5' }, null, { branch_id: '2' }]));
    const page = await getMarketList('1', 0, noFilter);
    expect(club.requests[0]?.path).toBe('Merchant/GetList');
    expect(club.requests[0]?.text).toBe(JSON.stringify(marketListBody('1', 0, noFilter)));
    // The null in the middle keeps its place and reads as "", not undefined, because
    // Market.fromMap(null) fills every text.
    expect(page.map((m) => m.branch_id)).toEqual(['5', '', '2']);
  });

  it.each([
    ['results that are not a list', ok({}), TypeMismatchError],
    ['a merchant with a numeric id', ok([{ branch_id: 5 }]), TypeMismatchError],
    ['a failed envelope', { success: false, message: 'x' }, BaseResponse],
  ])('fails the page on %s', async (_, reply, kind) => {
    fakeService(() => reply);
    await expect(getMarketList('1', 0, noFilter)).rejects.toBeInstanceOf(kind);
  });

  it('a new filter restarts the loader at the first page with the new texts', async () => {
    const club = fakeService((b) =>
      ok(Array.from({ length: 20 }, (_, i) => ({ branch_id: `${b.current_page}-${i}` }))),
    );
    const loader = makeMarketLoader();
    // Set before the first fetch, since setCardNumber alone does not reset the controller.
    loader.setCardNumber('1');
    await loader.controller.fetchNewPage();
    await loader.controller.fetchNewPage();
    loader.setFilter({ ...noFilter, cityName: 'ری' });
    // Checked before the next fetch: setFilter has to empty the list at once, not when new
    // merchants arrive.
    expect(loader.controller.loadedItems).toEqual([]);
    await loader.controller.fetchNewPage();
    const sent = club.requests.map((r) => r.body as Record<string, unknown>);
    expect(sent.map((b) => [b.current_page, b.city_name])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'ری'],
    ]);
    expect(loader.controller.loadedItems[0]?.branch_id).toBe('1-0');
  });
});
