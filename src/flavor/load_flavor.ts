import { flavors, type BuildSettings } from '../../flavors/index.ts';
import { appAsset, buildSettings } from './build_settings';
import { FlavorConfig, type FlavorType, type FlavorValues } from './flavor';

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
 * Builds the values of `flavor` and creates the process-wide `FlavorConfig`
 * (the first one built stays). What the rest of the app takes from it (the
 * colours of the style sheets, the calls' base address) the start hands on:
 * see `configureApp`.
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
}

/** Shorthand for the values of the loaded configuration. */
export function flavorValues(): FlavorValues {
  return FlavorConfig.instance.values;
}

/** The flavour's logo among the app's assets. */
export function logoAsset(values = flavorValues()): string {
  return appAsset(`assets/image/${values.assetFolder}/main_size/app_logo.png`);
}
