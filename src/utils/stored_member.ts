import { getPreferenceStore } from '../platform/preferences';

/**
 * The member store's keys and the one question asked at start, apart from
 * the rest of the member store: choosing the first screen needs neither the
 * cipher nor the member record's decoding, nor the login call.
 */

/** Keys of the member store in the preference store. */
export const StorageKeys = {
  /** Encrypted login result (an object whose "user" is the member record); "" after logout. */
  user: 'user',
  /** Encrypted card number. */
  userU: 'userU',
  /** Encrypted internet password. */
  userP: 'userP',
  /** Encrypted push token. */
  fto: 'fto',
  /** Plain push token. */
  noti: 'noti',
} as const;

/** Whether a member is stored: "user" holds a non-empty text. */
export async function isUserLoggedin(): Promise<boolean> {
  const stored = await getPreferenceStore().get(StorageKeys.user);
  return stored !== null && stored !== '';
}
