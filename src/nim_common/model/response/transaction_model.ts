import { optString, type JsonObject } from '../../json/json';

export interface TransactionValues {
  readonly eventId: string | undefined;
  readonly eventDate: string | undefined;
  readonly eventTypeName: string | undefined;
  /** The amount as the service wrote it (shown without grouping). */
  readonly eventAmount: string | undefined;
  readonly accountName: string | undefined;
  readonly branchName: string | undefined;
  /** Discount percentages, as texts; "0" means none. */
  readonly clubDiscountAmount: string | undefined;
  readonly reciverDiscountAmount: string | undefined;
  readonly customerOnlineDiscountAmount: string | undefined;
}

/** One entry of the member's transaction history. Every value is a text on the wire. */
export class Transaction implements TransactionValues {
  readonly eventId: string | undefined;
  readonly eventDate: string | undefined;
  readonly eventTypeName: string | undefined;
  readonly eventAmount: string | undefined;
  readonly accountName: string | undefined;
  readonly branchName: string | undefined;
  readonly clubDiscountAmount: string | undefined;
  readonly reciverDiscountAmount: string | undefined;
  readonly customerOnlineDiscountAmount: string | undefined;

  /** Without values (a null element of the list) every kept text is "". */
  constructor(values?: TransactionValues) {
    this.eventId = values ? values.eventId : '';
    this.eventDate = values ? values.eventDate : '';
    this.eventTypeName = values ? values.eventTypeName : '';
    this.eventAmount = values ? values.eventAmount : '';
    this.accountName = values ? values.accountName : '';
    this.branchName = values ? values.branchName : '';
    this.clubDiscountAmount = values ? values.clubDiscountAmount : '';
    this.reciverDiscountAmount = values ? values.reciverDiscountAmount : '';
    this.customerOnlineDiscountAmount = values ? values.customerOnlineDiscountAmount : '';
  }

  static empty(): Transaction {
    return new Transaction();
  }

  /** Reads the keys in the service's order; the ones not kept are still type-checked. */
  static fromMap(map: JsonObject): Transaction {
    const eventId = optString(map, 'event_id');
    const eventDate = optString(map, 'event_date');
    const eventTypeName = optString(map, 'event_type_name');
    const eventAmount = optString(map, 'event_amount');
    optString(map, 'used_amount');
    optString(map, 'card_number');
    const accountName = optString(map, 'account_name');
    optString(map, 'personal_name');
    const branchName = optString(map, 'branch_name');
    const clubDiscountAmount = optString(map, 'club_discount_amount');
    const reciverDiscountAmount = optString(map, 'reciver_discount_amount');
    const customerOnlineDiscountAmount = optString(map, 'customer_online_discount_amount');
    optString(map, 'card_amount');
    optString(map, 'charge_operator');
    optString(map, 'description');
    return new Transaction({
      eventId,
      eventDate,
      eventTypeName,
      eventAmount,
      accountName,
      branchName,
      clubDiscountAmount,
      reciverDiscountAmount,
      customerOnlineDiscountAmount,
    });
  }
}
