/*
 * Drives the map's merchant load from request to answers against a fake club server, checking what
 * the page gets at each end. A load is started directly or through the prepare and take pair, its
 * `loaded` promise is awaited, and only then are the view and the full record asked for. Failures
 * are compared by the text a member would read, and the last cases cover who owns a load and what
 * closing it stops.
 */
import { FlavorType } from '../flavor/flavor';
import { getErrorMessage, typeErrorText } from '../nim_common/internet/handleResponse';
import { marketMapPath } from '../nim_common/model/response/market_map_call';
import { configureApp } from '../start_up';
import { envelopeJson, refusedJson } from '../test/builders';
import { fakeClub } from '../test/fake_club';
import { prepareMapMerchants, startMapMerchants, takeMapMerchants } from './market_map_load';

beforeAll(() => configureApp(FlavorType.ORVA));

/**
 * Only the longitude varies, so shops differ in place along one latitude. The description and
 * images are not among the texts kept for drawing, so they can only come back through the full
 * record.
 */
const shop = (id: string, lon: string) => ({
  branch_id: id,
  branch_name: `کافه ${id}`,
  manager_name: 'مینا',
  tell: '021',
  lat: '35.7',
  lon,
  description: 'نزدیک میدان',
  images: [{ id: '1', link: `http://club.test/${id}.png` }],
  discounts: [],
});
const world = [-180, -85, 180, 85] as const;

describe('the map merchants, started by the tap', () => {
  it('asks for every merchant in one page, keys in order, and answers what is in view', async () => {
    const club = fakeClub();
    club.answer(
      marketMapPath,
      envelopeJson({ success: true, results: [shop('12', '51.4'), shop('7', '51.5')] }),
    );
    const source = startMapMerchants('1111222233334444');
    expect(await source.loaded).toEqual({ count: 2, skipped: 0 });
    // Compared as raw text, not parsed, so a changed key order fails too.
    expect(club.requests.map((r) => r.text)).toEqual([
      '{"card_number":"1111222233334444","page_size":100000,"current_page":1,' +
        '"market_name":"","state_name":"","city_name":""}',
    ]);
    // Sorted because the index promises no reply order; as strings, '12' comes before '7'.
    const view = await source.view(world, 19);
    expect(view.map((f) => (f.kind === 'one' ? f.merchant.branch_id : 'group')).sort()).toEqual([
      '12',
      '7',
    ]);
    // The full record, read for the details.
    const market = await source.market(1);
    // Index 1 is the position in the reply, hence shop 7, whether or not the records have been
    // packed since the view was answered.
    expect([market.branch_id, market.description, market.images[0]?.link]).toEqual([
      '7',
      'نزدیک میدان',
      'http://club.test/7.png',
    ]);
    source.dispose();
  });

  it.each([
    ['a refusing envelope', refusedJson('کارت نامعتبر است'), 'کارت نامعتبر است'],
    [
      'a merchant whose id is a number',
      envelopeJson({ success: true, results: [{ branch_id: 12 }] }),
      typeErrorText,
    ],
    ['no reply at all', undefined, undefined],
  ])('fails on %s with the text a list would show', async (_, reply, text) => {
    const club = fakeClub();
    if (reply) club.answer(marketMapPath, reply);
    else vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // The catch turns the rejection into a value; a load that wrongly succeeded would yield its
    // counts and miss the expected text.
    const failure = await startMapMerchants('1').loaded.catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(text ?? 'خطای اتصال به اینترنت');
  });

  it('a refused status is worded from the reply, as for any call', async () => {
    fakeClub().answer(marketMapPath, { status: 504, contentType: 'text/html', body: '<h1>x</h1>' });
    const failure = await startMapMerchants('1').loaded.catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe('در زمان مناسب پاسخی از سمت سرور دریافت نشد');
  });

  it('a reply that stops arriving after its headers fails with the time-out text', async () => {
    fakeClub();
    // One piece is queued and the stream is never closed, so the next read waits until the clock
    // runs out.
    const stalled = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"success":true,"results":[{"branch_id":"1"'));
      },
    });
    const reply = new Response(stalled, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // Passing a fetch keeps the call on the page even where a worker runs; the 150 ms also limits
    // the stall.
    const source = startMapMerchants('1', { fetch: () => Promise.resolve(reply), timeoutMs: 150 });
    const failure = await source.loaded.catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe('در زمان مناسب پاسخی دریافت نشد');
    source.dispose();
  });

  it('the map takes the load the tap started once; a closed one answers nothing more', async () => {
    fakeClub().answer(marketMapPath, envelopeJson({ success: true, results: [shop('3', '51.4')] }));
    prepareMapMerchants('1');
    const taken = takeMapMerchants();
    expect(taken).toBeDefined();
    expect(takeMapMerchants()).toBeUndefined();
    await taken?.loaded;
    taken?.dispose();
    // `loaded` has already settled here, so the rejection comes from the disposed check made after
    // it.
    await expect(taken?.view(world, 3)).rejects.toThrow();
  });

  it('a load closed on the task that started it never asks, and says it was closed', async () => {
    const club = fakeClub();
    club.answer(marketMapPath, envelopeJson({ success: true, results: [shop('3', '51.4')] }));
    // A second tap's load replaces the first before either has left.
    prepareMapMerchants('1');
    // Preparing again disposes load 1 before its zero-delay timer fires, so it opens no channel
    // and posts nothing.
    prepareMapMerchants('2');
    const first = startMapMerchants('3');
    first.dispose();
    await expect(first.loaded).rejects.toThrow('closed');
    const taken = takeMapMerchants();
    await taken?.loaded;
    expect(club.requests.map((r) => JSON.parse(r.text ?? '{}').card_number)).toEqual(['2']);
    taken?.dispose();
  });
});
