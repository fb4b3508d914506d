/*
 * Checks the contrast arithmetic against known ratios, then the search for the nearest passing
 * colour by its properties instead of fixed results. Each found colour must reach the ratio, move
 * in the expected direction, keep its hue and lie no further away than needed. The last tests
 * cover the two ways out of the search: a colour that passes already and a ratio that cannot be
 * reached.
 */
import { contrastRatio, nearestWithContrast, relativeLuminance, textContrast } from './contrast.ts';

const white = 0xffffffff;
const black = 0xff000000;

describe('contrast ratio', () => {
  it.each([
    ['black on white', black, white, 21],
    ['white on white', white, white, 1],
    ['confirmation green on white', 0xff4caf50, white, 2.78],
    ['error red on white', 0xfff44336, white, 3.68],
    ['white on the top-up yellow', white, 0xffffeb3b, 1.22],
    ['white on the MCI green', white, 0xff64aa0a, 2.88],
    ['the primary blue on white', 0xff2196f3, white, 3.12],
    ['error red on the message bar', 0xfff44336, 0xff333333, 3.43],
  ])('%s', (_name, fg, bg, ratio) => {
    // The lighter colour goes on top of the fraction whatever the argument order, so both calls
    // agree: black and white give (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  it('ignores the alpha byte', () => {
    expect(relativeLuminance(0x004caf50)).toBe(relativeLuminance(0xff4caf50));
  });
});

/**
 * Hue as an angle in degrees from -180 to 180, worked out without the HSL code under test: pure
 * red gives 0, green 120 and blue -120.
 */
function hue(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
}

describe('nearest colour with a contrast', () => {
  const cases: [string, number, number[], 'darker' | 'lighter'][] = [
    ['green text on white and light grey', 0xff4caf50, [white, 0xffeeeeee], 'darker'],
    ['red text on white', 0xfff44336, [white], 'darker'],
    ['red text on the dark message bar', 0xfff44336, [0xff333333], 'lighter'],
    ['a fill under a white label', 0xff64aa0a, [white], 'darker'],
    ['a white label on yellow', white, [0xffffeb3b], 'darker'],
  ];

  it.each(cases)('%s reaches 4.5:1 with the least move', (_name, colour, against, way) => {
    const found = nearestWithContrast(colour, against, textContrast);
    for (const bg of against) expect(contrastRatio(found, bg)).toBeGreaterThanOrEqual(4.5);
    const darker = relativeLuminance(found) < relativeLuminance(colour);
    expect(darker ? 'darker' : 'lighter').toBe(way);
    // The hue stays where it was (a grey has none to keep).
    if (colour !== white) expect(Math.abs(hue(found) - hue(colour))).toBeLessThan(3);
    // Nearest: a colour half way back towards the start fails.
    const halfway = (c: number, d: number, shift: number) =>
      Math.round((((c >>> shift) & 0xff) + ((d >>> shift) & 0xff)) / 2) << shift;
    // Averages each channel, so 0x4c and 0x20 meet at 0x36. The bitwise OR yields a negative
    // signed number, which the final shift by 0 turns back into an unsigned colour.
    const between =
      (0xff000000 |
        halfway(colour, found, 16) |
        halfway(colour, found, 8) |
        halfway(colour, found, 0)) >>>
      0;
    expect(against.every((bg) => contrastRatio(between, bg) >= 4.5)).toBe(false);
  });

  it('returns a colour that already passes unchanged', () => {
    expect(nearestWithContrast(0xff795548, [white], textContrast)).toBe(0xff795548);
    expect(nearestWithContrast(0xffc2185b, [white], textContrast)).toBe(0xffc2185b);
  });

  it('gives the better extreme when no lightness of the hue passes', () => {
    // Against mid grey nothing reaches 21:1; black does better than white there.
    const found = nearestWithContrast(0xff4caf50, [0xff777777], 21);
    // Only black has luminance 0. Against this grey it reaches about 4.7:1, white about 4.5:1.
    expect(relativeLuminance(found)).toBe(0);
  });
});
