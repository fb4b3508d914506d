import { pickerStart, withChange } from './jalali_date_picker';

describe('the picker wheels', () => {
  it.each([
    [
      'a day past a shorter month moves to its last day',
      { month: 7 },
      { year: 1403, month: 7, day: 30 },
    ],
    [
      'Esfand 31st does not exist in a leap year',
      { month: 12 },
      { year: 1403, month: 12, day: 30 },
    ],
    [
      'a common year shortens Esfand to 29',
      { month: 12, year: 1404 },
      { year: 1404, month: 12, day: 29 },
    ],
    ['a day that exists is kept', { year: 1350 }, { year: 1350, month: 1, day: 31 }],
  ])('%s', (_what, change, expected) => {
    expect(withChange({ year: 1403, month: 1, day: 31 }, change)).toEqual(expected);
  });

  it('opens on today in local time', () => {
    const local = new Date(2024, 6, 26, 0, 30); // Mordad 5th, 1403
    expect(pickerStart(local)).toEqual({ year: 1403, month: 5, day: 5 });
  });
});
