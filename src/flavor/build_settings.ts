import type { BuildSettings } from '../../flavors/index.ts';

declare const __CLUB_FLAVOR__: string;
declare const __CLUB_SETTINGS__: BuildSettings;

/** Name of the flavour this bundle was built for (the build mode). */
export const buildFlavor: string = __CLUB_FLAVOR__;

/** Build settings resolved and checked when the bundle was built. */
export const buildSettings: BuildSettings = __CLUB_SETTINGS__;
