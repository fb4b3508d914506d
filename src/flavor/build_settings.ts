import type { BuildSettings } from '../../flavors/index.ts';

declare const __CLUB_FLAVOR__: string;
declare const __CLUB_SETTINGS__: BuildSettings;

/** Name of the flavour this bundle was built for (the build mode). */
export const buildFlavor: string = __CLUB_FLAVOR__;

/** Build settings resolved and checked when the bundle was built. */
export const buildSettings: BuildSettings = __CLUB_SETTINGS__;

/**
 * The address of one of the app's own files (pictures, texts, sounds), named
 * by its path inside the build ("assets/image/_general/world.png"). It starts
 * at the app's root, so it names the same file whatever screen's address the
 * page is at ("/profile/3" included): a path relative to the page would be
 * looked for under the screen's address instead. The development server, a
 * served build and the device's web view all serve the build from its root.
 */
export function appAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\.?\/+/, '')}`;
}
