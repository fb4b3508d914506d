/**
 * Colour contrast as WCAG 2 measures it, on opaque 0xAARRGGBB colours (the
 * alpha byte is ignored), and the nearest colour of the same hue that reaches
 * a given contrast.
 */

/** Normal text needs 4.5:1; large text (24 px, or 19 px bold) and controls 3:1. */
export const textContrast = 4.5;
export const largeTextContrast = 3;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl(argb: number): Hsl {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function hueChannel(p: number, q: number, t: number): number {
  const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

function fromHsl({ h, s, l }: Hsl): number {
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = hueChannel(p, q, h + 1 / 3);
    g = hueChannel(p, q, h);
    b = hueChannel(p, q, h - 1 / 3);
  }
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The colour nearest to `colour` (same hue and saturation, lightness moved as
 * little as possible) whose contrast against every one of `against` is at
 * least `ratio`. A colour that already reaches it is returned unchanged.
 * Both ways are tried, darker and lighter, and the smaller move that passes
 * wins; when neither passes, the extreme with the better contrast.
 */
export function nearestWithContrast(
  colour: number,
  against: readonly number[],
  ratio: number,
): number {
  const opaque = (colour | 0xff000000) >>> 0;
  const passes = (c: number) => against.every((bg) => contrastRatio(c, bg) >= ratio);
  if (passes(opaque)) return opaque;
  const hsl = toHsl(opaque);
  const worst = (c: number) => Math.min(...against.map((bg) => contrastRatio(c, bg)));
  // Lightness is monotonic in luminance for a fixed hue and saturation, so
  // the smallest move that passes is found by halving the interval towards
  // either end.
  const towards = (end: number): { colour: number; move: number } | undefined => {
    if (!passes(fromHsl({ ...hsl, l: end }))) return undefined;
    let near = hsl.l;
    let far = end;
    for (let i = 0; i < 30; i++) {
      const mid = (near + far) / 2;
      if (passes(fromHsl({ ...hsl, l: mid }))) far = mid;
      else near = mid;
    }
    return { colour: fromHsl({ ...hsl, l: far }), move: Math.abs(far - hsl.l) };
  };
  const found = [towards(0), towards(1)].filter((f) => f !== undefined);
  found.sort((a, b) => a.move - b.move);
  if (found[0]) return found[0].colour;
  const black = fromHsl({ ...hsl, l: 0 });
  const white = fromHsl({ ...hsl, l: 1 });
  return worst(black) >= worst(white) ? black : white;
}
