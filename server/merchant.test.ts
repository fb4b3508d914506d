/*
 * Requests merchant lists from one club service, built before the tests and closed after them, and
 * checks the replies. The tests only read, so they do not depend on each other's order. Most go
 * through `list`, which sends the standard body with a few keys changed; the compression tests use
 * `post` instead, because they need the request's headers and the reply's raw bytes. The expected
 * numbers rest on a directory of 300 merchants whose ids run from 1 upwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember, demoTerminals, merchantListBody, merchantTextKeys } from '../demo/records.ts';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { largeReplyBytes } from './app.ts';
import { failureMessage, testClub, type TestClub } from './test_support.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

/**
 * `change` is spread last, so its keys win over the standard body. The refusal cases below set a
 * key to `undefined` to stand for one that was not sent.
 */
const list = (change: Record<string, unknown> = {}) =>
  club.post('/Merchant/GetList', { ...merchantListBody(), ...change });

describe('Merchant/GetList', () => {
  it('answers a page of merchant records whose every member is text', async () => {
    const e = await list();
    expect(e.success).toBe(true);
    // `count` is the number of matches in the whole directory, not on this page, which holds 20.
    expect(e.count).toBe(300);
    const page = e.results ?? [];
    expect(page).toHaveLength(20);
    expect(page.map((m) => m.branch_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    expect(page[0]?.branch_name).toBe(demoTerminals[0]?.name);
    for (const m of page) {
      // The comparison covers order too: a key added, dropped or moved in the record fails here.
      expect(Object.keys(m)).toEqual([...merchantTextKeys, 'images', 'discounts']);
      for (const key of merchantTextKeys)
        expect(m[key] === null || typeof m[key] === 'string').toBe(true);
      // Coordinates arrive as text. A null would become 0 and fail the lower bounds.
      const lat = Number(m.lat);
      const lon = Number(m.lon);
      expect(lat).toBeGreaterThan(35.55);
      expect(lat).toBeLessThan(35.85);
      expect(lon).toBeGreaterThan(51.15);
      expect(lon).toBeLessThan(51.65);
      const images = m.images as { id: string; link: string; description: string }[];
      expect(images.length).toBeLessThanOrEqual(4);
      // The number in a link is the picture's position counted from 1, so the array index `n`
      // needs one added.
      images.forEach((image, n) =>
        expect(image.link).toBe(
          `http://club.test:8080/images/market/${String(m.branch_id)}/${n + 1}.png`,
        ),
      );
      expect(Array.isArray(m.discounts)).toBe(true);
    }
  });

  it('mixes merchants with and without pictures, discounts and contact values', async () => {
    const page = (await list({ page_size: 100 })).results ?? [];
    const imageCounts = new Set(page.map((m) => (m.images as unknown[]).length));
    expect([...imageCounts].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(page.some((m) => (m.discounts as unknown[]).length === 0)).toBe(true);
    expect(page.some((m) => (m.discounts as unknown[]).length > 0)).toBe(true);
    // Each of these keys must show up empty, null and filled within the first 100 merchants.
    for (const key of ['tell', 'address', 'description']) {
      expect(page.some((m) => m[key] === '')).toBe(true);
      expect(page.some((m) => m[key] === null)).toBe(true);
      expect(page.some((m) => typeof m[key] === 'string' && m[key] !== '')).toBe(true);
    }
  });

  it('draws the pictures in different proportions', async () => {
    const page = (await list({ page_size: 100 })).results ?? [];
    // Distinct shapes as "width x height". The width sits at byte 16: 8 bytes of signature, 4 of
    // chunk length and 4 of chunk type come before it.
    const sizes = new Set<string>();
    for (const m of page.slice(0, 12)) {
      for (const image of m.images as { link: string }[]) {
        const res = await club.inject({ method: 'GET', url: new URL(image.link).pathname });
        expect(res.statusCode).toBe(200);
        // The PNG header's width and height.
        sizes.add(`${res.rawPayload.readUInt32BE(16)}x${res.rawPayload.readUInt32BE(20)}`);
      }
    }
    expect(sizes.size).toBeGreaterThanOrEqual(3);
  });

  it('pages by page_size and current_page, and ends with an empty page', async () => {
    const second = await list({ current_page: 2 });
    expect(second.results?.[0]?.branch_id).toBe('21');
    // 42 pages of 7 cover 294 merchants, so page 43 holds only the remaining six.
    const last = await list({ page_size: 7, current_page: 43 });
    expect(last.results?.map((m) => m.branch_id)).toEqual([
      '295',
      '296',
      '297',
      '298',
      '299',
      '300',
    ]);
    // 15 pages of 20 use up all 300; page 16 is the first one past the end.
    expect((await list({ current_page: 16 })).results).toEqual([]);
  });

  it.each([
    ['branch_name', 'کافه'],
    ['city_name', 'ری'],
    ['main_guild_name', 'پوشاک'],
    ['seub_guild_name', 'داروخانه'],
  ])('keeps only merchants whose %s contains the filter', async (key, value) => {
    // The request's key is spelled differently from the record's column for this one filter.
    const column = key === 'seub_guild_name' ? 'sub_guild_name' : key;
    // The page is larger than the directory, so all matches come at once and `count` can be
    // compared with their number.
    const e = await list({ [key]: value, page_size: 1000 });
    const results = e.results ?? [];
    // Both bounds matter: an ignored filter would give 300, and with no results the `every` check
    // below would pass without testing anything.
    expect(results.length).toBeGreaterThan(0);
    expect(results.length).toBeLessThan(300);
    expect(e.count).toBe(results.length);
    expect(results.every((m) => String(m[column]).includes(value))).toBe(true);
  });

  it('combines filters and reads Arabic yeh and kaf as the Persian letters', async () => {
    // The name is typed with the Arabic letters, while the check below looks for the Persian ones
    // in the records.
    const both = await list({ branch_name: 'كافي', main_guild_name: 'رستوران', page_size: 1000 });
    const results = both.results ?? [];
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((m) => String(m.branch_name).includes('کافی'))).toBe(true);
    expect((await list({ state_name: 'اصفهان' })).results).toEqual([]);
  });

  it('answers the map body (market_name, every merchant in one page)', async () => {
    const e = await club.post('/Merchant/GetList', {
      card_number: demoMember.cardNumber,
      page_size: 100000,
      current_page: 1,
      market_name: '',
      state_name: '',
      city_name: '',
    });
    expect(e.results).toHaveLength(300);
  });

  it.each([
    [{ card_number: undefined }, 'مقدار «card_number» ارسال نشده است'],
    [{ card_number: '1234123412341234' }, 'کارتی با این شماره در باشگاه یافت نشد'],
    [{ page_size: 0 }, 'مقدار «page_size» باید بین 1 و 100000 باشد'],
    [{ page_size: 20.5 }, 'مقدار «page_size» باید عدد صحیح باشد'],
    [{ current_page: 'first' }, 'مقدار «current_page» باید عدد صحیح باشد'],
    [{ current_page: undefined }, 'مقدار «current_page» ارسال نشده است'],
    [{ branch_name: 12 }, 'مقدار «branch_name» باید متن باشد'],
  ])('refuses %j', async (change, message) => {
    expect(failureMessage(await list(change))).toBe(message);
  });
});

describe('large replies', () => {
  const post = (body: Record<string, unknown>, encoding?: string) =>
    club.inject({
      method: 'POST',
      url: '/Merchant/GetList',
      headers: {
        'content-type': 'application/json',
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      payload: JSON.stringify({ ...merchantListBody(), ...body }),
    });
  // The whole directory in one page, to get a reply above the size at which compression starts.
  const every = { page_size: 100000, current_page: 1 };

  // In the last row `q=0` rules brotli out, so gzip has to be chosen although the header names
  // both.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['gzip;q=1, br;q=0', gunzipSync],
  ] as const)(
    'go out compressed for a client that accepts %s, saying the same',
    async (accepts, inflate) => {
      // The uncompressed reply is the yardstick. It must exceed `largeReplyBytes`, or the
      // comparison would say nothing about large replies.
      const plain = await post(every);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(largeReplyBytes);
      const packed = await post(every, accepts);
      expect(packed.headers['content-encoding']).toBe(accepts.startsWith('gzip') ? 'gzip' : 'br');
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(inflate(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    },
  );

  it('a page of the directory stays as it is', async () => {
    // Both encodings are offered, so a missing `content-encoding` is the service's choice and not
    // the client's limit.
    const page = await post({}, 'br, gzip');
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.json<{ results: unknown[] }>().results).toHaveLength(20);
  });
});
