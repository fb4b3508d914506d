import {
  FormatError,
  HttpFailure,
  IoError,
  NullAccessError,
  SocketError,
  TimeoutError,
  TypeMismatchError,
} from './errors';
import { BaseResponse, EmptyReponseException, ResponseError } from './response';

/**
 * The one place failures become Persian texts. Pure: it draws nothing, so
 * tools outside the app (the service conformance check) word a failure
 * exactly as a member's screen does.
 */

/** The kinds a network failure is classified as. */
export const Type = {
  SocketException: 'SocketException',
  IOException: 'IOException',
  SocketTimeout: 'SocketTimeout',
  UnknownException: 'UnknownException',
} as const;
export type Type = (typeof Type)[keyof typeof Type];

export const typeTexts: Readonly<Record<Type, string>> = {
  SocketException: 'خطای اتصال به اینترنت',
  IOException: 'خطای اتصال به ورودی',
  SocketTimeout: 'در زمان مناسب پاسخی دریافت نشد',
  UnknownException: '',
};

export const unknownFailureText = 'خطای نا معلوم';
export const emptyFavouritesText = 'فروشگاه مورد پسندی موجود نیست';
export const formatErrorText =
  'خطای نوع داده ، لطفا مقادیر عددی را عددی و رشته ای را رشته ای وارد نمایید';
export const nullAccessText = 'عملیات روی داده ی خالی';
export const typeErrorText = 'خطای عدم همخوانی نوع داده ها';
export const missingServerErrorText = 'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد';

const httpTexts: ReadonlyMap<number, string> = new Map([
  [200, ''],
  [403, 'این درخواست بلاک شده است'],
  [404, 'این وب سرویس موجود نیست'],
  [405, 'این متد اجازه ی فراخوانی ندارد'],
  [408, 'در زمان مناسب پاسخی دریافت نشد'],
  [413, 'حجم این درخواست بیش از حد مجاز است'],
  [414, 'آدرس وب سرویس خیلی طولانی است'],
  [415, 'این نوع داده ساپورت نمی شود'],
  [500, 'خطا داخلی سمت سرور ، کد خط : 500'],
  [504, 'در زمان مناسب پاسخی از سمت سرور دریافت نشد'],
  [511, 'اتصال به اینترنت نیاز به اعتبار سنجی دارد'],
  [599, 'در زمان مناسب اتصال به اینترنت انجام نشد'],
]);

/** Text for an HTTP status; empty for 200. */
export function getHttpErrorMessage(status: number): string {
  return httpTexts.get(status) ?? `در درخواست خطایی رخ داده ، کد خطا : ${status}`;
}

/** An HTTP failure is judged by its cause; anything else by itself. */
export function getNetworkExceptionType(failure: unknown): Type {
  const subject = failure instanceof HttpFailure ? failure.cause : failure;
  if (subject instanceof SocketError) return Type.SocketException;
  if (subject instanceof IoError) return Type.IOException;
  if (subject instanceof TimeoutError) return Type.SocketTimeout;
  return Type.UnknownException;
}

/** Text of a network failure; falls back to the reply's status. May be empty. */
export function getNetworkExceptionMessage(failure: unknown): string {
  const text = typeTexts[getNetworkExceptionType(failure)];
  if (text === '' && failure instanceof HttpFailure && failure.reply !== undefined) {
    return getHttpErrorMessage(failure.reply.status);
  }
  return text;
}

/** Text of a failed envelope: its error's message, which may be missing. */
export function getServerErrorMessage(envelope: BaseResponse): string | undefined {
  if (envelope.error === undefined) return missingServerErrorText;
  return envelope.error.message;
}

/**
 * The runtime's own errors reach here only through bugs. JavaScript reports
 * an access on null or undefined as a TypeError, told apart by its message
 * (wording differs between engines); a JSON.parse SyntaxError is a bad text.
 */
const nullAccessWording = /\b(null|undefined)\b/;

function runtimeKind(failure: unknown): 'format' | 'null' | 'type' | undefined {
  if (failure instanceof FormatError || failure instanceof SyntaxError) return 'format';
  if (failure instanceof NullAccessError) return 'null';
  if (failure instanceof TypeMismatchError) return 'type';
  if (failure instanceof TypeError) {
    return nullAccessWording.test(failure.message) ? 'null' : 'type';
  }
  return undefined;
}

/** The text shown for any failure; never empty. */
export function getErrorMessage(failure: unknown): string {
  let text: string | undefined;
  if (failure instanceof HttpFailure) {
    text = getNetworkExceptionMessage(failure);
  } else if (failure instanceof ResponseError) {
    text = failure.message;
  } else if (failure instanceof BaseResponse) {
    text = getServerErrorMessage(failure);
  } else if (failure instanceof EmptyReponseException) {
    text = emptyFavouritesText;
  }

  if (!text) text = getNetworkExceptionMessage(failure);

  const kind = runtimeKind(failure);
  if (kind === 'format') text = formatErrorText;
  else if (kind === 'null') text = nullAccessText;
  if (kind === 'type') text = typeErrorText;

  return text || unknownFailureText;
}
