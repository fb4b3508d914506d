import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../view/colors';
import { ButtonElement, SpinnerElement } from '../view/general/toolkit_elements';
import { debugLog } from '../debug_log';
import { loadingLabel, sendingLabel } from '../view/general/progress_labels';
import { getErrorMessage } from './error_text';

import './feedback.css';

// The toast component is loaded with the first message, not with the screen.
const loadToast = () => import('./toast');

/**
 * Starts fetching the message bar's code (and the toolkit it draws with), so
 * that a message that may follow soon, such as the answer to a request just
 * sent, does not wait for it.
 */
export function prepareSnackBar(): void {
  void loadToast().catch(() => undefined);
}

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

/** How a message bar looks beyond its colour; the rest is in feedback.css. */
export interface SnackBarLook {
  /** The text size, when a screen's message is to stand out (20 otherwise). */
  readonly fontSize?: number;
}

let shownBar: HTMLIonToastElement | undefined;
/** The screen element each bar was shown for. */
const barOwners = new WeakMap<HTMLIonToastElement, HTMLElement>();
/**
 * How often each screen's bar has been taken down: a bar still being made
 * when its screen's next step succeeded is not shown at all.
 */
const dismissals = new WeakMap<HTMLElement, number>();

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
 * in "BYekan" on the bar's dark background, in `color` (red unless told
 * otherwise; green for confirmations). Nothing is shown when the screen
 * that owns the key is no longer on display, and the bar goes when that
 * screen is left or hidden: a bar about one screen never stands over the
 * next. A new bar replaces one still showing, so bars never pile up.
 */
export async function showSnackBar(
  screenKey: ScreenKey,
  text: string,
  color: number = errorRed,
  look: SnackBarLook = {},
): Promise<void> {
  const owner = screenKey.current;
  if (!owner?.isConnected) return;
  const dismissedBefore = dismissals.get(owner) ?? 0;
  const overtaken = () => screenLeft(owner) || (dismissals.get(owner) ?? 0) !== dismissedBefore;
  try {
    const { createToast } = await loadToast();
    const bar = await createToast({
      message: shortenedText(text),
      duration: 4000,
      position: 'bottom',
      cssClass: 'snack-bar',
      // Outside every screen's element: Persian is said here, for screen readers.
      htmlAttributes: { dir: 'rtl', lang: 'fa' },
    });
    if (overtaken()) {
      bar.remove();
      return;
    }
    bar.style.setProperty('--color', messageBarColour(color));
    if (look.fontSize !== undefined) bar.style.fontSize = `${look.fontSize}px`;
    const previous = shownBar;
    shownBar = bar;
    barOwners.set(bar, owner);
    const unwatch = dismissWhenLeft(bar, owner);
    void bar.onDidDismiss().then(() => {
      unwatch();
      if (shownBar === bar) shownBar = undefined;
    });
    if (previous) await previous.dismiss().catch(() => false);
    await bar.present();
    // The screen may have gone, or its next step succeeded, while the bar was being made.
    if (overtaken()) await bar.dismiss().catch(() => false);
  } catch (e) {
    debugLog('message bar not shown', e);
  }
}

/** Whether the screen's element is no longer on display (removed, or hidden under another). */
function screenLeft(owner: HTMLElement): boolean {
  return !owner.isConnected || owner.classList.contains('ion-page-hidden');
}

/** Dismisses `bar` once its screen is left; answers the function that stops watching. */
function dismissWhenLeft(bar: HTMLIonToastElement, owner: HTMLElement): () => void {
  const check = () => {
    if (screenLeft(owner)) void bar.dismiss().catch(() => false);
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  return () => observer.disconnect();
}

/**
 * Takes down the bar of the screen that owns `screenKey`, if one is shown:
 * a screen whose next step succeeded no longer stands under the failure of
 * the step before.
 */
export function dismissSnackBar(screenKey: ScreenKey): void {
  const owner = screenKey.current;
  if (owner) dismissals.set(owner, (dismissals.get(owner) ?? 0) + 1);
  const bar = shownBar;
  if (bar && barOwners.get(bar) === screenKey.current) void bar.dismiss().catch(() => false);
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

export { loadingLabel, sendingLabel };

/** The loading view: a circular progress indicator, centred, padding 16. */
export function handleLoading(): ReactElement {
  return (
    <div className="loading-view" data-testid="loading-view">
      <SpinnerElement name="circular" className="loading-view-spinner" aria-label={loadingLabel} />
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
