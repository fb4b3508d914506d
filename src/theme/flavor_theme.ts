import type { FlavorValues } from '../flavor/flavor';
import { argbToCss, gradientCss } from '../nim_common/view/colors';

/**
 * The flavour's colours as CSS variables on the document root, so that every
 * screen's style sheet can use them (`var(--fidelo-title-gradient)`) instead
 * of inline style objects, and so that no toolkit component can drop them by
 * rewriting its own element's style.
 */
export function flavorThemeVariables(values: FlavorValues): Readonly<Record<string, string>> {
  return {
    '--fidelo-background': argbToCss(values.background),
    '--fidelo-title-gradient': gradientCss(values.titleGradient),
    '--fidelo-menu-tile-circle': argbToCss(values.menuTileCircleColor),
    '--fidelo-menu-tile': argbToCss(values.menuTileColor),
  };
}

export function applyFlavorTheme(values: FlavorValues, root?: HTMLElement): void {
  const element = root ?? (typeof document === 'undefined' ? undefined : document.documentElement);
  if (!element) return;
  for (const [name, value] of Object.entries(flavorThemeVariables(values))) {
    element.style.setProperty(name, value);
  }
}
