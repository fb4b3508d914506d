/** The body pairs of a request record: present values only, each as text, in order. */
export function presentPairsAsText(
  pairs: readonly (readonly [string, string | number | boolean | undefined])[],
): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [key, value] of pairs) {
    if (value !== undefined) body[key] = String(value);
  }
  return body;
}

export interface TransitionDtoValues {
  readonly cardNumber: string | undefined;
  readonly pageSize: number;
  /** From 1. */
  readonly currentPage: number;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
}

/** One page of the member's transactions between two Jalali dates. */
export class TransitionDto implements TransitionDtoValues {
  readonly cardNumber: string | undefined;
  readonly pageSize: number;
  readonly currentPage: number;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;

  constructor(values: TransitionDtoValues) {
    this.cardNumber = values.cardNumber;
    this.pageSize = values.pageSize;
    this.currentPage = values.currentPage;
    this.startDate = values.startDate;
    this.endDate = values.endDate;
  }

  /** The service reads every field as text, numbers included. */
  toMap(): Record<string, string> {
    return presentPairsAsText([
      ['card_number', this.cardNumber],
      ['page_size', this.pageSize],
      ['current_page', this.currentPage],
      ['start_date', this.startDate],
      ['end_date', this.endDate],
    ]);
  }
}
