import { postTextCall, requireSuccess } from '../nim_common/internet/call';
import { stringifyJson, type JsonValue } from '../nim_common/json/json';
import { getPreferenceStore } from '../platform/preferences';
import { getUserPassword, loadUserFromStorage, saveUserToStorage } from './utils';

/** A login the service reported as done but without the member record. */
export class MissingLoginResult extends Error {
  override name = 'MissingLoginResult';
}

/**
 * Logs in with the card number and the internet password and stores the
 * result, the card number and the password. Resolves true; every failure
 * (the envelope, the transport, the decoding) rejects with its cause.
 */
export async function loginUser(
  cardNumber: string,
  password: string,
  notifToken: string | undefined,
): Promise<boolean> {
  const envelope = requireSuccess(
    await postTextCall('Customer/Login', {
      card_number: cardNumber,
      second_pass: password,
      notif_token: notifToken ?? null,
    }),
  );
  // Storing the text "null" would leave a member that no screen can ever
  // load and that cannot even log out; such a login is a failure.
  if (envelope.result === undefined) throw new MissingLoginResult('login answered no result');
  await saveUserToStorage({
    username: cardNumber,
    password,
    userCompleteInfo: stringifyJson(envelope.result as JsonValue),
  });
  return true;
}

/**
 * Silent refresh: logs in again with the stored credentials so the stored
 * member record follows the service. Stops quietly at the first failure.
 */
export async function updateAccountInfo(): Promise<void> {
  try {
    const store = getPreferenceStore();
    const user = await loadUserFromStorage(store);
    const password = await getUserPassword(store);
    const token = (await store.get('noti')) ?? undefined;
    await loginUser(user.personalInfo.cardNumber ?? '', password, token);
  } catch {
    // A failed refresh changes nothing: the stored record stays as it was.
  }
}
