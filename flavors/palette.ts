import { nearestWithContrast, textContrast } from './contrast.ts';

/**
 * Colours the app's screens are drawn with whose values are fixed for every
 * client firm (opaque 0xAARRGGBB). Several of them fall short of the WCAG AA
 * contrast on the surfaces they are drawn on; a firm that needs AA turns on
 * the `accessibleContrast` build setting, which swaps each for the nearest
 * colour of its hue that reaches 4.5:1 there.
 */
export const fixedColours = {
  errorRed: 0xfff44336,
  confirmGreen: 0xff4caf50,
  /** The toolkit theme's primary blue (the date picker's labels and wheels). */
  primary: 0xff2196f3,
  /** The accent of the location permission message. */
  permissionAccent: 0xffff5252,
  irancell: 0xffffeb3b,
  mci: 0xff64aa0a,
  rightel: 0xffc2185b,
  white: 0xffffffff,
  /** The message bar's own dark background. */
  messageBar: 0xff333333,
  /** The settlement cards' light grey, the lightest coloured surface text sits on. */
  lightGrey: 0xffeeeeee,
} as const;

export interface PaletteInput {
  /** The flavour's title gradient, parsed. */
  readonly titleGradient: readonly number[];
  /** The flavour's screen background. */
  readonly background: number;
}

export interface Palette {
  /** Red and green texts on white and light grey surfaces. */
  readonly errorRed: number;
  readonly confirmGreen: number;
  /** Green behind white labels (buttons). */
  readonly confirmGreenFill: number;
  /** Texts in the message bar. */
  readonly barRed: number;
  readonly barGreen: number;
  readonly barAccent: number;
  readonly primary: number;
  /** Top-up operator buttons: fill and label. */
  readonly irancell: number;
  readonly irancellLabel: number;
  readonly mci: number;
  readonly mciLabel: number;
  readonly rightel: number;
  readonly rightelLabel: number;
  /** Title bars and headers carry white text on this gradient. */
  readonly titleGradient: readonly number[];
}

/** The fixed colours as they are, or each swapped for its nearest AA colour. */
export function palette(input: PaletteInput, accessibleContrast: boolean): Palette {
  const c = fixedColours;
  const given: Palette = {
    errorRed: c.errorRed,
    confirmGreen: c.confirmGreen,
    confirmGreenFill: c.confirmGreen,
    barRed: c.errorRed,
    barGreen: c.confirmGreen,
    barAccent: c.permissionAccent,
    primary: c.primary,
    irancell: c.irancell,
    irancellLabel: c.white,
    mci: c.mci,
    mciLabel: c.white,
    rightel: c.rightel,
    rightelLabel: c.white,
    titleGradient: input.titleGradient,
  };
  if (!accessibleContrast) return given;
  const light = [c.white, input.background, c.lightGrey];
  const near = (colour: number, against: readonly number[]) =>
    nearestWithContrast(colour, against, textContrast);
  return {
    errorRed: near(c.errorRed, light),
    confirmGreen: near(c.confirmGreen, light),
    confirmGreenFill: near(c.confirmGreen, [c.white]),
    barRed: near(c.errorRed, [c.messageBar]),
    barGreen: near(c.confirmGreen, [c.messageBar]),
    barAccent: near(c.permissionAccent, [c.messageBar]),
    primary: near(c.primary, [c.white]),
    // Yellow darkened far enough for a white label is no longer yellow: the
    // label gives way instead, as little as it must.
    irancell: c.irancell,
    irancellLabel: near(c.white, [c.irancell]),
    mci: near(c.mci, [c.white]),
    mciLabel: c.white,
    rightel: near(c.rightel, [c.white]),
    rightelLabel: c.white,
    titleGradient: input.titleGradient.map((stop) => near(stop, [c.white])),
  };
}

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

function css(argb: number): string {
  return `rgb(${rgbTriplet(argb)})`;
}

/**
 * The palette as the CSS variables the style sheets read. Every variable is
 * set in both modes, so that applying one map over the other switches fully.
 */
export function paletteVariables(p: Palette): Readonly<Record<string, string>> {
  const stops =
    p.titleGradient.length === 1
      ? [p.titleGradient[0] ?? 0, p.titleGradient[0] ?? 0]
      : p.titleGradient;
  return {
    '--fidelo-error-red': css(p.errorRed),
    '--fidelo-confirm-green': css(p.confirmGreen),
    '--fidelo-confirm-green-fill': css(p.confirmGreenFill),
    '--fidelo-bar-red': css(p.barRed),
    '--fidelo-bar-green': css(p.barGreen),
    '--fidelo-bar-accent': css(p.barAccent),
    '--ion-color-primary': css(p.primary),
    '--ion-color-primary-rgb': rgbTriplet(p.primary),
    '--fidelo-operator-irancell': css(p.irancell),
    '--fidelo-operator-irancell-label': css(p.irancellLabel),
    '--fidelo-operator-mci': css(p.mci),
    '--fidelo-operator-mci-label': css(p.mciLabel),
    '--fidelo-operator-rightel': css(p.rightel),
    '--fidelo-operator-rightel-label': css(p.rightelLabel),
    '--fidelo-title-gradient': `linear-gradient(to right, ${stops.map(css).join(', ')})`,
  };
}
