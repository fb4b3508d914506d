import { buildSettings } from '../flavor/build_settings';
import { NullAccessError } from '../nim_common/internet/errors';
import { asJsonObject, parseJson, reqObject, stringifyJson } from '../nim_common/json/json';
import { login } from '../nim_common/model/response/login_call';
import { User } from '../nim_common/model/response/user_model';
import { getPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { isUserLoggedin, StorageKeys } from './stored_member';

// The cipher is loaded on first use: deciding the first screen at start only
// asks whether a member is stored and must not wait for it.
const cipher = () => import('./secure_text');

// The start asks only this; it lives apart so that the start does not load the rest.
export { isUserLoggedin, StorageKeys };

export interface SavedUserValues {
  readonly firebaseToken?: string;
  readonly password?: string;
  /** JSON text of the login result. */
  readonly userCompleteInfo?: string;
  /** The card number. */
  readonly username?: string;
}

/**
 * Stores the given values encrypted, one after the other, in the order
 * "fto", "user", "userU", "userP". Values not given (or "") are skipped, so
 * the keys they belong to keep what they held. Answers true; a store that
 * rejects a write rejects the whole call, so a login is never reported as
 * stored when it was not.
 */
export async function saveUserToStorage({
  firebaseToken = '',
  password = '',
  userCompleteInfo = '',
  username = '',
}: SavedUserValues = {}): Promise<boolean> {
  const store = getPreferenceStore();
  const key = buildSettings.storageKey;
  const { encryptStoredText } = await cipher();
  const writes: [string, string][] = [
    [StorageKeys.fto, firebaseToken],
    [StorageKeys.user, userCompleteInfo],
    [StorageKeys.userU, username],
    [StorageKeys.userP, password],
  ];
  for (const [name, value] of writes) {
    if (value !== '') await store.set(name, encryptStoredText(value, key));
  }
  return true;
}

/** The decrypted value under `name`; fails when it is absent or not a valid stored text. */
async function readEncrypted(store: PreferenceStore, name: string): Promise<string> {
  const stored = await store.get(name);
  if (stored === null) throw new NullAccessError(`Nothing stored under "${name}"`);
  const { decryptStoredText } = await cipher();
  return decryptStoredText(stored, buildSettings.storageKey);
}

/**
 * The stored member record, decrypted and decoded afresh on every call so
 * that a screen always sees the latest refresh. Fails (and writes nothing)
 * when no valid login result with a "user" object is stored.
 */
export async function loadUserFromStorage(store: PreferenceStore): Promise<User> {
  const result = asJsonObject(parseJson(await readEncrypted(store, StorageKeys.user)), 'user');
  return User.fromMap(reqObject(result, 'user'));
}

/** The stored internet password. */
export function getUserPassword(store: PreferenceStore): Promise<string> {
  return readEncrypted(store, StorageKeys.userP);
}

/**
 * Logout: blanks "user" and keeps the credentials and the push token.
 * Answers whether the write succeeded.
 */
export async function removeUserFromStorage(): Promise<boolean> {
  try {
    await getPreferenceStore().set(StorageKeys.user, '');
    return true;
  } catch {
    return false;
  }
}

export { MissingLoginResult } from '../nim_common/model/response/login_call';

/** How a login treats the record it receives. */
export interface LoginOptions {
  /**
   * Store the record only if it reads back as a member. The silent refresh
   * asks for this: a record with one value of the wrong type would replace a
   * good one and leave every screen unable to read the member.
   */
  readonly onlyReadable?: boolean;
}

/**
 * Logs in with the card number and the internet password and stores the
 * result, the card number and the password. Resolves true; every failure
 * (the envelope, the transport, the decoding) rejects with its cause.
 */
export async function loginUser(
  cardNumber: string | undefined,
  password: string,
  notifToken: string | undefined,
  { onlyReadable = false }: LoginOptions = {},
): Promise<boolean> {
  const result = await login(cardNumber, password, notifToken);
  if (onlyReadable) User.fromMap(reqObject(asJsonObject(result, 'result'), 'user'));
  await saveUserToStorage({
    username: cardNumber,
    password,
    userCompleteInfo: stringifyJson(result),
  });
  return true;
}

/**
 * The card number the refresh logs in with: the stored record's. A record
 * that is stored but cannot be read (a value of the wrong type that an older
 * release stored) gives way to the card number stored beside it, so the
 * refresh can still replace the record and the member's screens heal. With
 * no member stored (nothing, or logged out) there is nothing to refresh.
 */
async function refreshCardNumber(store: PreferenceStore): Promise<string | undefined> {
  try {
    return (await loadUserFromStorage(store)).personalInfo.cardNumber;
  } catch (unreadable) {
    const stored = await store.get(StorageKeys.user);
    if (stored === null || stored === '') throw unreadable;
    return readEncrypted(store, StorageKeys.userU);
  }
}

/**
 * Silent refresh: logs in again with the stored credentials so the stored
 * member record follows the service. Only a record that reads back is
 * stored. Stops quietly at the first failure; resolves whether a fresh
 * record was stored.
 */
export async function updateAccountInfo(): Promise<boolean> {
  try {
    const store = getPreferenceStore();
    const cardNumber = await refreshCardNumber(store);
    const password = await getUserPassword(store);
    const token = (await store.get('noti')) ?? undefined;
    // The record's card number as it is: JSON null when the record has none.
    await loginUser(cardNumber, password, token, { onlyReadable: true });
    return true;
  } catch {
    // A failed refresh changes nothing: the stored record stays as it was.
    return false;
  }
}
