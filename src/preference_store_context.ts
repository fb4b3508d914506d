import { createContext, useContext } from 'react';
import { getPreferenceStore, type PreferenceStore } from './platform/preferences';

/**
 * The preference store handle that screens hand on to the screens they open.
 * One process-wide store; the context lets tests give a screen a fake one.
 */
export const PreferenceStoreContext = createContext<PreferenceStore | undefined>(undefined);

export function usePreferenceStore(): PreferenceStore {
  return useContext(PreferenceStoreContext) ?? getPreferenceStore();
}
