import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../view/colors';
import { ButtonElement, SpinnerElement } from '../view/general/toolkit_elements';
import { debugLog } from '../debug_log';
import {
  FormatError,
  HttpFailure,
  IoError,
  NullAccessError,
  PendingResult,
  SocketError,
  TimeoutError,
  TypeMismatchError,
} from './errors';
import { BaseResponse, EmptyReponseException, ResponseError } from './response';

import './feedback.css';

// The toast component is loaded with the first message, not with the screen.
const loadToast = () => import('./toast');

/**
 * The one place failures become Persian texts, and the standard feedback
 * views. Screens never word a failure themselves.
 */

/** Kinds of network failure. Only the first four are ever produced by classification. */
export const Type = {
  SocketException: 'SocketException',
  IOException: 'IOException',
  SocketTimeout: 'SocketTimeout',
  UnknownException: 'UnknownException',
  ConnectToNetwork: 'ConnectToNetwork',
  UnknownHost: 'UnknownHost',
  MalformedJson: 'MalformedJson',
  ResponseNullException: 'ResponseNullException',
  ResponseEmptyException: 'ResponseEmptyException',
  ResponseBadFormatException: 'ResponseBadFormatException',
} as const;
export type Type = (typeof Type)[keyof typeof Type];

export const typeTexts: Readonly<Record<Type, string>> = {
  SocketException: 'خطای اتصال به اینترنت',
  IOException: 'خطای اتصال به ورودی',
  SocketTimeout: 'در زمان مناسب پاسخی دریافت نشد',
  UnknownException: '',
  ConnectToNetwork: 'لطفا دسترسی به اینترنت را فعال نمایید',
  UnknownHost: 'هاست شناسایی نشد',
  MalformedJson: 'نوع داده ی دریافت شده صحیح نمی باشد',
  ResponseNullException: 'پاسخی دریافت نشد ، دوباره تلاش کنید',
  ResponseEmptyException: 'پاسخ خالی است',
  ResponseBadFormatException: 'فرمت جواب از سرور نامعلوم است',
};

export const unknownFailureText = 'خطای نا معلوم';
export const emptyFavouritesText = 'فروشگاه مورد پسندی موجود نیست';
export const formatErrorText =
  'خطای نوع داده ، لطفا مقادیر عددی را عددی و رشته ای را رشته ای وارد نمایید';
export const nullAccessText = 'عملیات روی داده ی خالی';
export const typeErrorText = 'خطای عدم همخوانی نوع داده ها';
export const missingServerErrorText = 'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد';

/** Error red and confirmation green, opaque ARGB. */
export const errorRed = 0xfff44336;
export const confirmGreen = 0xff4caf50;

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
  if (failure instanceof PendingResult) {
    if (!failure.hasError) text = '';
    else if (failure.error instanceof BaseResponse) text = getServerErrorMessage(failure.error);
    else text = getNetworkExceptionMessage(failure.error);
  } else if (failure instanceof HttpFailure) {
    text = getNetworkExceptionMessage(failure);
  } else if (failure instanceof ResponseError) {
    text = failure.message;
  } else if (failure instanceof BaseResponse) {
    text = getServerErrorMessage(failure);
  } else if (failure instanceof EmptyReponseException) {
    text = emptyFavouritesText;
  }

  if (!text) text = getNetworkExceptionMessage(failure);

  // A holder is not opened here: an error it holds keeps the text found above.
  const kind = runtimeKind(failure);
  if (kind === 'format') text = formatErrorText;
  else if (kind === 'null') text = nullAccessText;
  if (kind === 'type') text = typeErrorText;

  return text || unknownFailureText;
}

/** The most characters of a text that the message bar and the error view show. */
export const maxShownTextLength = 300;

/**
 * A text cut to `max` characters (code points), with an ellipsis when cut.
 * Texts come from the service; a very long one, above all one unbroken word
 * of joined Persian letters, costs the browser seconds to lay out and says
 * nothing more to the member.
 */
export function shortenedText(text: string, max = maxShownTextLength): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let n = 0; n < max && end < text.length; n++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return end >= text.length ? text : `${text.slice(0, end)}…`;
}

/** The key of a screen's frame: a ref to the element the screen is drawn in. */
export type ScreenKey = { readonly current: HTMLElement | null };

let shownBar: HTMLIonToastElement | undefined;

/**
 * The bar's text colours that the accessible-contrast setting may swap for
 * lighter ones on the bar's dark background: red, green and the location
 * permission accent (0xFFFF5252). Any other colour is drawn as given.
 */
const barColourVariables: ReadonlyMap<number, string> = new Map([
  [errorRed, '--fidelo-bar-red'],
  [confirmGreen, '--fidelo-bar-green'],
  [0xffff5252, '--fidelo-bar-accent'],
]);

export function messageBarColour(color: number): string {
  const variable = barColourVariables.get(color >>> 0);
  return variable ? `var(${variable}, ${argbToCss(color)})` : argbToCss(color);
}

/**
 * Shows `text` in the transient message bar for 4 seconds, right to left,
 * in "BYekan" 20 on the bar's dark background. Nothing is shown when the
 * screen that owns the key is no longer on display. A new bar replaces one
 * still showing, so bars never pile up over each other.
 */
export async function showSnackBar(
  screenKey: ScreenKey,
  text: string,
  color: number = errorRed,
  fontSize = 20,
): Promise<void> {
  if (!screenKey.current?.isConnected) return;
  try {
    const { createToast } = await loadToast();
    const bar = await createToast({
      message: shortenedText(text),
      duration: 4000,
      position: 'bottom',
      cssClass: 'snack-bar',
      htmlAttributes: { dir: 'rtl' },
    });
    bar.style.setProperty('--color', messageBarColour(color));
    bar.style.fontFamily = 'BYekan';
    bar.style.fontSize = `${fontSize}px`;
    const previous = shownBar;
    shownBar = bar;
    void bar.onDidDismiss().then(() => {
      if (shownBar === bar) shownBar = undefined;
    });
    if (previous) await previous.dismiss().catch(() => false);
    await bar.present();
  } catch (e) {
    debugLog('message bar not shown', e);
  }
}

/**
 * Resolves once no message bar is on display. A screen that has two things
 * to say in a row waits for the first bar to go, so the member can read
 * both instead of seeing the first replaced at once.
 */
export async function snackBarGone(): Promise<void> {
  while (shownBar) await shownBar.onDidDismiss();
}

/** What assistive technology reads for a progress indicator. */
export const loadingLabel = 'در حال بارگذاری';
export const sendingLabel = 'در حال ارسال';

/** The loading view: a circular progress indicator, centred, padding 16. */
export function handleLoading(): ReactElement {
  return (
    <div
      data-testid="loading-view"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        padding: 16,
      }}
    >
      {/* 36 px gives the circular spinner's stroke about 4 px. */}
      <SpinnerElement name="circular" aria-label={loadingLabel} style={{ width: 36, height: 36 }} />
    </div>
  );
}

const retryButtonStyle = {
  '--background': `var(--fidelo-confirm-green-fill, ${argbToCss(confirmGreen)})`,
  '--background-activated': `var(--fidelo-confirm-green-fill, ${argbToCss(confirmGreen)})`,
  '--box-shadow': 'none',
  '--padding-top': '2px',
  '--padding-bottom': '2px',
  '--padding-start': '2px',
  '--padding-end': '2px',
  margin: 0,
} as CSSProperties;

/** The error view of a failed load; its button runs `tryAgain`. */
export function returnErrorWidgetWithTryAgain(
  message: string,
  tryAgain: () => void,
  fontSize = 18,
  /** The button's label; only a way out other than retrying names itself differently. */
  label = 'تلاش دوباره',
): ReactElement {
  return (
    <div
      dir="rtl"
      data-testid="error-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        boxSizing: 'border-box',
        width: '100%',
        padding: 16,
      }}
    >
      <div
        className="error-view-message"
        style={{
          color: `var(--fidelo-error-red, ${argbToCss(errorRed)})`,
          fontFamily: 'BYekan',
          fontSize,
        }}
      >
        {shortenedText(message)}
      </div>
      <div style={{ height: 12 }} />
      <ButtonElement fill="solid" style={retryButtonStyle} onClick={() => tryAgain()}>
        <span style={{ color: 'white', fontFamily: 'BYekan' }}>{label}</span>
      </ButtonElement>
    </div>
  );
}
