import {
  isJsonObject,
  optArray,
  optBool,
  optInt,
  optString,
  type JsonObject,
} from '../../json/json';
import { TypeMismatchError } from '../../internet/errors';

export interface InstallmentItemValues {
  readonly branchName: string | undefined;
  readonly accountName: string | undefined;
  /** Tracking number of the purchase. */
  readonly eventId: string | undefined;
  /** The whole purchase, in Rial. */
  readonly buyAmount: number | undefined;
  readonly buyDate: string | undefined;
}

/** One purchase an instalment pays towards. */
export class InstallmentItem implements InstallmentItemValues {
  readonly branchName: string | undefined;
  readonly accountName: string | undefined;
  readonly eventId: string | undefined;
  readonly buyAmount: number | undefined;
  readonly buyDate: string | undefined;

  /** Without values (a null element): "" and 0. */
  constructor(values?: InstallmentItemValues) {
    this.branchName = values ? values.branchName : '';
    this.accountName = values ? values.accountName : '';
    this.eventId = values ? values.eventId : '';
    this.buyAmount = values ? values.buyAmount : 0;
    this.buyDate = values ? values.buyDate : '';
  }

  static fromMap(map: JsonObject): InstallmentItem {
    const branchName = optString(map, 'branch_name');
    const accountName = optString(map, 'account_name');
    const eventId = optString(map, 'event_id');
    const buyAmount = optInt(map, 'buy_amount');
    const buyDate = optString(map, 'buy_date');
    optInt(map, 'installment_amount');
    return new InstallmentItem({ branchName, accountName, eventId, buyAmount, buyDate });
  }
}

export interface InstallmentValues {
  readonly dueDate: string | undefined;
  /** Address of the web page that pays this instalment; absent when it cannot be paid online. */
  readonly paymentLink: string | undefined;
  /** true when paid. */
  readonly paymentStatus: boolean | undefined;
  /** Amount due, in Rial. */
  readonly dueAmount: number | undefined;
  readonly installments: readonly InstallmentItem[];
}

/** One instalment due on a date, with the purchases it covers. */
export class Installment implements InstallmentValues {
  readonly dueDate: string | undefined;
  readonly paymentLink: string | undefined;
  readonly paymentStatus: boolean | undefined;
  readonly dueAmount: number | undefined;
  readonly installments: readonly InstallmentItem[];

  /** Without values (a null element): "", no status, 0 and no purchases. */
  constructor(values?: InstallmentValues) {
    this.dueDate = values ? values.dueDate : '';
    this.paymentLink = values ? values.paymentLink : '';
    this.paymentStatus = values ? values.paymentStatus : undefined;
    this.dueAmount = values ? values.dueAmount : 0;
    this.installments = values ? values.installments : [];
  }

  static empty(): Installment {
    return new Installment();
  }

  static fromMap(map: JsonObject): Installment {
    const dueDate = optString(map, 'due_date');
    const paymentLink = optString(map, 'payment_link');
    const paymentStatus = optBool(map, 'payment_status');
    optString(map, 'payment_date');
    const dueAmount = optInt(map, 'due_amount');
    const list = optArray(map, 'installments') ?? [];
    const installments = list.map((e, index) => {
      if (e === null) return new InstallmentItem();
      if (!isJsonObject(e)) {
        throw new TypeMismatchError(`"installments[${index}]": expected an object`);
      }
      return InstallmentItem.fromMap(e);
    });
    return new Installment({ dueDate, paymentLink, paymentStatus, dueAmount, installments });
  }
}
