/**
 * The club's response envelope and its failures. Every answer of the
 * service, good or bad, is one envelope; a failure carries a Persian text
 * for the member ("error"."message") and an English one for developers
 * ("technical_message"), never a stack trace.
 */

/** The error codes of the service family that this service uses. */
export const ErrorCode = {
  Unknown: -1,
  ObjectNotFound: 101,
  InvalidJson: 107,
  IncorrectType: 111,
  ObjectTooLarge: 116,
  OperationForbidden: 119,
  MissingRequiredField: 135,
  DuplicateValue: 137,
  ValidationError: 142,
  RequestLimitExceeded: 155,
  BadRequest: 400,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

export class ApiError extends Error {
  readonly code: ErrorCodeValue;
  readonly technical: string;
  /** The envelope's "statusCode": what an HTTP status would have said. */
  readonly statusCode: number;

  constructor(code: ErrorCodeValue, message: string, technical: string, statusCode = 400) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.technical = technical;
    this.statusCode = statusCode;
  }
}

export interface Envelope {
  readonly success: boolean;
  readonly statusCode: number;
  readonly message: string;
  readonly result?: unknown;
  readonly results?: readonly unknown[];
  readonly count?: number;
  readonly error?: {
    readonly code: number;
    readonly message: string;
    readonly technical_message: string;
  };
}

export const okMessage = 'عملیات با موفقیت انجام شد';

/** A successful single-result answer. */
export function ok(result: unknown, message = okMessage): Envelope {
  return { success: true, statusCode: 200, message, result };
}

/** A successful list answer; `count` is the total beyond the page. */
export function okList(results: readonly unknown[], count = results.length): Envelope {
  return { success: true, statusCode: 200, message: okMessage, results, count };
}

export function failure(e: ApiError): Envelope {
  return {
    success: false,
    statusCode: e.statusCode,
    message: e.message,
    error: { code: e.code, message: e.message, technical_message: e.technical },
  };
}

export function notFound(what: string, technical: string): ApiError {
  return new ApiError(ErrorCode.ObjectNotFound, what, technical, 404);
}

export function invalid(message: string, technical: string): ApiError {
  return new ApiError(ErrorCode.ValidationError, message, technical);
}

export function forbidden(message: string, technical: string): ApiError {
  return new ApiError(ErrorCode.OperationForbidden, message, technical, 403);
}
