import { flavorValues } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import { prepareSnackBar, showFailure, showSnackBar } from '../nim_common/internet/handleResponse';
import { launchURL } from '../nim_common/intent/intentUtil';
import { getPushToken } from '../platform/push';
import { loginUser, saveUserToStorage } from '../utils/utils';

/**
 * What the login screen's buttons do, loaded with the first press (or while
 * the member types) rather than with the first frame, which needs none of
 * the calls, the member store's writes, the failure texts or the message
 * bar.
 */

/** The screen's message bar: a check's message, and a failed sign-in's text, in red. */
export { showFailure, showSnackBar };

/**
 * Signs in with checked input: asks for a push token while the screen holds
 * none (and stores one that comes back), then logs in with it. Rejects with
 * the cause when asking, storing or logging in fails; the token obtained is
 * kept for the next attempt.
 */
export async function signIn(
  cardNumber: string,
  password: string,
  pushToken: { current: string },
): Promise<void> {
  // Whatever the answer, it may be a message: its bar loads while the call runs.
  prepareSnackBar();
  if (pushToken.current === '') {
    const token = await getPushToken();
    if (token) {
      await saveUserToStorage({ firebaseToken: token });
      pushToken.current = token;
    }
  }
  await loginUser(cardNumber, password, pushToken.current || undefined);
}

/** "فراموشی رمز": the panel's recovery page, not waited for. */
export function openPasswordRecovery(): void {
  launchURL(`${flavorValues().panelUrl}recover.aspx`).catch((e: unknown) => debugLog(e));
}
