import { debugLog } from '../debug_log';
import {
  optBool,
  optInt,
  optObject,
  optString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json/json';

/**
 * The service family's error codes and their names. Informational only: the
 * client decides nothing on a code, but the table helps when reading logs.
 * Kept in the order the service family lists them (400 sits between 2 and 100).
 */
export const responseErrorCodes: readonly (readonly [number, string])[] = Object.freeze(
  (
    [
      [-1, 'UnknownError'],
      [1, 'No Results'],
      [2, 'OK'],
      [400, 'Bad Request'],
      [100, 'ConnectionFailed'],
      [101, 'ObjectNotFound'],
      [102, 'InvalidQuery'],
      [103, 'InvalidClassName'],
      [104, 'MissingObjectId'],
      [105, 'InvalidKeyName'],
      [106, 'InvalidPointer'],
      [107, 'InvalidJson'],
      [108, 'CommandUnavailable'],
      [109, 'NotInitialized'],
      [111, 'IncorrectType'],
      [112, 'InvalidChannelName'],
      [115, 'PushMisconfigured'],
      [116, 'ObjectTooLarge'],
      [119, 'OperationForbidden'],
      [120, 'CacheMiss'],
      [121, 'InvalidNestedKey'],
      [122, 'InvalidFileName'],
      [123, 'InvalidAcl'],
      [124, 'Timeout'],
      [125, 'InvalidEmailAddress'],
      [135, 'MissingRequiredFieldError'],
      [137, 'DuplicateValue'],
      [139, 'InvalidRoleName'],
      [140, 'ExceededQuota'],
      [141, 'ScriptError'],
      [142, 'ValidationError'],
      [153, 'FileDeleteError'],
      [155, 'RequestLimitExceeded'],
      [160, 'InvalidEventName'],
      [200, 'UsernameMissing'],
      [201, 'PasswordMissing'],
      [202, 'UsernameTaken'],
      [203, 'EmailTaken'],
      [204, 'EmailMissing'],
      [205, 'EmailNotFound'],
      [206, 'SessionMissing'],
      [207, 'MustCreateUserThroughSignUp'],
      [208, 'AccountAlreadyLinked'],
      [209, 'InvalidSessionToken'],
      [250, 'LinkedIdMissing'],
      [251, 'InvalidLinkedSession'],
      [252, 'UnsupportedService'],
    ] as const
  ).map((row) => Object.freeze(row)),
);

/** Absent values are written as the word null in descriptions. */
function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function shownJson(value: JsonValue | undefined): string {
  return value === undefined ? 'null' : stringifyJson(value);
}

/** The error object inside a failed envelope. Its `message` is what the member sees. */
export class ResponseError {
  /** The known codes; the same table on every instance. */
  readonly codes = responseErrorCodes;
  readonly code: number | undefined;
  readonly message: string | undefined;
  readonly technical_message: string | undefined;
  /** The failure's type name. The service never sends one, so it stays absent. */
  readonly type: string | undefined = undefined;

  constructor(fields: { code?: number; message?: string; technical_message?: string } = {}) {
    this.code = fields.code;
    this.message = fields.message;
    this.technical_message = fields.technical_message;
  }

  /** Reads an "error" object; a member of the wrong JSON type throws `TypeMismatchError`. */
  static fromMap(obj: JsonObject): ResponseError {
    return new ResponseError({
      code: optInt(obj, 'code'),
      message: optString(obj, 'message'),
      technical_message: optString(obj, 'technical_message'),
    });
  }

  toString(): string {
    return (
      ' \n----' +
      `\nException (Type: ${shown(this.type)}) :` +
      `\nCode: ${shown(this.code)}` +
      `\nMessage: ${shown(this.message)}` +
      `\nTechnical Message: ${shown(this.technical_message)}` +
      '----'
    );
  }
}

/**
 * The outer shape of every reply of the club service. A failed envelope is
 * itself the failure a call rejects with, so it is a class the error texts
 * can recognise by kind.
 */
export class BaseResponse {
  readonly success: boolean | undefined;
  readonly statusCode: number | undefined;
  readonly message: string | undefined;
  /** The single result of calls that return one, as received; the caller checks its shape. */
  readonly result: JsonValue | undefined;
  /** The result list of list calls, as received; the caller checks its shape. */
  readonly results: JsonValue | undefined;
  readonly count: number | undefined;
  readonly error: ResponseError | undefined;

  constructor(
    fields: {
      success?: boolean;
      statusCode?: number;
      message?: string;
      result?: JsonValue;
      results?: JsonValue;
      count?: number;
      error?: ResponseError;
    } = {},
  ) {
    this.success = fields.success;
    this.statusCode = fields.statusCode;
    this.message = fields.message;
    this.result = fields.result;
    this.results = fields.results;
    this.count = fields.count;
    this.error = fields.error;
  }

  /**
   * Reads a decoded reply object. Any member of the wrong JSON type (the text
   * "true" for success, 12.0 for an integer, an "error" that is not an
   * object) throws `TypeMismatchError`; missing and null members are absent.
   */
  static fromMap(obj: JsonObject): BaseResponse {
    const success = optBool(obj, 'success');
    const statusCode = optInt(obj, 'statusCode');
    const message = optString(obj, 'message');
    const result = heldAsReceived(obj, 'result');
    const results = heldAsReceived(obj, 'results');
    const count = optInt(obj, 'count');
    const errorObject = optObject(obj, 'error');
    return new BaseResponse({
      success,
      statusCode,
      message,
      result,
      results,
      count,
      error: errorObject === undefined ? undefined : ResponseError.fromMap(errorObject),
    });
  }

  /** Writes the description to the debug console and, by convention, returns an empty text. */
  toString(): string {
    debugLog(
      `\n ------------- success : ${shown(this.success)}` +
        `\n ------------- statusCode : ${shown(this.statusCode)}` +
        `\n --------- result : ${shownJson(this.result)}` +
        `\n ------------- results : ${shownJson(this.results)}` +
        `\n ------------- count : ${shown(this.count)}` +
        `\n ------------- error : ${shown(this.error?.toString())}`,
    );
    return '';
  }
}

function heldAsReceived(obj: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

/** Raised when there is nothing to show although nothing failed (an empty favourites list). */
export class EmptyReponseException extends Error {
  override name = 'EmptyReponseException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
