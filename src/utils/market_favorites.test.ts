/*
 * Exercises favourites kept as a comma-separated id list under one key plus a `market<id>` entry
 * of merchant JSON for each id. Cases seed an in-memory store, run an operation, then compare the
 * list, the entries and the recorded order of writes. Two store variants put the same operations
 * under stress: one fails a chosen write, the other delays each call so that operations started
 * together can overlap. The shared consistency check states what must hold after either.
 */
import { NullAccessError } from '../nim_common/internet/errors';
import { emptyFavouritesText, getErrorMessage } from '../nim_common/internet/handleResponse';
import { EmptyReponseException } from '../nim_common/internet/response';
import { parseJson } from '../nim_common/json/json';
import { Market } from '../nim_common/model/response/market_model';
import { FakePreferenceStore } from '../test/fake_preferences';
import {
  addFavorite,
  checkMarketLiked,
  favoritesListKey,
  loadFavoriteMarkets,
  readFavoriteIds,
  removeFavorite,
  toggleFavorite,
} from './market_favorites';

const market = (id: string) =>
  new Market({ branch_id: id, branch_name: `فروشگاه ${id}`, images: [], discounts: [] });

/** Stores the favourites of `ids` as a current version writes them. */
async function storeWith(...ids: string[]): Promise<FakePreferenceStore> {
  const store = new FakePreferenceStore();
  for (const id of ids) await addFavorite(store, market(id));
  // Forgets the writes made while seeding, so a case that checks the recorded writes sees only
  // those of its own operation.
  store.writes.length = 0;
  return store;
}

/** A store whose n-th write from now on fails, as if the app died there. */
class InterruptedStore extends FakePreferenceStore {
  /**
   * Sets and removes share this counter, so the second write is the list when adding but the
   * entry's removal when removing.
   */
  private count = 0;
  private readonly failAt: number;
  constructor(failAt: number, initial: Record<string, string>) {
    // The base constructor fills the map directly instead of calling `set`, so the starting
    // contents do not count as writes.
    super(initial);
    this.failAt = failAt;
  }
  override set(key: string, value: string) {
    // Counting starts at 1, and only the write whose number equals `failAt` rejects; it changes no
    // value and is not recorded.
    return ++this.count === this.failAt
      ? Promise.reject(new Error('killed'))
      : super.set(key, value);
  }
  override remove(key: string) {
    return ++this.count === this.failAt ? Promise.reject(new Error('killed')) : super.remove(key);
  }
}

/** Every listed id has its entry, and no id is listed twice. */
function expectConsistent(store: FakePreferenceStore) {
  // Splitting an empty list gives one empty string, which has to be dropped or it would be looked
  // up as an id.
  const ids = (store.values.get(favoritesListKey) ?? '').split(',').filter((s) => s !== '');
  expect(new Set(ids).size).toBe(ids.length);
  // The check runs one way only: an entry whose id is not listed passes, because an interrupted
  // operation may leave one.
  for (const id of ids) expect(store.values.has(`market${id}`)).toBe(true);
}

describe('favourites in the preference store', () => {
  it('adds in order: the entry holds the merchant JSON and the list grows with a comma', async () => {
    const store = new FakePreferenceStore();
    await addFavorite(store, market('12'));
    expect(store.snapshot()[favoritesListKey]).toBe('12');
    expect(Market.fromMap(parseJson(store.values.get('market12') ?? ''))).toEqual(market('12'));
    await addFavorite(store, market('7'));
    expect(store.snapshot()[favoritesListKey]).toBe('12,7');
    // Entry first, list second.
    expect(store.writtenKeys()).toEqual([
      'market12',
      favoritesListKey,
      'market7',
      favoritesListKey,
    ]);
  });

  it('lists an id once even when it is added twice', async () => {
    const store = await storeWith('12', '7');
    await addFavorite(store, market('12'));
    expect(store.snapshot()[favoritesListKey]).toBe('12,7');
  });

  it.each([
    ['the first of two', ['12', '7'], '12', '7'],
    ['the last of two', ['12', '7'], '7', '12'],
    ['the only one', ['12'], '12', ''],
    ['one not listed', ['7'], '12', '7'],
  ])('removes %s: list rewritten first, then the entry', async (_, ids, removed, left) => {
    const store = await storeWith(...ids);
    await removeFavorite(store, market(removed));
    // Removing the last favourite leaves an empty string under the list key, not a missing key.
    expect(store.snapshot()[favoritesListKey]).toBe(left);
    expect(store.values.has(`market${removed}`)).toBe(false);
    // Holds for the id that was not listed as well: the list is written back unchanged and the
    // entry's removal is still recorded.
    expect(store.writtenKeys()).toEqual([favoritesListKey, `market${removed}`]);
  });

  it('removes every copy of an id that an older version listed twice', async () => {
    const store = new FakePreferenceStore({
      [favoritesListKey]: '12,7,12',
      market12: '{}',
      market7: '{}',
    });
    await removeFavorite(store, market('12'));
    expect(store.snapshot()[favoritesListKey]).toBe('7');
  });

  // Ids must match whole: "112,21" contains the text "12" but not the id 12, so it is not liked.
  it.each([
    ['12', '12', true],
    ['1,12', '12', true],
    ['12', '1', false],
    ['112,21', '12', false],
    ['', '12', false],
  ])('in the list "%s", %s is liked: %s', async (list, id, liked) => {
    expect(await checkMarketLiked(new FakePreferenceStore({ [favoritesListKey]: list }), id)).toBe(
      liked,
    );
  });

  it('is not liked when no list is stored', async () => {
    expect(await checkMarketLiked(new FakePreferenceStore(), '12')).toBe(false);
  });

  it.each([
    ['adding', (s: FakePreferenceStore) => addFavorite(s, market('31'))],
    ['removing', (s: FakePreferenceStore) => removeFavorite(s, market('12'))],
  ])(
    'an interruption of %s at either write leaves every listed id with its entry',
    async (_, op) => {
      const base = (await storeWith('12', '7')).snapshot();
      // Adding 31 and failing at write 1 changes nothing; at write 2 `market31` exists but the
      // list is still "12,7". Removing 12 and failing at write 1 keeps both; at write 2 the list
      // is "7" and `market12` remains unlisted. The opposite write order would leave a listed id
      // without its entry.
      for (const failAt of [1, 2]) {
        // A new store for each round, built from the same snapshot, keeps the first failure from
        // affecting the second and restarts the count.
        const store = new InterruptedStore(failAt, base);
        await expect(op(store)).rejects.toThrow('killed');
        expectConsistent(store);
        // And the favourites screen still reads.
        expect((await loadFavoriteMarkets(store)).length).toBeGreaterThan(0);
      }
    },
  );

  it('refuses a merchant without a branch id', async () => {
    const store = new FakePreferenceStore();
    await expect(addFavorite(store, new Market({}))).rejects.toBeInstanceOf(NullAccessError);
    // The refusal must come before the first write, so that no entry or list change is left
    // behind.
    expect(store.writes).toEqual([]);
  });
});

/**
 * A store that answers each call on a later task, as the device's store does
 * across its native bridge: calls started together interleave.
 */
class BridgedStore extends FakePreferenceStore {
  /**
   * The map is touched only after the timer fires. Adds that did not wait for each other could all
   * read the same old list, and the last write would then drop the other ids.
   */
  private later<T>(f: () => Promise<T>): Promise<T> {
    return new Promise((r) => setTimeout(r, 0)).then(f);
  }
  override get(key: string) {
    return this.later(() => super.get(key));
  }
  override set(key: string, value: string) {
    return this.later(() => super.set(key, value));
  }
  override remove(key: string) {
    return this.later(() => super.remove(key));
  }
}

describe('favourite writes started together (taps landing in one task)', () => {
  // Each helper returns a function that waits for a store, so the table rows can be built before
  // any store exists.
  const add = (id: string) => (s: FakePreferenceStore) => addFavorite(s, market(id));
  const remove = (id: string) => (s: FakePreferenceStore) => removeFavorite(s, market(id));
  const toggle = (id: string) => (s: FakePreferenceStore) => toggleFavorite(s, market(id));
  // Second row traced: "12,7" becomes "12,7,31", then "7,31", then "7,31,40". In the third,
  // toggling 5 removes it, and 6 and 9 are then appended.
  it.each([
    ['three adds keep all three, in tap order', [], [add('3'), add('1'), add('8')], '3,1,8'],
    ['an add, a remove and an add', ['12', '7'], [add('31'), remove('12'), add('40')], '7,31,40'],
    ['three toggles of different cards', ['5'], [toggle('5'), toggle('6'), toggle('9')], '6,9'],
    ['a card toggled twice ends where it began', ['5'], [toggle('6'), toggle('6')], '5'],
  ])('%s', async (_, before, ops, after) => {
    const store = new BridgedStore((await storeWith(...before)).snapshot());
    // `map` starts the operations in array order without awaiting any, which is what makes that
    // order the tap order.
    await Promise.all(ops.map((op) => op(store)));
    expect(store.snapshot()[favoritesListKey]).toBe(after);
    expectConsistent(store);
    // No entry is left behind for an id that is not listed.
    const entries = Object.keys(store.snapshot()).filter((k) => k.startsWith('market'));
    // Both sides are sorted because only the set of entries matters here. An expected list must
    // not be empty, since splitting it would ask for an entry named just "market".
    expect(entries.sort()).toEqual(
      after
        .split(',')
        .map((id) => `market${id}`)
        .sort(),
    );
  });

  it('a read asked for after a write sees it', async () => {
    const store = new BridgedStore();
    // Deliberately not awaited: the read on the next line is asked for while this write is still
    // pending.
    const written = addFavorite(store, market('4'));
    expect(await readFavoriteIds(store)).toEqual(['4']);
    expect(await written).toEqual(['4']);
  });

  it('a failed write does not stop the ones queued after it', async () => {
    const store = new BridgedStore();
    const refused = addFavorite(store, new Market({}));
    // Queued before the refusal is observed, so it shows that a rejected operation still lets the
    // next one run.
    const next = addFavorite(store, market('2'));
    await expect(refused).rejects.toBeInstanceOf(NullAccessError);
    expect(await next).toEqual(['2']);
  });
});

describe('loadFavoriteMarkets', () => {
  it('gives the merchants in stored order', async () => {
    const store = await storeWith('12', '7');
    expect((await loadFavoriteMarkets(store)).map((m) => m.branch_id)).toEqual(['12', '7']);
  });

  it.each([
    ['no list', {}],
    ['an empty list', { [favoritesListKey]: '' }],
    ['only unreadable entries', { [favoritesListKey]: '5', market5: 'not json' }],
  ])('with %s fails with the empty-favourites text', async (_, initial) => {
    // Turns the rejection into a value to inspect; if the load succeeded, the list it returned
    // would fail the type check below.
    const failure = await loadFavoriteMarkets(new FakePreferenceStore(initial)).catch((e) => e);
    expect(failure).toBeInstanceOf(EmptyReponseException);
    expect(getErrorMessage(failure)).toBe(emptyFavouritesText);
  });

  it('leaves out ids without a readable entry and does not change the store', async () => {
    const store = await storeWith('12', '7');
    // Of these ids, 3 has no entry, 9 holds a numeric branch id, 4 holds JSON null and 7 is
    // repeated, which leaves 12 and 7. Setting the map directly keeps this preparation out of the
    // recorded writes.
    store.values.set(favoritesListKey, '12,3,9,4,7,7');
    store.values.set('market9', '{"branch_id": 9}'); // wrong type
    store.values.set('market4', 'null');
    const before = store.snapshot();
    expect((await loadFavoriteMarkets(store)).map((m) => m.branch_id)).toEqual(['12', '7']);
    expect(store.snapshot()).toEqual(before);
    expect(store.writes).toEqual([]);
  });

  it('reads 1500 favourites, each once', async () => {
    const ids = Array.from({ length: 1500 }, (_, i) => String(i + 1));
    const initial: Record<string, string> = { [favoritesListKey]: ids.join(',') };
    // Entries are placed in the initial contents directly, so the case measures reading alone and
    // not 1500 adds.
    for (const id of ids) initial[`market${id}`] = `{"branch_id":"${id}"}`;
    const markets = await loadFavoriteMarkets(new FakePreferenceStore(initial));
    expect(markets.map((m) => m.branch_id)).toEqual(ids);
  });
});
