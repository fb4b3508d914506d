/*
 * Pins the text bodies that the paged transaction and instalment requests produce. Both go through
 * the same pair filter, so the cases cover order, conversion to text and the dropping of undefined
 * values.
 */
import { InstallmentDto } from './installment_dto';
import { TransitionDto } from './transition_dto';

const card = '1111222233334444';

describe('TransitionDto.toMap', () => {
  it('sends every field as text, in the service order', () => {
    const map = new TransitionDto({
      cardNumber: card,
      pageSize: 20,
      currentPage: 2,
      startDate: '1403/05/5',
      endDate: '1403/05/05',
    }).toMap();
    // Comparing entries as an array makes the order count; comparing plain objects would ignore
    // it. The unpadded day in 1403/05/5 must pass through unchanged.
    expect(Object.entries(map)).toStrictEqual([
      ['card_number', card],
      ['page_size', '20'],
      ['current_page', '2'],
      ['start_date', '1403/05/5'],
      ['end_date', '1403/05/05'],
    ]);
  });

  it('leaves absent values out and keeps empty ones', () => {
    const map = new TransitionDto({
      cardNumber: undefined,
      pageSize: 20,
      currentPage: 1,
      startDate: '',
      endDate: undefined,
    }).toMap();
    // Only undefined is dropped: the empty start date stays, while the card number and end date
    // lose their keys.
    expect(Object.entries(map)).toStrictEqual([
      ['page_size', '20'],
      ['current_page', '1'],
      ['start_date', ''],
    ]);
  });
});

describe('InstallmentDto.toMap', () => {
  // The false row guards against filtering by truthiness, which would drop the status altogether.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('payment status %s is sent as "%s", after the due-date range', (status, text) => {
    const map = new InstallmentDto({
      cardNumber: card,
      pageSize: 20,
      currentPage: 1,
      insStartDate: '1403/05/5',
      insEndDate: '1404/05/5',
      paymentStatus: status,
    }).toMap();
    expect(Object.entries(map)).toStrictEqual([
      ['card_number', card],
      ['page_size', '20'],
      ['current_page', '1'],
      ['ins_start_date', '1403/05/5'],
      ['ins_end_date', '1404/05/5'],
      ['payment_status', text],
    ]);
    expect(map).not.toHaveProperty('start_date');
    expect(map).not.toHaveProperty('end_date');
  });
});
