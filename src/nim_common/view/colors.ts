/** Colours as the service family writes them: 32-bit ARGB integers. */

/** CSS colour of a 32-bit ARGB integer. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** CSS linear gradient through the given ARGB colours, first colour at `from`. */
export function gradientCss(colors: readonly number[], direction = 'to right'): string {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.map((c) => argbToCss(c ?? 0)).join(', ')})`;
}
