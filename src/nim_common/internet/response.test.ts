/*
 * Pins how a reply text turns into an envelope and what the descriptions of envelopes and errors
 * look like. Each envelope starts as JSON text that goes through the parser and then the typed
 * readers, so rules about how a number was written are tested together with the reading. Error
 * objects and the empty-list exception are built directly where no parsing matters. The one shared
 * state is the debug console, which a single test replaces and puts back.
 */
import { parseJson, type JsonObject } from '../json/json';
import { TypeMismatchError } from './errors';
import { BaseResponse, EmptyReponseException, ResponseError, responseErrorCodes } from './response';

/**
 * Starting from text matters: the parser records that 12.0 was written with a fraction, in a table
 * keyed by the object it built. An object literal holding 12.0 would have no such record, and
 * statusCode would be accepted as 12.
 */
const decode = (text: string) => BaseResponse.fromMap(parseJson(text) as JsonObject);

describe('BaseResponse.fromMap', () => {
  it('reads every member of a full envelope', () => {
    const envelope = decode(
      '{"success":false,"statusCode":3,"message":"m","result":{"a":[1,2.5]},' +
        '"results":[{"id":1}],"count":7,"error":{"code":101,"message":"پیام","technical_message":"t"}}',
    );
    expect(envelope).toMatchObject({
      success: false,
      statusCode: 3,
      message: 'm',
      result: { a: [1, 2.5] },
      results: [{ id: 1 }],
      count: 7,
    });
    expect(envelope.error).toBeInstanceOf(ResponseError);
    expect(envelope.error).toMatchObject({ code: 101, message: 'پیام', technical_message: 't' });
    // fromMap never reads a type member, so the field keeps its undefined default.
    expect(envelope.error?.type).toBeUndefined();
  });

  it.each([
    ['missing', '{}'],
    [
      'null',
      '{"success":null,"statusCode":null,"message":null,"result":null,"results":null,"count":null,"error":null}',
    ],
  ])('leaves %s members absent', (_, text) => {
    const envelope = decode(text);
    for (const key of ['success', 'statusCode', 'message', 'result', 'results', 'count', 'error']) {
      expect(envelope[key as keyof BaseResponse]).toBeUndefined();
    }
  });

  it.each([
    ['an empty list', '{"success":true,"results":[]}', 'results', []],
    ['a text as result', '{"result":"abc"}', 'result', 'abc'],
    ['a number as results', '{"results":12.0}', 'results', 12],
    ['false as result', '{"result":false}', 'result', false],
  ])('holds %s as received', (_, text, key, value) => {
    // result and results pass through without a type check, so 12.0 is fine here although the same
    // number fails for statusCode.
    expect(decode(text)[key as 'result' | 'results']).toEqual(value);
  });

  it.each([
    ['success as the text "true"', '{"success":"true"}'],
    ['success as 1', '{"success":1}'],
    ['statusCode with a fraction', '{"statusCode":12.0}'],
    ['statusCode with an exponent', '{"statusCode":1e2}'],
    ['statusCode as a text', '{"statusCode":"200"}'],
    ['message as a number', '{"message":5}'],
    ['count as a text', '{"count":"3"}'],
    ['count with a fraction', '{"count":3.5}'],
    ['error as a text', '{"error":"bad"}'],
    ['error as a list', '{"error":[]}'],
    ['error code with a fraction', '{"error":{"code":101.0}}'],
    ['error code as a text', '{"error":{"code":"101"}}'],
    ['error message as an object', '{"error":{"message":{}}}'],
    ['technical message as a boolean', '{"error":{"technical_message":true}}'],
  ])('rejects %s with a type error', (_, text) => {
    // Parsing succeeds for each of these texts, so the throw comes from the readers. 1e2 equals
    // the whole number 100 but is refused because its source text has an exponent.
    expect(() => decode(text)).toThrow(TypeMismatchError);
  });
});

describe('ResponseError', () => {
  it('knows the 47 codes in their order, 400 between 2 and 100', () => {
    const error = ResponseError.fromMap({});
    expect(error.codes).toBe(responseErrorCodes);
    expect(responseErrorCodes).toHaveLength(47);
    expect(responseErrorCodes.slice(0, 6).map(([code]) => code)).toEqual([-1, 1, 2, 400, 100, 101]);
    // A duplicated code would make the set smaller than the list.
    expect(new Set(responseErrorCodes.map(([code]) => code)).size).toBe(47);
    expect(responseErrorCodes[responseErrorCodes.length - 1]).toEqual([252, 'UnsupportedService']);
    expect(Object.fromEntries(responseErrorCodes)).toMatchObject({
      1: 'No Results',
      153: 'FileDeleteError',
      155: 'RequestLimitExceeded',
      207: 'MustCreateUserThroughSignUp',
    });
  });

  it.each([
    [
      'all members',
      { code: 101, message: 'پیام', technical_message: 'stack' },
      ' \n----\nException (Type: null) :\nCode: 101\nMessage: پیام\nTechnical Message: stack----',
    ],
    [
      'no members',
      {},
      ' \n----\nException (Type: null) :\nCode: null\nMessage: null\nTechnical Message: null----',
    ],
  ])('describes itself with %s', (_, fields, text) => {
    expect(String(ResponseError.fromMap(fields))).toBe(text);
  });
});

describe('descriptions', () => {
  it('writes the envelope to the debug console and returns an empty text', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const envelope = decode('{"success":true,"result":{"a":1.50},"count":2,"error":{"code":1}}');
      expect(envelope.toString()).toBe('');
      // 1.50 keeps its zero because result is still the very object the parser recorded it under.
      // Of the two spaces after "error :", one belongs to the label and one opens the error's own
      // text.
      expect(debug).toHaveBeenCalledWith(
        '\n ------------- success : true' +
          '\n ------------- statusCode : null' +
          '\n --------- result : {"a":1.50}' +
          '\n ------------- results : null' +
          '\n ------------- count : 2' +
          '\n ------------- error :  \n----\nException (Type: null) :\nCode: 1\nMessage: null\nTechnical Message: null----',
      );
    } finally {
      // Restored even when an expectation throws, so later tests get the real console.
      debug.mockRestore();
    }
  });

  it('describes EmptyReponseException by its message', () => {
    const e = new EmptyReponseException('فروشگاه مورد پسندی موجود نیست');
    expect(String(e)).toBe('Exception: فروشگاه مورد پسندی موجود نیست');
    expect(e.message).toBe('فروشگاه مورد پسندی موجود نیست');
  });
});
