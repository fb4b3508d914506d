import { clubCall, type CallOptions } from '../../internet/call';
import type { JsonObject } from '../../json/json';
import { Market } from './market_model';
import { recordsOf } from './result_list';

export const marketMapPath = 'Merchant/GetList';

/** The map's body: every merchant in one page, the store filter named "market_name". */
export function marketMapBody(cardNumber: string | undefined): JsonObject {
  return {
    card_number: cardNumber ?? null,
    page_size: 100000,
    current_page: 1,
    market_name: '',
    state_name: '',
    city_name: '',
  };
}

/**
 * Every merchant of the club, for the map, each read as a merchant record
 * in the order received. The reply is read with the engine's JSON parser
 * alone: every member of a merchant is text, and with 100,000 of them the
 * exact-number reader would take seconds longer than all the rest of the
 * way to the first drawn map.
 */
export function getMapMarkets(
  cardNumber: string | undefined,
  options: CallOptions = {},
): Promise<Market[]> {
  performance.mark('market_map:request');
  return clubCall(
    marketMapPath,
    marketMapBody(cardNumber),
    (envelope) => {
      performance.mark('market_map:reply');
      const markets = recordsOf(envelope.results, Market.fromMap, () => Market.fromMap(null));
      performance.mark('market_map:decoded');
      return markets;
    },
    'object',
    { ...options, numbers: 'plain' },
  );
}
