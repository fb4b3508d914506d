import { clubCall, type CallOptions } from '../../internet/call';
import { TransitionDto } from '../request/transition_dto';
import { recordsOf } from './result_list';
import { Transaction } from './transaction_model';

/** Page size of the transaction and instalment lists. */
export const historyPageSize = 20;

export interface DateRange {
  readonly startDate: string;
  readonly endDate: string;
}

/** One page (index from 0) of the member's transactions between two Jalali dates. */
export function getTransactionList(
  cardNumber: string | undefined,
  range: DateRange,
  pageIndex: number,
  options?: CallOptions,
): Promise<Transaction[]> {
  const body = new TransitionDto({
    cardNumber,
    pageSize: historyPageSize,
    currentPage: pageIndex + 1,
    startDate: range.startDate,
    endDate: range.endDate,
  }).toMap();
  return clubCall(
    'Transaction/GetList',
    body,
    (e) => recordsOf(e.results, Transaction.fromMap, Transaction.empty),
    'object',
    options,
  );
}
