import { debugLog } from '../nim_common/debug_log';
import { NullAccessError } from '../nim_common/internet/errors';
import { emptyFavouritesText } from '../nim_common/internet/handleResponse';
import { EmptyReponseException } from '../nim_common/internet/response';
import { asJsonObject, parseJson, stringifyJson } from '../nim_common/json/json';
import { Market } from '../nim_common/model/response/market_model';
import type { PreferenceStore } from '../platform/preferences';

/**
 * Favourite merchants live only on the device. Two kinds of entry, both
 * plain text: the list of branch ids in the order they were added, and one
 * entry per id holding the merchant's JSON as it was when it was added.
 * Every write order here keeps "every listed id has its entry" true even
 * when the app dies between two writes.
 */

export const favoritesListKey = 'my_markets_id_list';

export function favoriteEntryKey(branchId: string): string {
  return `market${branchId}`;
}

export const addedMessage = 'به صفحه ی علاقه مندی اضافه شد';
export const removedMessage = 'از صفحه ی علاقه مندی ها حذف شد';

/** The ids of a stored list, in order; absent or empty gives none. */
function listedIds(stored: string | null): string[] {
  if (stored === null || stored === '') return [];
  return stored.split(',');
}

function requireBranchId(market: Market): string {
  if (market.branch_id === undefined) {
    throw new NullAccessError('a merchant without a branch id cannot be a favourite');
  }
  return market.branch_id;
}

/**
 * Favourite writes run one after another. Each is a read of the list followed
 * by writes that depend on it: two running at once (three cards tapped before
 * the store answers) would each write the list they read, and all but the last
 * merchant would be dropped from it while their entries stayed behind. Reads
 * that decide a change queue behind the writes before them.
 */
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

/** Whether `branchId` is one of the stored ids (whole pieces only: 1 is not 12). */
export async function checkMarketLiked(store: PreferenceStore, branchId: string): Promise<boolean> {
  return listedIds(await store.get(favoritesListKey)).includes(branchId);
}

/** The stored favourite ids in order, read after every write already asked for. */
export function readFavoriteIds(store: PreferenceStore): Promise<string[]> {
  return inTurn(async () => listedIds(await store.get(favoritesListKey)));
}

/**
 * Adds the merchant: its entry first, then the list, so an interruption
 * leaves at most an unlisted entry. An id already listed is not listed again.
 * Gives the ids listed afterwards.
 */
export function addFavorite(store: PreferenceStore, market: Market): Promise<string[]> {
  return inTurn(() => add(store, market));
}

/**
 * Removes the merchant: the list is rewritten first and the entry removed
 * after, so an interruption leaves at most an unlisted entry, never a listed
 * id without one. Every piece equal to the id goes, so a list written twice
 * over by an older version cannot keep pointing at the removed entry.
 * Gives the ids listed afterwards.
 */
export function removeFavorite(store: PreferenceStore, market: Market): Promise<string[]> {
  return inTurn(() => remove(store, market));
}

/**
 * The favourite mark's toggle: removes the merchant when it is listed, adds it
 * otherwise, deciding on the list as it stands when this toggle's turn comes.
 */
export function toggleFavorite(
  store: PreferenceStore,
  market: Market,
): Promise<{ readonly liked: boolean; readonly ids: string[] }> {
  return inTurn(async () => {
    const id = requireBranchId(market);
    const wasLiked = listedIds(await store.get(favoritesListKey)).includes(id);
    const ids = wasLiked ? await remove(store, market) : await add(store, market);
    return { liked: !wasLiked, ids };
  });
}

async function add(store: PreferenceStore, market: Market): Promise<string[]> {
  const id = requireBranchId(market);
  const stored = await store.get(favoritesListKey);
  const ids = listedIds(stored);
  const next = ids.length === 0 ? id : ids.includes(id) ? (stored ?? id) : `${stored},${id}`;
  await store.set(favoriteEntryKey(id), stringifyJson(market.toMap()));
  await store.set(favoritesListKey, next);
  return listedIds(next);
}

async function remove(store: PreferenceStore, market: Market): Promise<string[]> {
  const id = requireBranchId(market);
  const ids = listedIds(await store.get(favoritesListKey));
  const next = ids.filter((piece) => piece !== id);
  await store.set(favoritesListKey, next.join(','));
  await store.remove(favoriteEntryKey(id));
  return next;
}

/**
 * The favourite merchants in stored order, each once. An id whose entry is
 * missing or does not read as a merchant (left by an older version) is left
 * out rather than failing the whole list; reading never changes the store.
 * No favourites, or none readable, fails with the empty-favourites text.
 */
export async function loadFavoriteMarkets(store: PreferenceStore): Promise<Market[]> {
  const ids = listedIds(await store.get(favoritesListKey));
  const seen = new Set<string>();
  const markets: Market[] = [];
  for (const id of ids) {
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    const text = await store.get(favoriteEntryKey(id));
    if (text === null) {
      debugLog('favourite without its entry left out:', id);
      continue;
    }
    try {
      markets.push(Market.fromMap(asJsonObject(parseJson(text), 'favourite')));
    } catch (e) {
      debugLog('unreadable favourite left out:', id, e);
    }
  }
  if (markets.length === 0) throw new EmptyReponseException(emptyFavouritesText);
  return markets;
}
