/*
 * Checks the grouping of thousands and the edge cases: a missing amount, negative zero and a
 * fraction that rounds to nothing read "0".
 */
import { getCurrencyFormat } from './currency_utils';

describe('getCurrencyFormat', () => {
  it.each([
    [undefined, '0'],
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-5000, '-5,000'],
    [-999, '-999'],
    [100000000000, '100,000,000,000'],
    [1500.4, '1,500'],
    [-0.4, '0'],
  ])('%s -> %s', (amount, text) => {
    expect(getCurrencyFormat(amount)).toBe(text);
  });
});
