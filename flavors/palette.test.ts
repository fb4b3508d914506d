/*
 * Builds the palette from the flavour's gradient and background, once with the contrast setting
 * off and once with it on, and compares the two. Off, the fixed colours must come through
 * untouched; on, each foreground must reach 4.5:1 on the surfaces listed for it. The later tests
 * check the CSS variables made from a palette.
 */
import { contrastRatio } from './contrast.ts';
import { orva } from './orva.ts';
import { fixedColours as c, palette, paletteVariables } from './palette.ts';

/**
 * The flavour writes its gradient as text; parseInt with radix 16 accepts the 0x prefix, so
 * "0xffe23030" becomes the number 0xffe23030.
 */
const input = {
  titleGradient: orva.titleGradient.map((t) => Number.parseInt(t, 16) >>> 0),
  background: orva.background,
};

describe('the palette', () => {
  it('keeps every fixed colour as given without the setting', () => {
    const p = palette(input, false);
    // Without the setting, the green fill shares the green of the text and the message bar shares
    // the red of the errors.
    expect([p.errorRed, p.confirmGreen, p.confirmGreenFill, p.barRed, p.primary]).toEqual([
      c.errorRed,
      c.confirmGreen,
      c.confirmGreen,
      c.errorRed,
      c.primary,
    ]);
    expect([p.irancell, p.irancellLabel, p.mci, p.mciLabel]).toEqual([
      c.irancell,
      c.white,
      c.mci,
      c.white,
    ]);
    expect(p.titleGradient).toEqual([0xffe23030, 0xff941818]);
  });

  // Built while the tests are collected, because the table below reads its colours before any test
  // runs.
  const accessible = palette(input, true);
  // Each colour of the setting with the surfaces it is drawn on.
  it.each([
    ['red text', accessible.errorRed, [c.white, input.background, c.lightGrey]],
    ['green text', accessible.confirmGreen, [c.white, input.background, c.lightGrey]],
    ['white on the green fill', c.white, [accessible.confirmGreenFill]],
    ['red in the message bar', accessible.barRed, [c.messageBar]],
    ['green in the message bar', accessible.barGreen, [c.messageBar]],
    ['the permission accent in the message bar', accessible.barAccent, [c.messageBar]],
    ['the primary blue on white', accessible.primary, [c.white]],
    ['the Irancell label', accessible.irancellLabel, [accessible.irancell]],
    ['the MCI label', accessible.mciLabel, [accessible.mci]],
    ['the Rightel label', accessible.rightelLabel, [accessible.rightel]],
    ['white on the title gradient', c.white, accessible.titleGradient],
  ])('with the setting, %s reaches 4.5:1', (_name, fg, against) => {
    // Every surface is checked by itself, so white has to pass on each stop of the title gradient.
    for (const bg of against) expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('with the setting, keeps colours that already pass and the Irancell yellow', () => {
    expect(accessible.rightel).toBe(c.rightel);
    expect(accessible.barGreen).toBe(c.confirmGreen);
    expect(accessible.irancell).toBe(c.irancell);
    // White on this stop already measures about 8.7:1, while the first stop, at about 4.47:1, just
    // misses the limit.
    expect(accessible.titleGradient[1]).toBe(0xff941818);
  });

  it('sets the same variables in both modes, so one map switches the other off', () => {
    const given = paletteVariables(palette(input, false));
    const swapped = paletteVariables(accessible);
    // Key order is compared too. Equal keys mean that applying one map over the other leaves no
    // variable behind from the earlier mode.
    expect(Object.keys(swapped)).toEqual(Object.keys(given));
    expect(given['--fidelo-error-red']).toBe('rgb(244, 67, 54)');
    // This variable holds the bare channel numbers, without the rgb() around them.
    expect(given['--ion-color-primary-rgb']).toBe('33, 150, 243');
    expect(swapped['--fidelo-error-red']).not.toBe(given['--fidelo-error-red']);
    expect(given['--fidelo-title-gradient']).toBe(
      'linear-gradient(to right, rgb(226, 48, 48), rgb(148, 24, 24))',
    );
  });

  it('draws a one-colour gradient as a plain band', () => {
    // The single stop is written twice, as start and end, with 0x10, 0x20 and 0x30 read as 16, 32
    // and 48.
    const one = paletteVariables(palette({ ...input, titleGradient: [0xff102030] }, false));
    expect(one['--fidelo-title-gradient']).toBe(
      'linear-gradient(to right, rgb(16, 32, 48), rgb(16, 32, 48))',
    );
  });
});
