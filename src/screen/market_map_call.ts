import { postObjectCall, requireSuccess, type CallOptions } from '../nim_common/internet/call';
import { NullAccessError, TypeMismatchError } from '../nim_common/internet/errors';
import { Market } from '../nim_common/model/response/market_model';
import type { PreferenceStore } from '../platform/preferences';
import { loadUserFromStorage } from '../utils/utils';
import { mapRequestBody } from './market_map_markers';

/**
 * Every merchant of the club, for the map: the stored member's card number,
 * one call for all of them, each read as a merchant record in the order
 * received. The reply is read with the engine's JSON parser alone: every
 * member of a merchant is text, and with 100,000 of them the exact-number
 * reader would take seconds longer than the rest of the way to the first
 * drawn map.
 */
export async function getMapMarkets(
  store: PreferenceStore,
  options: CallOptions = {},
): Promise<Market[]> {
  const user = await loadUserFromStorage(store);
  performance.mark('market_map:request');
  const envelope = requireSuccess(
    await postObjectCall('Merchant/GetList', mapRequestBody(user.personalInfo.cardNumber), {
      ...options,
      numbers: 'plain',
    }),
  );
  performance.mark('market_map:reply');
  const results = envelope.results;
  if (results === undefined) throw new NullAccessError('the reply holds no merchant list');
  if (!Array.isArray(results)) throw new TypeMismatchError('"results": expected a list');
  const markets = results.map((r) => Market.fromMap(r));
  performance.mark('market_map:decoded');
  return markets;
}
