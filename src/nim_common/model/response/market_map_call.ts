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
 * Every merchant of the club, each read in full as a merchant record in the
 * order received: the strict reading, which a club service's reply must
 * pass (the conformance check holds it to this). The map screen itself
 * reads the same reply in a worker and keeps only what it shows (see
 * screen/market_map_load). Read with the engine's JSON parser alone: every
 * member of a merchant is text, and with 100,000 of them the exact-number
 * reader would take seconds longer.
 */
export function getMapMarkets(
  cardNumber: string | undefined,
  options: CallOptions = {},
): Promise<Market[]> {
  return clubCall(
    marketMapPath,
    marketMapBody(cardNumber),
    (envelope) => recordsOf(envelope.results, Market.fromMap, () => Market.fromMap(null)),
    'object',
    { ...options, numbers: 'plain' },
  );
}
