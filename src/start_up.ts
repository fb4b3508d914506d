import type { BuildSettings } from '../flavors/index.ts';
import { buildFlavor, buildSettings } from './flavor/build_settings';
import { FlavorType, type FlavorValues } from './flavor/flavor';
import { flavorValues, loadFlavor } from './flavor/load_flavor';
import { configureCalls } from './nim_common/internet/call_settings';
import { debugLog } from './nim_common/debug_log';
import { platformFetch } from './platform/http';
import { applyFlavorTheme } from './theme/flavor_theme';
import { isUserLoggedin } from './utils/stored_member';

/** The flavour this bundle was built for; the first one when the build names none known. */
export function builtFlavor(): FlavorType {
  return FlavorType[buildFlavor as keyof typeof FlavorType] ?? FlavorType.ORVA;
}

/**
 * The one place the build configuration reaches the rest of the app: the
 * flavour is built (the first one built stays), its colours become the style
 * sheets' variables, and the calls get its base address, the build's
 * time-out and the platform's transport (native HTTP on a device). The shared library and the platform
 * modules read no configuration of their own.
 */
export function configureApp(
  flavor: FlavorType = builtFlavor(),
  settings?: BuildSettings,
): FlavorValues {
  loadFlavor(flavor, settings);
  const values = flavorValues();
  applyFlavorTheme(values, (settings ?? buildSettings).accessibleContrast);
  configureCalls({
    baseUrl: values.baseUrl,
    fetch: platformFetch,
    timeoutMs: (settings ?? buildSettings).callTimeoutSeconds * 1000,
  });
  return values;
}

/**
 * Whether a member is stored, for choosing the first screen. A store that
 * cannot be read counts as nobody signed in: the member can always log in
 * again, while a start that never finishes helps nobody.
 */
export async function memberStoredAtStart(): Promise<boolean> {
  try {
    return await isUserLoggedin();
  } catch (e) {
    debugLog('preference store unreadable at start', e);
    return false;
  }
}
