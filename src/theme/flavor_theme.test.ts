/*
 * Checks which CSS variables the flavour theme writes with and without accessible contrast. The
 * flavour is loaded once before the cases, then each one applies the theme to a new element and
 * reads the inline style back.
 */
import { FlavorType } from '../flavor/flavor';
import { flavorValues, loadFlavor } from '../flavor/load_flavor';
import { applyFlavorTheme } from './flavor_theme';

describe('the flavour theme on the page', () => {
  beforeAll(() => loadFlavor(FlavorType.ORVA));

  function themed(accessibleContrast: boolean): CSSStyleDeclaration {
    // A detached element passed as root keeps the variables off the document, so neither case sees
    // what the other set.
    const root = document.createElement('div');
    applyFlavorTheme(flavorValues(), accessibleContrast, root);
    return root.style;
  }

  it('without the accessible colours, leaves the fixed ones to the style sheet and the gradient as given', () => {
    const style = themed(false);
    // An empty string here means the property was not set on the element.
    expect(style.getPropertyValue('--fidelo-error-red')).toBe('');
    expect(style.getPropertyValue('--fidelo-title-gradient')).toBe(
      'linear-gradient(to right, rgba(226, 48, 48, 1), rgba(148, 24, 24, 1))',
    );
  });

  it('with them, sets darker fixed colours and a darker gradient start', () => {
    const style = themed(true);
    expect(style.getPropertyValue('--fidelo-error-red')).toMatch(/^rgb\(/);
    expect(style.getPropertyValue('--fidelo-error-red')).not.toBe('rgb(244, 67, 54)');
    expect(style.getPropertyValue('--fidelo-confirm-green-fill')).not.toBe('rgb(76, 175, 80)');
    const gradient = style.getPropertyValue('--fidelo-title-gradient');
    expect(gradient).toMatch(/^linear-gradient\(to right, rgb\(/);
    // Just the start of the gradient moves; the end stop, 148, 24, 24, is expected unchanged.
    expect(gradient).not.toContain('rgb(226, 48, 48)');
    expect(gradient).toContain('rgb(148, 24, 24)');
  });
});
