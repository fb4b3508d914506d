import { postObjectCall, requireSuccess, type CallOptions } from '../../nim_common/internet/call';
import { InstallmentDto } from '../../nim_common/model/request/installment_dto';
import { TransitionDto } from '../../nim_common/model/request/transition_dto';
import { UserDto } from '../../nim_common/model/request/user_dto';
import { Installment } from '../../nim_common/model/response/installment_model';
import { Message } from '../../nim_common/model/response/message_model';
import { News } from '../../nim_common/model/response/news_model';
import { recordsOf } from '../../nim_common/model/response/result_list';
import { Settlement } from '../../nim_common/model/response/settlement_model';
import { Transaction } from '../../nim_common/model/response/transaction_model';

/**
 * The club calls of the member's history and content screens. Each answers
 * the records of the reply's `results` in the order received, or fails with
 * the failed envelope or the transport's failure, unchanged.
 */

/** Page size of the transaction and instalment lists. */
export const historyPageSize = 20;

export interface DateRange {
  readonly startDate: string;
  readonly endDate: string;
}

/** One page (index from 0) of the member's transactions between two Jalali dates. */
export async function getTransactionList(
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
  const envelope = requireSuccess(await postObjectCall('Transaction/GetList', body, options));
  return recordsOf(envelope.results, Transaction.fromMap, Transaction.empty);
}

/** One page of the member's instalments due between two Jalali dates. */
export async function getInstallmentList(
  cardNumber: string | undefined,
  range: DateRange,
  unpaidOnly: boolean,
  pageIndex: number,
  options?: CallOptions,
): Promise<Installment[]> {
  const body = new InstallmentDto({
    cardNumber,
    pageSize: historyPageSize,
    currentPage: pageIndex + 1,
    insStartDate: range.startDate,
    insEndDate: range.endDate,
    paymentStatus: !unpaidOnly,
  }).toMap();
  const envelope = requireSuccess(
    await postObjectCall('Transaction/GetInstallmentList', body, options),
  );
  return recordsOf(envelope.results, Installment.fromMap, Installment.empty);
}

/** The member's open settlements: the whole list in one reply. */
export async function getSettlementList(
  cardNumber: string | undefined,
  options?: CallOptions,
): Promise<Settlement[]> {
  const body = new UserDto(cardNumber).toMap();
  const envelope = requireSuccess(
    await postObjectCall('Transaction/GetSettlementList', body, options),
  );
  return recordsOf(envelope.results, Settlement.fromMap, Settlement.empty);
}

/** The member's messages: the whole list in one reply. */
export async function getMessageList(
  cardNumber: string | undefined,
  options?: CallOptions,
): Promise<Message[]> {
  const body = new UserDto(cardNumber).toMap();
  const envelope = requireSuccess(await postObjectCall('Customer/GetMessages', body, options));
  return recordsOf(envelope.results, Message.fromMap, Message.empty);
}

/** The club's news for the member: the whole list in one reply. */
export async function getNewsList(
  cardNumber: string | undefined,
  options?: CallOptions,
): Promise<News[]> {
  const body = new UserDto(cardNumber).toMap();
  const envelope = requireSuccess(await postObjectCall('Customer/GetNews', body, options));
  return recordsOf(envelope.results, News.fromMap, News.empty);
}
