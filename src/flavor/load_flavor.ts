import { flavors, type BuildSettings } from '../../flavors/index.ts';
import { buildSettings } from './build_settings';
import { FlavorConfig, type FlavorType, type FlavorValues } from './flavor';
import { configureCalls } from '../nim_common/internet/call_settings';
import { applyFlavorTheme } from './theme';

/** Asset folder of a flavour: the last piece of its text form, lower-cased. */
export function assetFolderOf(flavor: FlavorType): string {
  const pieces = flavor.split('.');
  return (pieces[pieces.length - 1] ?? '').toLowerCase();
}

/** Parses a colour written as "0xAARRGGBB" into its integer value. */
export function parseColor(text: string): number {
  return Number.parseInt(text.replace(/^0x/i, ''), 16) >>> 0;
}

/**
 * Builds the values of `flavor`, creates the process-wide `FlavorConfig` and
 * publishes the flavour's colours to the style sheets.
 */
export function loadFlavor(flavor: FlavorType, settings: BuildSettings = buildSettings): void {
  const folder = assetFolderOf(flavor);
  const definition = flavors[folder];
  if (!definition) throw new Error(`No flavour file for ${flavor}`);
  const values: FlavorValues = {
    baseUrl: settings.baseUrl,
    panelUrl: settings.panelUrl,
    operatorName: settings.operatorName,
    operatorWebSite: settings.operatorWebSite,
    titleGradient: definition.titleGradient.map(parseColor),
    background: definition.background,
    assetFolder: folder,
    menuTileCircleColor: definition.menuTileCircleColor,
    menuTileColor: definition.menuTileColor,
    menuTileRaised: definition.menuTileRaised,
    showSerialCharge: definition.showSerialCharge,
  };
  new FlavorConfig(flavor, values);
  // The first configuration wins, for its colours and service address too.
  applyFlavorTheme(FlavorConfig.instance.values, settings.accessibleContrast);
  configureCalls({ baseUrl: FlavorConfig.instance.values.baseUrl });
}

/** Shorthand for the values of the loaded configuration. */
export function flavorValues(): FlavorValues {
  return FlavorConfig.instance.values;
}

/** The flavour's logo among the app's assets. */
export function logoAsset(values = flavorValues()): string {
  return `assets/image/${values.assetFolder}/main_size/app_logo.png`;
}
