import { palette, paletteVariables } from '../../flavors/palette.ts';
import type { FlavorValues } from '../flavor/flavor';
import { argbToCss, gradientCss } from '../nim_common/view/colors';

/**
 * The flavour's colours as CSS variables on the document root, so that every
 * screen's style sheet can use them (`var(--fidelo-title-gradient)`) instead
 * of inline style objects, and so that no toolkit component can drop them by
 * rewriting its own element's style. With `accessibleContrast` the fixed
 * colours that fall short of AA contrast give way to their nearest AA ones.
 */
export function flavorThemeVariables(
  values: FlavorValues,
  accessibleContrast = false,
): Readonly<Record<string, string>> {
  const colours = palette(values, accessibleContrast);
  return {
    '--fidelo-background': argbToCss(values.background),
    '--fidelo-title-gradient': gradientCss(colours.titleGradient),
    '--fidelo-menu-tile-circle': argbToCss(values.menuTileCircleColor),
    '--fidelo-menu-tile': argbToCss(values.menuTileColor),
    ...(accessibleContrast ? paletteVariables(colours) : {}),
  };
}

export function applyFlavorTheme(
  values: FlavorValues,
  accessibleContrast = false,
  root?: HTMLElement,
): void {
  const element = root ?? (typeof document === 'undefined' ? undefined : document.documentElement);
  if (!element) return;
  for (const [name, value] of Object.entries(flavorThemeVariables(values, accessibleContrast))) {
    element.style.setProperty(name, value);
  }
}
