import { digitsOnly, latinDigits } from './digits';

describe('digits', () => {
  it.each([
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['١٢٣٤٥٦٧٨٩٠', '1234567890'],
    ['12۳٤', '1234'],
    ['رمز ۹a', 'رمز 9a'],
    ['', ''],
  ])('latinDigits(%j) is %j', (text, latin) => {
    expect(latinDigits(text)).toBe(latin);
  });

  it.each([
    ['۱۱۱۱', '1111'],
    ['12ab', '12'],
    ['1 2-3', '123'],
    ['٤x٥', '45'],
    ['²³', ''],
  ])('digitsOnly(%j) is %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});
