/*
 * Holds both parsing paths to one set of expectations, then compares them with each other and with
 * JSON.parse on generated input. Numbers are checked through the typed readers, which look up a
 * number's source text by its containing object and key; that is why the tests wrap each number in
 * an object.
 */
import * as fc from 'fast-check';
import { TypeMismatchError, FormatError } from '../internet/errors';
import {
  optInt,
  optNumber,
  optString,
  optBool,
  parseJson,
  stringifyJson,
  isJsonObject,
  type JsonObject,
} from './json';

describe.each([
  ['reviver with source text', false],
  ['portable tokenizer', true],
])('parseJson (%s)', (_name, useTokenizer) => {
  // The explicit flag overrides the engine check, so the first row needs an engine that hands
  // revivers the source text; without it 1500.0 would pass as an integer.
  const parse = (t: string) => parseJson(t, useTokenizer) as JsonObject;

  it.each([
    ['1500', 1500],
    ['-7', -7],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
  ])('reads %s as an integer', (text, expected) => {
    expect(optInt(parse(`{"n": ${text}}`), 'n')).toBe(expected);
  });

  it.each([
    '1500.0',
    '12.0',
    '1e3',
    '1E3',
    '12.5',
    '-0.0',
    '"12"',
    'true',
    // Beyond the range where every integer has a number of its own.
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '100000000000000000000000000000',
  ])('refuses %s as an integer', (text) => {
    // -0.0 and 1e3 fail on their recorded source text, 9007199254740993 on range: it parses to
    // 9007199254740992, which is not a safe integer.
    expect(() => optInt(parse(`{"n": ${text}}`), 'n')).toThrow(TypeMismatchError);
  });

  it.each([
    ['12.5', 12.5],
    ['-7', -7],
    ['1e300', 1e300],
    ['9007199254740993.0', 9007199254740992],
  ])('reads %s as a number', (text, expected) => {
    // The .0 marks the last row as written with a fraction, so its rounding to 9007199254740992 is
    // accepted.
    expect(optNumber(parse(`{"n": ${text}}`), 'n')).toBe(expected);
  });

  it.each(['9007199254740993', '-18014398509481984', '"1"'])('refuses %s as a number', (text) => {
    expect(() => optNumber(parse(`{"n": ${text}}`), 'n')).toThrow(TypeMismatchError);
  });

  it('tracks fractions inside nested arrays and objects', () => {
    const v = parse('{"a":[{"n":1.0},{"n":2}],"b":{"n":3e0}}');
    const a = v.a as JsonObject[];
    expect(() => optInt(a[0]!, 'n')).toThrow(TypeMismatchError);
    expect(optInt(a[1]!, 'n')).toBe(2);
    expect(() => optInt(v.b as JsonObject, 'n')).toThrow(TypeMismatchError);
  });

  it('writes numbers back exactly as received, members in order', () => {
    const text = '{"z":1500.0,"a":[1e3,2,"x"],"m":{"k":null,"t":true,"u":"\\u0633\\n"}}';
    // Only numbers keep their received spelling; the escaped letter in "u" comes back as the
    // letter itself.
    expect(stringifyJson(parse(text))).toBe(
      '{"z":1500.0,"a":[1e3,2,"x"],"m":{"k":null,"t":true,"u":"س\\n"}}',
    );
  });

  it('treats null and missing keys as absent, and other types as mismatches', () => {
    const v = parse('{"s":null,"b":"true","t":""}');
    expect(optString(v, 's')).toBeUndefined();
    expect(optString(v, 'missing')).toBeUndefined();
    expect(optString(v, 't')).toBe('');
    expect(() => optBool(v, 'b')).toThrow(TypeMismatchError);
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', 'nul', '{"a":01}', '"\\x"', '1 2', "{'a':1}"])(
    'rejects the bad JSON text %j with a format error',
    (text) => {
      // In the tokenizer, 01 matches as 0 and then fails because the 1 is neither a comma nor a
      // closing brace.
      expect(() => parseJson(text, useTokenizer)).toThrow(FormatError);
    },
  );

  it('keeps "__proto__" as an ordinary key', () => {
    const v = parse('{"__proto__":{"x":1}}');
    // A plain assignment in the tokenizer would set the object's prototype and leave no own key.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('the two parsers agree', () => {
  it('on any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const a = parseJson(text, false);
        const b = parseJson(text, true);
        expect(b).toEqual(a);
        // toEqual sees just the values; equal output also shows that both paths recorded the same
        // number spellings.
        expect(stringifyJson(b)).toBe(stringifyJson(a));
      }),
    );
  });

  it('and fail the same way on random text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let nativeOk = true;
        try {
          JSON.parse(text);
        } catch {
          nativeOk = false;
        }
        let ours = true;
        try {
          parseJson(text, true);
        } catch (e) {
          // Thrown from inside the catch block, a failed expectation here still fails the
          // property.
          expect(e).toBeInstanceOf(FormatError);
          ours = false;
        }
        expect(ours).toBe(nativeOk);
      }),
    );
  });
});

it('isJsonObject accepts only plain objects', () => {
  expect([{}, [], null, 'x', 1].map(isJsonObject)).toEqual([true, false, false, false, false]);
});
