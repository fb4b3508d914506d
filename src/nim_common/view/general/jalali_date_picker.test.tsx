/*
 * Checks the date picker's calculations without opening its sheet: which date a wheel change leads
 * to, which day it starts on, and which option counts as chosen. The last is tested on columns
 * with made-up positions.
 */
import { pickerStart, shownOption, withChange } from './jalali_date_picker';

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

  // Half past midnight is the case that matters: in a zone well ahead of UTC, a UTC reading would
  // still give the day before.
  it('opens on today in local time', () => {
    const local = new Date(2024, 6, 26, 0, 30); // Mordad 5th, 1403
    expect(pickerStart(local)).toEqual({ year: 1403, month: 5, day: 5 });
  });
});

describe('the option a wheel shows', () => {
  /** A column 200 high from y = 100, with options 34 high whose tops are given. */
  function column(tops: readonly (number | undefined)[], height = 200): HTMLElement {
    const el = document.createElement('ion-picker-column');
    el.getBoundingClientRect = () => new DOMRect(0, 100, 80, height);
    // Options get the values 1, 2, 3 in order; an undefined top gives a box without height, as for
    // an option not laid out.
    tops.forEach((top, i) => {
      const option = document.createElement('ion-picker-column-option');
      option.value = i + 1;
      option.getBoundingClientRect = () =>
        top === undefined ? new DOMRect(0, 0, 0, 0) : new DOMRect(0, top, 80, 34);
      el.append(option);
    });
    return el;
  }

  // An option's middle is its top plus 17. In the third row the middles are 147, 181 and 215, so
  // the distances are 53, 19 and 15 and the third wins.
  it.each([
    // The middle of the column is at y = 200.
    ['the option centred under the highlight', [149, 183, 217], 2],
    ['the nearest one while the wheel is between two', [160, 194, 228], 2],
    ['one scrolled just past the middle', [130, 164, 198], 3],
    ['options not laid out are passed over', [undefined, 250, 190], 3],
  ])('%s', (_what, tops, shown) => {
    expect(shownOption(column(tops))).toBe(shown);
  });

  it('tells nothing for a column that is not laid out', () => {
    expect(shownOption(column([183], 0))).toBeUndefined();
  });
});
