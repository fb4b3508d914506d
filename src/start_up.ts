import { debugLog } from './nim_common/debug_log';
import { isUserLoggedin } from './utils/stored_member';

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
