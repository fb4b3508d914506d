/*
 * Builds the request body, posts it and turns the reply's results into Installment records, null
 * elements taking the empty form; a wrong type in any record rejects the whole page.
 */
import { clubCall, type CallOptions } from '../../internet/call';
import { InstallmentDto } from '../request/installment_dto';
import { Installment } from './installment_model';
import { recordsOf } from './result_list';
import { historyPageSize, type DateRange } from './transaction_call';

/** One page (index from 0) of the member's instalments due between two Jalali dates. */
export function getInstallmentList(
  cardNumber: string | undefined,
  range: DateRange,
  unpaidOnly: boolean,
  pageIndex: number,
  options?: CallOptions,
): Promise<Installment[]> {
  // The service counts pages from 1, so index 0 asks for page 1. Ticking unpaidOnly sends "false",
  // and clearing it sends "true" for both kinds.
  const body = new InstallmentDto({
    cardNumber,
    pageSize: historyPageSize,
    currentPage: pageIndex + 1,
    insStartDate: range.startDate,
    insEndDate: range.endDate,
    paymentStatus: !unpaidOnly,
  }).toMap();
  return clubCall(
    'Transaction/GetInstallmentList',
    body,
    (e) => recordsOf(e.results, Installment.fromMap, Installment.empty),
    'object',
    options,
  );
}
