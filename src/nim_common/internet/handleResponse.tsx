import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../view/colors';
import { ButtonElement, SpinnerElement } from '../view/general/toolkit_elements';
import { debugLog } from '../debug_log';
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

import './feedback.css';

// The toast component is loaded with the first message, not with the screen.
const loadToast = () => import('./toast');

/**
 * The one place failures become Persian texts, and the standard feedback
 * views. Screens never word a failure themselves.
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

/** How a message bar looks beyond its colour; the rest is in feedback.css. */
export interface SnackBarLook {
  /** The text size, when a screen's message is to stand out (20 otherwise). */
  readonly fontSize?: number;
}

let shownBar: HTMLIonToastElement | undefined;

/**
 * Shows `text` in the transient message bar for 4 seconds, right to left,
 * in "BYekan" on the bar's dark background, in `color` (red unless told
 * otherwise; green for confirmations). Nothing is shown when the screen
 * that owns the key is no longer on display. A new bar replaces one still
 * showing, so bars never pile up over each other.
 */
export async function showSnackBar(
  screenKey: ScreenKey,
  text: string,
  color: number = errorRed,
  look: SnackBarLook = {},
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
    bar.style.setProperty('--color', argbToCss(color));
    if (look.fontSize !== undefined) bar.style.fontSize = `${look.fontSize}px`;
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
 * The message bar of a failed operation: the failure's text, in red. Every
 * screen shows a failure this way, so none words one itself.
 */
export function showFailure(screenKey: ScreenKey, failure: unknown): Promise<void> {
  return showSnackBar(screenKey, getErrorMessage(failure));
}

/**
 * Resolves once no message bar is on display. A screen that has two things
 * to say in a row waits for the first bar to go, so the member can read
 * both instead of seeing the first replaced at once.
 */
export async function snackBarGone(): Promise<void> {
  while (shownBar) await shownBar.onDidDismiss();
}

/** The loading view: a circular progress indicator, centred, padding 16. */
export function handleLoading(): ReactElement {
  return (
    <div className="loading-view" data-testid="loading-view">
      <SpinnerElement name="circular" className="loading-view-spinner" />
    </div>
  );
}

export const tryAgainText = 'تلاش دوباره';
const defaultErrorFontSize = 18;

/**
 * The error view of a failed load: the message in red above a green button
 * that runs `tryAgain`. Its look is in feedback.css; only a size other than
 * the usual 18 is set here.
 */
export function returnErrorWidgetWithTryAgain(
  message: string,
  tryAgain: () => void,
  fontSize = defaultErrorFontSize,
  /** The button's label; only a way out other than retrying names itself differently. */
  label = tryAgainText,
): ReactElement {
  const size =
    fontSize === defaultErrorFontSize
      ? undefined
      : ({ '--error-view-font-size': `${fontSize}px` } as CSSProperties);
  return (
    <div className="error-view" dir="rtl" data-testid="error-view" style={size}>
      <div className="error-view-message">{shortenedText(message)}</div>
      <div className="error-view-gap" />
      <ButtonElement fill="solid" className="error-view-button" onClick={() => tryAgain()}>
        <span>{label}</span>
      </ButtonElement>
    </div>
  );
}

export interface FailureViewProps {
  /** What failed: worded by `getErrorMessage`. */
  readonly failure: unknown;
  /** Run by the button. */
  readonly onRetry: () => void;
  /** The button's label, when it does something other than retry. */
  readonly label?: string;
  /** The message's size, when not the usual 18 (the merchant lists' 14). */
  readonly fontSize?: number;
}

/** The error view of a failure: what a screen shows in place of what it could not load. */
export function FailureView({ failure, onRetry, label, fontSize }: FailureViewProps) {
  return returnErrorWidgetWithTryAgain(getErrorMessage(failure), onRetry, fontSize, label);
}
