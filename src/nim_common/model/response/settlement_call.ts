import { clubCall, type CallOptions } from '../../internet/call';
import { UserDto } from '../request/user_dto';
import { recordsOf } from './result_list';
import { Settlement } from './settlement_model';

/** The member's open settlements: the whole list in one reply (the request has no page). */
export function getSettlementList(
  cardNumber: string | undefined,
  options?: CallOptions,
): Promise<Settlement[]> {
  return clubCall(
    'Transaction/GetSettlementList',
    new UserDto(cardNumber).toMap(),
    (e) => recordsOf(e.results, Settlement.fromMap, Settlement.empty),
    'object',
    options,
  );
}
