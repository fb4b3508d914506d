import { presentPairsAsText } from './transition_dto';

export interface InstallmentDtoValues {
  readonly cardNumber: string | undefined;
  readonly pageSize: number;
  /** From 1. */
  readonly currentPage: number;
  /** Range of due dates, Jalali. */
  readonly insStartDate: string | undefined;
  readonly insEndDate: string | undefined;
  /**
   * true asks for paid and unpaid instalments alike, false for unpaid ones
   * only: the negation of the screen's "unpaid only" box.
   */
  readonly paymentStatus: boolean | undefined;
}

/**
 * One page of the member's instalments. The instalment list filters by due
 * date only; the purchase-date fields of the transaction request are never
 * sent with it.
 */
export class InstallmentDto implements InstallmentDtoValues {
  readonly cardNumber: string | undefined;
  readonly pageSize: number;
  readonly currentPage: number;
  readonly insStartDate: string | undefined;
  readonly insEndDate: string | undefined;
  readonly paymentStatus: boolean | undefined;

  constructor(values: InstallmentDtoValues) {
    this.cardNumber = values.cardNumber;
    this.pageSize = values.pageSize;
    this.currentPage = values.currentPage;
    this.insStartDate = values.insStartDate;
    this.insEndDate = values.insEndDate;
    this.paymentStatus = values.paymentStatus;
  }

  /** Present values only, each as text ("true"/"false" for the status). */
  toMap(): Record<string, string> {
    return presentPairsAsText([
      ['card_number', this.cardNumber],
      ['page_size', this.pageSize],
      ['current_page', this.currentPage],
      ['ins_start_date', this.insStartDate],
      ['ins_end_date', this.insEndDate],
      ['payment_status', this.paymentStatus],
    ]);
  }
}
