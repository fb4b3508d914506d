import type { BuildSettings, FlavorDefinition } from './types.ts';
import { orva } from './orva.ts';

export type { BuildSettings, FlavorDefinition } from './types.ts';

/** Every flavour compiled into the code base, by its build mode name. */
export const flavors: Readonly<Record<string, FlavorDefinition>> = { orva };

/** Environment variable that overrides each build setting. */
export const settingVariables: Readonly<Record<keyof BuildSettings, string>> = {
  baseUrl: 'CLUB_BASE_URL',
  panelUrl: 'CLUB_PANEL_URL',
  storageKey: 'CLUB_STORAGE_KEY',
  androidStoreUrl: 'CLUB_ANDROID_STORE_URL',
  iosStoreUrl: 'CLUB_IOS_STORE_URL',
  operatorName: 'CLUB_OPERATOR_NAME',
  operatorWebSite: 'CLUB_OPERATOR_WEBSITE',
  tileUrl: 'CLUB_TILE_URL',
  tileAttribution: 'CLUB_TILE_ATTRIBUTION',
  accessibleContrast: 'CLUB_ACCESSIBLE_CONTRAST',
  callTimeoutSeconds: 'CLUB_TIMEOUT_S',
};

/** The texts a yes/no build setting accepts. */
const switchTexts: Readonly<Record<string, boolean>> = {
  '1': true,
  true: true,
  '0': false,
  false: false,
};

/** The longest time-out a build may set: a timer of more than 2^31 − 1 ms fires at once. */
export const maxCallTimeoutSeconds = 86_400;

/**
 * The build settings of a flavour with the environment's overrides applied,
 * checked once so that a misconfigured release fails at build time rather
 * than on a member's phone.
 */
export function resolveBuildSettings(
  flavor: FlavorDefinition,
  env: Readonly<Record<string, string | undefined>>,
): BuildSettings {
  const out: Record<string, string | number | boolean> = { ...flavor.settings };
  const problems: string[] = [];
  for (const [key, variable] of Object.entries(settingVariables)) {
    const value = env[variable];
    if (value === undefined || value === '') continue;
    if (typeof out[key] === 'boolean') {
      const on = switchTexts[value.toLowerCase()];
      if (on === undefined) problems.push(`${variable} must be 1 or 0 (true or false): ${value}`);
      else out[key] = on;
    } else {
      // The one number among the settings; a text that is no number fails below.
      out[key] = key === 'callTimeoutSeconds' ? Number(value) : value;
    }
  }
  // A relative tile template names a path of the club service.
  if (typeof out.tileUrl === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(out.tileUrl)) {
    out.tileUrl = String(out.baseUrl ?? '') + out.tileUrl.replace(/^\/+/, '');
  }
  const settings = out as unknown as BuildSettings;
  if (!/^[\x20-\x7e]{32}$/.test(settings.storageKey)) {
    problems.push(
      `the storage key (${settingVariables.storageKey}) must be exactly 32 ASCII characters, ` +
        `it has ${[...settings.storageKey].length}` +
        (/^[\x20-\x7e]*$/.test(settings.storageKey) ? '' : ' and characters outside ASCII'),
    );
  }
  for (const key of ['baseUrl', 'panelUrl'] as const) {
    if (!/^https?:\/\/[^/]+.*\/$/.test(settings[key])) {
      problems.push(
        `${key} (${settingVariables[key]}) must be an http(s) address ending with "/": ${settings[key]}`,
      );
    }
  }
  if (
    !/^https?:\/\/[^/]+/.test(settings.tileUrl) ||
    !['{z}', '{x}', '{y}'].every((p) => settings.tileUrl.includes(p))
  ) {
    problems.push(
      `tileUrl (${settingVariables.tileUrl}) must be an http(s) address with {z}, {x} and {y}: ${settings.tileUrl}`,
    );
  }
  const timeout = settings.callTimeoutSeconds;
  if (!(Number.isFinite(timeout) && timeout > 0 && timeout <= maxCallTimeoutSeconds)) {
    problems.push(
      `callTimeoutSeconds (${settingVariables.callTimeoutSeconds}) must be a number of seconds ` +
        `above 0 and at most ${maxCallTimeoutSeconds}: ${String(timeout)}`,
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `Build settings of flavour ${flavor.name} are invalid:\n- ${problems.join('\n- ')}`,
    );
  }
  return settings;
}
