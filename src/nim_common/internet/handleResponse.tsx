import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../view/colors';
import { ButtonElement, SpinnerElement } from '../view/general/toolkit_elements';
import { debugLog } from '../debug_log';

import './feedback.css';

// The toast component is loaded with the first message, not with the screen.
const loadToast = () => import('./toast');

/**
 * The standard feedback views, and the failure texts (worded in
 * `error_text`) for the screens. Screens never word a failure themselves.
 */
export {
  emptyFavouritesText,
  formatErrorText,
  getErrorMessage,
  getHttpErrorMessage,
  getNetworkExceptionMessage,
  getNetworkExceptionType,
  getServerErrorMessage,
  missingServerErrorText,
  nullAccessText,
  Type,
  typeErrorText,
  typeTexts,
  unknownFailureText,
} from './error_text';

/** Error red and confirmation green, opaque ARGB. */
export const errorRed = 0xfff44336;
export const confirmGreen = 0xff4caf50;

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
