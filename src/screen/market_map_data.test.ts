/*
 * Follows the map's merchants from the raw reply to the answers the page receives. The first group
 * reads replies straight into `MapMerchants` and checks views, grouping, full records and
 * failures. The second sends `mapRequestHandler` the messages a worker would get and collects its
 * answers in order; the third runs `readOnClock` by itself on fake timers. Failures in the first
 * two groups are mostly judged by the text the member would see, after `describeFailure` and
 * `failureFromDescription` have carried them across. The app is configured before any test because
 * the fetch requests take their base URL from the flavor values.
 */
import {
  emptyFavouritesText,
  formatErrorText,
  getErrorMessage,
  nullAccessText,
  typeErrorText,
  unknownFailureText,
} from '../nim_common/internet/handleResponse';
import { Market } from '../nim_common/model/response/market_model';
import { marketMapBody, marketMapPath } from '../nim_common/model/response/market_map_call';
import { FlavorType } from '../flavor/flavor';
import { flavorValues } from '../flavor/load_flavor';
import { configureApp } from '../start_up';
import { fakeClub, type ClubReply } from '../test/fake_club';
import { MapMerchants, mapRequestHandler, type MapFeature } from './market_map_data';
import {
  describeFailure,
  failureFromDescription,
  readOnClock,
  ReplyNotRead,
  ReplyStalled,
  type MapAnswer,
  type MapRequest,
} from './market_map_protocol';

const json = 'application/json; charset=utf-8';

beforeAll(() => configureApp(FlavorType.ORVA));

/**
 * One merchant as the reply spells it, with numbers as text. `extra` is spread last, so a test can
 * replace a single field, as `shop(2, { lat: 'north' })` does. Longitude follows from the id: shop
 * 1 lies at "51.31", shop 20 at "51.50" and shop 40 at "51.70".
 */
function shop(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    branch_id: String(id),
    branch_name: `فروشگاه ${id}`,
    tell: `021${id}`,
    manager_name: `مدیر ${id}`,
    // A row of shops 0.01 degrees apart, about a kilometre.
    lat: '35.7',
    lon: (51.3 + id * 0.01).toFixed(2),
    description: `توضیح ${id}`,
    images: [{ id: '1', link: `http://club.test/images/market/${id}/1.png` }],
    discounts: [{ key: 'نقدی', value: `${id} درصد` }],
    ...extra,
  };
}

/**
 * `results` is `unknown` so that a test can also send something that is not a list of merchants.
 */
const reply = (results: unknown, more: Record<string, unknown> = {}) =>
  JSON.stringify({ success: true, statusCode: 200, results, ...more });

/** Every merchant the index holds, at a zoom where none are grouped. */
const world = [-180, -85, 180, 85] as const;
/**
 * Groups are filtered out and the rest sorted by `index`, so the tests compare merchants in reply
 * order without relying on the order in which `view` returns them.
 */
function singles(data: MapMerchants): Extract<MapFeature, { kind: 'one' }>[] {
  return data
    .view(world, 19)
    .filter((f): f is Extract<MapFeature, { kind: 'one' }> => f.kind === 'one')
    .sort((a, b) => a.index - b.index);
}

describe('the map merchants read from the reply', () => {
  it('keeps what the map shows of each merchant, and groups them further out', () => {
    const data = MapMerchants.fromReply(reply([shop(1), shop(2), shop(3)]), json);
    expect(data.count).toBe(3);
    // `toEqual` would fail on an additional field holding a value, so this also shows that the
    // description, images and discounts of `shop` are not carried by the map's features.
    expect(singles(data).map((f) => [f.index, f.merchant])).toEqual([
      [
        0,
        {
          branch_id: '1',
          branch_name: 'فروشگاه 1',
          manager_name: 'مدیر 1',
          tell: '0211',
          lat: '35.7',
          lon: '51.31',
        },
      ],
      [
        1,
        {
          branch_id: '2',
          branch_name: 'فروشگاه 2',
          manager_name: 'مدیر 2',
          tell: '0212',
          lat: '35.7',
          lon: '51.32',
        },
      ],
      [
        2,
        {
          branch_id: '3',
          branch_name: 'فروشگاه 3',
          manager_name: 'مدیر 3',
          tell: '0213',
          lat: '35.7',
          lon: '51.33',
        },
      ],
    ]);
    // From far away the three are one group of three, which opens further in.
    const far = data.view(world, 5);
    expect(far).toHaveLength(1);
    const [group] = far;
    expect(group?.kind).toBe('group');
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // this is not a group.
    if (group?.kind !== 'group') return;
    expect(group.count).toBe(3);
    expect(data.expansionZoom(group.clusterId)).toBeGreaterThan(5);
  });

  it('only what lies in the bounds is handed out', () => {
    const data = MapMerchants.fromReply(reply([shop(1), shop(20), shop(40)]), json);
    // Bounds run west, south, east, north. Of the longitudes 51.31, 51.50 and 51.70 only the
    // middle one, shop 20, falls between 51.4 and 51.6.
    const inBounds = data.view([51.4, 35.6, 51.6, 35.8], 19);
    expect(inBounds.map((f) => (f.kind === 'one' ? f.merchant.branch_id : 'group'))).toEqual([
      '20',
    ]);
  });

  it('leaves out merchants without a usable position and counts them', () => {
    const data = MapMerchants.fromReply(
      reply([shop(1), shop(2, { lat: 'north' }), null, shop(4, { lon: null })]),
      json,
    );
    // `count` covers all four entries, the skipped ones included. The three skipped are the
    // latitude "north", the null entry and the null longitude. A null entry is thus tolerated,
    // whereas a string in its place fails the whole reply, as the failure table below expects.
    expect(data.count).toBe(4);
    expect(data.skipped).toBe(3);
    expect(singles(data).map((f) => f.index)).toEqual([0]);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])('reads a full record %s the records are packed away', async (_, packed) => {
    const records = Array.from({ length: 600 }, (_, i) => shop(i));
    const data = MapMerchants.fromReply(reply(records), json);
    if (packed) await data.pack();
    // Both ends of the list and two neighbours within it, so a record taken from the adjacent
    // place would not match. Index 600 is the first one past the end and has to reject.
    for (const i of [0, 255, 256, 599]) {
      const market = Market.fromMap(await data.record(i));
      expect(market).toEqual(Market.fromMap(records[i]));
      expect(market.images[0]?.link).toBe(`http://club.test/images/market/${i}/1.png`);
    }
    await expect(data.record(600)).rejects.toThrow();
  });

  // `city_id` is a number where text is expected. The load does not look at it, so both merchants
  // are on the map and record 0 reads normally; the error appears only when record 1 is turned
  // into a `Market`.
  it('a wrong type outside what the map shows fails only that merchant, when it is read', async () => {
    const data = MapMerchants.fromReply(reply([shop(1), shop(2, { city_id: 5 })]), json);
    expect(singles(data)).toHaveLength(2);
    await data.pack();
    expect(Market.fromMap(await data.record(0)).branch_id).toBe('1');
    // Turns the rejection into a value whether it comes from `record` or from `Market.fromMap`. If
    // neither failed, `failure` would be a `Market` and the text below would not match.
    const failure = await data
      .record(1)
      .then((r) => Market.fromMap(r))
      .catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(typeErrorText);
  });

  // Each row gives a name, the reply, its content type and the expected text. Similar replies are
  // told apart: `results` of the wrong type is a type error, while absent `results` is a null
  // access. The `text/html` row has a valid JSON body, so its label alone makes it fail.
  it.each<[string, string, string | null, string]>([
    [
      'a refusing envelope',
      JSON.stringify({ success: false, error: { message: 'کارت نامعتبر است' } }),
      json,
      'کارت نامعتبر است',
    ],
    ['a shown text of the wrong type', reply([shop(1, { branch_name: 12 })]), json, typeErrorText],
    ['a merchant that is no object', reply([shop(1), 'shop']), json, typeErrorText],
    ['results that are no list', reply('none'), json, typeErrorText],
    ['no results at all', JSON.stringify({ success: true }), json, nullAccessText],
    ['a reply that is no JSON', '{"success": tr', json, formatErrorText],
    ['a reply not labelled JSON', reply([]), 'text/html', typeErrorText],
    ['an envelope that says neither', JSON.stringify({ results: [] }), json, unknownFailureText],
  ])('%s fails with the text the list screens would show', (_, text, type, shown) => {
    let failure: unknown;
    try {
      MapMerchants.fromReply(text, type);
    } catch (e) {
      failure = e;
    }
    // `fromReply` throws synchronously. If it returned normally, `failure` would still be
    // undefined and this line would say so before the texts are compared.
    expect(failure).toBeDefined();
    // As it reaches the page from the worker.
    const crossed = failureFromDescription(structuredClone(describeFailure(failure)));
    // A structured clone does not keep custom error classes, so the failure has to cross as a
    // plain description and be rebuilt. The rebuilt failure must give both the expected text and
    // the same text as the original.
    expect(getErrorMessage(crossed)).toBe(shown);
    expect(getErrorMessage(crossed)).toBe(getErrorMessage(failure));
    expect(getErrorMessage(crossed)).not.toBe(emptyFavouritesText);
  });
});

describe('what the worker answers', () => {
  // Drives the handler in the test's own thread. Answers queue up, and `next` takes the oldest, so
  // successive calls also check their order.
  function worker() {
    const answers: MapAnswer[] = [];
    const handle = mapRequestHandler((a) => answers.push(a));
    const next = async () => {
      // Gives the handler up to 50 timer turns to answer. After that `next` resolves to undefined
      // instead of hanging, so a test can also see that nothing came.
      for (let i = 0; i < 50 && answers.length === 0; i++) await new Promise((r) => setTimeout(r));
      return answers.shift();
    };
    return { handle: (r: MapRequest) => handle(r), next };
  }
  const bytes = (text: string) => new TextEncoder().encode(text).buffer;
  // Longer than these tests take, so the stall clock plays no part unless a test passes a shorter
  // time.
  const stallMs = 10_000;
  /** The page asking the worker to make the map's call itself. */
  const mapCall = (cardNumber: string, timeoutMs: number): MapRequest => ({
    type: 'fetch',
    baseUrl: flavorValues().baseUrl,
    path: marketMapPath,
    body: marketMapBody(cardNumber),
    timeoutMs,
  });
  /** The text the page shows for the failed load the worker answered. */
  function pageText(failed: MapAnswer | undefined): string {
    // Names the answer that did come, and narrows the type for the lines below.
    if (failed?.type !== 'failed') throw new Error(`expected a failure, got ${failed?.type}`);
    // A failed load carries no id, unlike a failed view or record, which repeats the id of its
    // request.
    expect(failed.id).toBeUndefined();
    return getErrorMessage(failureFromDescription(structuredClone(failed.failure)));
  }

  it('loads, then answers views, groups and records by their ids', async () => {
    const w = worker();
    w.handle({ type: 'load', contentType: json, body: bytes(reply([shop(1), shop(2)])), stallMs });
    expect(await w.next()).toEqual({ type: 'loaded', count: 2, skipped: 0 });
    w.handle({ type: 'view', id: 7, bounds: world, zoom: 19 });
    const view = await w.next();
    // The chain yields `false` for a wrong type or id, so comparing with 2 checks the type, the id
    // and the number of features together.
    expect(view?.type === 'view' && view.id === 7 && view.features.length).toBe(2);
    w.handle({ type: 'record', id: 8, index: 1 });
    const record = await w.next();
    expect(record?.type === 'record' && record.id).toBe(8);
    expect(record?.type === 'record' && Market.fromMap(record.record).branch_id).toBe('2');
    // Only indexes 0 and 1 were loaded. The failure has to carry id 9 so that it can be matched to
    // this request.
    w.handle({ type: 'record', id: 9, index: 5 });
    expect(await w.next()).toMatchObject({ type: 'failed', id: 9 });
  });

  it('reads the reply from its stream as it arrives, a letter split between chunks included', async () => {
    const w = worker();
    const whole = new TextEncoder().encode(reply([shop(1), shop(2), shop(3)]));
    // Cut inside the two bytes of the first Persian letter.
    const cut = whole.indexOf(0xd9) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(whole.subarray(0, cut));
        // The first chunk ended with 0xD9, the first half of "ف" (D9 81). These seven bytes are
        // its second half, 81, and the next three letters at two bytes each. Decoding each chunk
        // separately would spoil the first letter, which the `branch_name` check at the end would
        // catch.
        c.enqueue(whole.subarray(cut, cut + 7));
        c.enqueue(whole.subarray(cut + 7));
        c.close();
      },
    });
    w.handle({ type: 'load', contentType: json, body, stallMs });
    expect(await w.next()).toEqual({ type: 'loaded', count: 3, skipped: 0 });
    w.handle({ type: 'record', id: 1, index: 0 });
    const record = await w.next();
    expect(record?.type === 'record' && Market.fromMap(record.record).branch_name).toBe(
      'فروشگاه 1',
    );
  });

  it('a reply that breaks off while it is read fails as an input failure', async () => {
    const w = worker();
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"success":true,"results":['));
        c.error(new TypeError('network error'));
      },
    });
    w.handle({ type: 'load', contentType: json, body, stallMs });
    const failed = await w.next();
    expect(failed?.type).toBe('failed');
    if (failed?.type !== 'failed') return;
    // The text for input that broke off, which differs from the one expected further down when no
    // connection could be made at all.
    expect(getErrorMessage(failureFromDescription(failed.failure))).toBe('خطای اتصال به ورودی');
  });

  it('a reply that stops arriving halfway fails with the time-out text, and is dropped', async () => {
    vi.useFakeTimers();
    try {
      // Collects answers directly instead of through `worker()`, whose `next` waits on
      // `setTimeout` and would hang while the timers are fake.
      const answers: MapAnswer[] = [];
      const handle = mapRequestHandler((a) => answers.push(a));
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        // The stream is neither closed nor broken after its one chunk, so the stall clock is what
        // has to end the load.
        start(c) {
          c.enqueue(new TextEncoder().encode('{"success":true,"results":['));
        },
        cancel() {
          cancelled = true;
        },
      });
      handle({ type: 'load', contentType: json, body, stallMs: 5_000 });
      // At 4,900 ms the 5,000 ms limit has not been reached and nothing may be answered; the next
      // 200 ms bring the time to 5,100 and the failure with it.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(answers).toHaveLength(1);
      expect(pageText(answers[0])).toBe('در زمان مناسب پاسخی دریافت نشد');
      expect(cancelled).toBe(true);
    } finally {
      // Restored even when an expectation throws, because later tests poll with real timers.
      vi.useRealTimers();
    }
  });

  it('makes the map call itself when asked to, says when the reply came, and loads it', async () => {
    const club = fakeClub();
    club.answer(marketMapPath, JSON.parse(reply([shop(1), shop(2)])) as ClubReply);
    const w = worker();
    w.handle(mapCall('1111222233334444', stallMs));
    expect(await w.next()).toEqual({ type: 'replied' });
    expect(await w.next()).toEqual({ type: 'loaded', count: 2, skipped: 0 });
    // Comparing the whole list also shows that the call was made exactly once, with the body
    // `marketMapBody` builds for that card number.
    expect(club.requests.map((r) => [r.path, r.text])).toEqual([
      [marketMapPath, JSON.stringify(marketMapBody('1111222233334444'))],
    ]);
  });

  // Each row's middle entry is a function, so its stub is installed inside its own test and not
  // while the table is built. The 403 row has a readable JSON body and must still be reported by
  // its status.
  it.each<[string, () => void, string]>([
    [
      'no connection',
      () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch'))),
      'خطای اتصال به اینترنت',
    ],
    [
      'no reply in time',
      () => vi.stubGlobal('fetch', () => new Promise(() => undefined)),
      'در زمان مناسب پاسخی دریافت نشد',
    ],
    [
      'a refused status',
      () =>
        fakeClub().answer(marketMapPath, {
          status: 504,
          contentType: 'text/html',
          body: '<h1>x</h1>',
        }),
      'در زمان مناسب پاسخی از سمت سرور دریافت نشد',
    ],
    [
      'a refused status with a JSON reply',
      () => fakeClub().answer(marketMapPath, { status: 403, contentType: json, body: '{"a":1}' }),
      'این درخواست بلاک شده است',
    ],
    [
      'a refusing envelope',
      () =>
        fakeClub().answer(marketMapPath, {
          success: false,
          error: { message: 'کارت نامعتبر است' },
        }),
      'کارت نامعتبر است',
    ],
  ])(
    'a call it made that fails (%s) reaches the page with the text of any call',
    async (_, set, text) => {
      set();
      const w = worker();
      // 200 ms is short enough to wait out in real time for the row whose `fetch` does not settle.
      w.handle(mapCall('1', 200));
      let failed: MapAnswer | undefined;
      // A "replied" answer may come before the failure and is passed over. The repeats also cover
      // the time-out row, where a single `next` can give up before the 200 ms are over.
      for (let i = 0; i < 5 && failed?.type !== 'failed'; i++) failed = await w.next();
      expect(pageText(failed)).toBe(text);
    },
  );

  it('says why a load failed, and answers nothing else after it', async () => {
    const w = worker();
    w.handle({ type: 'load', contentType: json, body: bytes('not json'), stallMs });
    const failed = await w.next();
    expect(failed).toMatchObject({ type: 'failed', failure: { kind: 'format' } });
    expect(failed && 'id' in failed ? failed.id : undefined).toBeUndefined();
    w.handle({ type: 'view', id: 1, bounds: world, zoom: 3 });
    // With no merchants loaded, a view is still answered, as a failure of kind "null" under its
    // own id, so the page is not left waiting for it.
    expect(await w.next()).toMatchObject({ type: 'failed', id: 1, failure: { kind: 'null' } });
  });
});

describe('reading a reply on a clock that counts from each piece', () => {
  /** A body whose pieces arrive at the given times (ms from the start); `end` closes it. */
  function timedBody(times: readonly number[], end: number | 'never' | 'breaks') {
    const state = { cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      cancel() {
        state.cancelled = true;
      },
      start(c) {
        times.forEach((t, i) =>
          setTimeout(() => {
            // Enqueuing into a cancelled stream throws. In the row with pieces at 100, 200 and
            // 1,300 ms the stall comes at 1,200, so the last timer fires after the cancel and must
            // do nothing.
            if (!state.cancelled) c.enqueue(new Uint8Array([i]));
          }, t),
        );
        if (end === 'never') return;
        // One millisecond after the last piece, so that piece can be read first: breaking a stream
        // discards whatever is still queued. The leading 0 keeps `Math.max` finite for an empty
        // list.
        const last = Math.max(0, ...times) + 1;
        setTimeout(
          () => (end === 'breaks' ? c.error(new TypeError('network error')) : c.close()),
          end === 'breaks' ? last : end,
        );
      },
    });
    return { body, state };
  }

  // Each row gives the arrival times, how the body ends, the outcome and the pieces read, against
  // a clock of 1,000 ms. In the first row the gaps are 900 ms and the end comes 800 ms after the
  // last piece, so 4,400 ms in total still passes. With one piece at 500 ms and no end, the stall
  // falls at 1,500.
  it.each([
    // Pieces 900 ms apart read through, though the whole takes far longer than the clock.
    ['steady pieces, each within the time-out', [900, 1_800, 2_700, 3_600], 4_400, 'read', 4],
    ['a pause longer than the time-out after two pieces', [100, 200, 1_300], 'never', 'stalled', 2],
    ['no piece at all', [], 'never', 'stalled', 0],
    ['an end that never comes after the last piece', [500], 'never', 'stalled', 1],
    ['a body that breaks off', [100], 'breaks', 'broken', 1],
  ] as const)('%s', async (_, times, end, outcome, pieces) => {
    vi.useFakeTimers();
    try {
      const got: Uint8Array[] = [];
      let result: unknown = 'read';
      const { body, state } = timedBody(times, end);
      // The catch is attached before time moves, so a rejection while the clock advances is
      // already handled. `result` stays "read" unless the reading fails.
      const reading = readOnClock(body, 1_000, (p) => got.push(p)).catch((e: unknown) => {
        result = e;
      });
      // Well past the latest event in the table, the end at 4,400 ms, so the reading has settled
      // by the time it is awaited.
      await vi.advanceTimersByTimeAsync(10_000);
      await reading;
      const kind =
        result === 'read'
          ? 'read'
          : result instanceof ReplyStalled
            ? 'stalled'
            : result instanceof ReplyNotRead
              ? 'broken'
              : String(result);
      expect(kind).toBe(outcome);
      expect(got).toHaveLength(pieces);
      // A stalled request is dropped, not left open.
      expect(state.cancelled).toBe(outcome === 'stalled');
    } finally {
      vi.useRealTimers();
    }
  });
});
