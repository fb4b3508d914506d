import { clubCall, type CallOptions } from '../../internet/call';
import type { JsonObject, JsonValue } from '../../json/json';
import { PagewiseLoadController } from '../../view/pagewise/pagewise_load_controller';
import { Market } from './market_model';
import { recordsOf } from './result_list';

export const marketListPath = 'Merchant/GetList';
export const marketPageSize = 20;

/** The five texts the member narrows the merchant list with, in the filter panel's order. */
export interface MarketFilter {
  readonly branchName: string;
  readonly stateName: string;
  readonly cityName: string;
  readonly guildName: string;
  readonly subGuildName: string;
}

export const noFilter: MarketFilter = {
  branchName: '',
  stateName: '',
  cityName: '',
  guildName: '',
  subGuildName: '',
};

/**
 * The body of one page of the merchant list. Pages count from 1 on the wire
 * and the sizes are integers; filters go as typed ("" when left empty). The
 * sub-guild key is spelled the way the service expects it.
 */
export function marketListBody(
  cardNumber: string | undefined,
  pageIndex: number,
  filter: MarketFilter,
): JsonObject {
  return {
    card_number: cardNumber ?? null,
    page_size: marketPageSize,
    current_page: pageIndex + 1,
    branch_name: filter.branchName,
    state_name: filter.stateName,
    city_name: filter.cityName,
    main_guild_name: filter.guildName,
    seub_guild_name: filter.subGuildName,
  };
}

/** The merchants of a list reply's `results`, in the order received; null ones are empty. */
export function marketsOfResults(results: JsonValue | undefined): Market[] {
  return recordsOf(results, Market.fromMap, () => Market.fromMap(null));
}

/** One page (index from 0) of the merchant list. A failed envelope fails the page. */
export function getMarketList(
  cardNumber: string | undefined,
  pageIndex: number,
  filter: MarketFilter,
  options?: CallOptions,
): Promise<Market[]> {
  return clubCall(
    marketListPath,
    marketListBody(cardNumber, pageIndex, filter),
    (envelope) => marketsOfResults(envelope.results),
    'object',
    options,
  );
}

/**
 * The directory's paged loader and the query it asks with. A new filter
 * resets the loader, so the list empties and starts again at page 0 with it.
 */
export function makeMarketLoader(options?: CallOptions) {
  let filter: MarketFilter = noFilter;
  let cardNumber: string | undefined;
  const controller = new PagewiseLoadController<Market>(
    (page) => getMarketList(cardNumber, page, filter, options),
    marketPageSize,
  );
  return {
    controller,
    setCardNumber(card: string | undefined): void {
      cardNumber = card;
    },
    setFilter(next: MarketFilter): void {
      filter = next;
      controller.reset();
    },
    clear(): void {
      filter = noFilter;
      controller.reset();
    },
  };
}
