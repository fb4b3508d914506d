/*
 * Pins how typed digits are brought to ASCII, first on plain texts and then on live input fields.
 * Persian and Arabic-Indic digits are both converted; `latinDigits` keeps other characters,
 * `digitsOnly` drops them. The field cases also check what is written back: the value, the caret
 * and the value of the enclosing toolkit input.
 */
import { digitsOnly, latinDigits, typedDigits, typedDigitsOf } from './digits';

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

describe('a digit field after an edit', () => {
  function field(value: string, caret: number): HTMLInputElement {
    const input = document.createElement('input');
    document.body.append(input);
    input.value = value;
    input.setSelectionRange(caret, caret);
    return input;
  }

  it('holds ASCII digits and keeps the caret where the member typed', () => {
    // The caret stands behind the "۳". One character replaces one, so offset 3 still fits, though
    // assigning a new `value` by itself would move the caret to the end.
    const input = field('12۳45', 3);
    expect(typedDigits(input)).toBe('12345');
    expect(input.value).toBe('12345');
    expect([input.selectionStart, input.selectionEnd]).toEqual([3, 3]);
  });

  it.each([
    ['from the field the event came from', { value: 'stale', event: 'field' }, '0912'],
    ['from the value alone when there is no field', { value: '۰۹۱۲' }, '0912'],
    ['as empty for a cleared toolkit input', { value: null }, ''],
  ] as const)('a toolkit input reads %s', (_, detail, kept) => {
    const input = field('۰۹۱۲', 4);
    // Dispatched, the event names the field as its target, as the toolkit's does.
    const event = new Event('input');
    input.dispatchEvent(event);
    // "stale" differs from the field's text, so the first row passes only if the event's target is
    // read.
    const given = 'event' in detail ? { value: detail.value, event } : { value: detail.value };
    expect(typedDigitsOf(given)).toBe(kept);
  });

  it("the toolkit input's own value follows, so its next drawing keeps the field as it is", () => {
    const host = document.createElement('ion-input');
    host.value = '۰۹۱۲';
    const input = document.createElement('input');
    host.append(input);
    document.body.append(host);
    input.value = '۰۹۱۲';
    const event = new Event('input');
    input.dispatchEvent(event);
    // `host.value` is read before the call, still in Persian digits; the line after expects it
    // rewritten.
    expect(typedDigitsOf({ value: host.value, event })).toBe('0912');
    expect(host.value).toBe('0912');
  });
});
