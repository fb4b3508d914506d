import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { facility } from './facility';

/** The device's persistent map from text keys to text values. */
export interface PreferenceStore {
  /** The value under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * In the browser the plugin keeps each value in localStorage under this
 * prefix followed by the key ("CapacitorStorage.user"); end-to-end tests
 * seed and read the store through those names.
 */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** The store of `@capacitor/preferences`: native storage on phones, localStorage in browsers. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The browser side of the same store, read directly: the plugin's web code is
 * a separate chunk whose loading would sit between start and the first
 * screen. Same keys and prefix as the plugin's own web implementation, so
 * either can read what the other wrote.
 */
export class WebPreferenceStore implements PreferenceStore {
  get(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(WEB_STORAGE_PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_STORAGE_PREFIX + key);
    return Promise.resolve();
  }
}

/**
 * The process-wide preference store. Screens and the member-store functions
 * both reach it through here, so one replacement in a test covers both.
 */
export const preferenceStore = facility<PreferenceStore>('preference store', () =>
  Capacitor.isNativePlatform() ? new CapacitorPreferenceStore() : new WebPreferenceStore(),
);

/** The process-wide preference store. */
export function getPreferenceStore(): PreferenceStore {
  return preferenceStore.current();
}
