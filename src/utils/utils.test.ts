/*
 * Exercises the member store's save, load, password, login check and logout functions against a
 * fake preference store. Each test gets a fresh fake, registered as the platform's store, so
 * functions called without a store and those handed one work on the same data. Values are sealed
 * and opened with the build's own storage key, which lets a test plant a fault at a chosen layer,
 * from the Base64 text down to the shape of the member record.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { buildSettings } from '../flavor/build_settings';
import { FormatError, NullAccessError, TypeMismatchError } from '../nim_common/internet/errors';
import { replaceFacility } from '../platform/facility';
import { preferenceStore } from '../platform/preferences';
import { demoUserJson, loginResultJson } from '../test/builders';
import { FakePreferenceStore } from '../test/fake_preferences';
import { decryptStoredText, encryptStoredText } from './secure_text';
import {
  getUserPassword,
  isUserLoggedin,
  loadUserFromStorage,
  removeUserFromStorage,
  saveUserToStorage,
} from './utils';

const key = buildSettings.storageKey;
/**
 * `seal` and `open` must use the key that `saveUserToStorage` encrypts with; under another key the
 * planted records would fail at the padding instead of at the fault they are meant to show.
 */
const seal = (text: string) => encryptStoredText(text, key);
const open = (text: string | undefined) => decryptStoredText(text ?? '', key);
const loginResult = JSON.stringify(loginResultJson(demoUserJson(), { token: 'abc' }));

let store: FakePreferenceStore;
beforeEach(() => {
  // A new fake also starts with no recorded writes and no planted failure, so `failWrites` set in
  // one test does not reach the next.
  store = new FakePreferenceStore();
  replaceFacility(preferenceStore, store);
});

describe('saveUserToStorage', () => {
  const all = {
    firebaseToken: 'tok',
    password: '1234',
    userCompleteInfo: '{"user":{}}',
    username: '1111',
  };

  // The last column lists the keys in the order they are written, which differs from the order of
  // the properties in `all`. An empty text counts as not given and leaves the old value alone.
  it.each<[string, Parameters<typeof saveUserToStorage>[0], string[]]>([
    ['nothing', {}, []],
    ['only username', { username: '1111' }, ['userU']],
    ['only password', { password: '1234' }, ['userP']],
    ['only firebaseToken', { firebaseToken: 'tok' }, ['fto']],
    ['only userCompleteInfo', { userCompleteInfo: '{}' }, ['user']],
    ['empty texts', { username: '', password: '', firebaseToken: '', userCompleteInfo: '' }, []],
    ['everything', all, ['fto', 'user', 'userU', 'userP']],
  ])('given %s writes exactly those keys, in order', async (_, args, keys) => {
    const before = { user: 'old-user', userU: 'old-u', userP: 'old-p', fto: 'old-fto', noti: 'n' };
    // Filled through `values` directly, which is not recorded as a write, so `writtenKeys()` shows
    // only what the save itself did.
    for (const [k, v] of Object.entries(before)) store.values.set(k, v);
    await expect(saveUserToStorage(args)).resolves.toBe(true);
    expect(store.writtenKeys()).toEqual(keys);
    const after = store.snapshot();
    for (const [k, v] of Object.entries(before)) {
      // Keys outside the expected list must keep their old value; `noti` is in none of the lists,
      // so it is checked in every row.
      if (!keys.includes(k)) expect(after[k]).toBe(v);
    }
  });

  it('stores each value encrypted under its key', async () => {
    await saveUserToStorage(all);
    const stored = store.snapshot();
    expect(open(stored.fto)).toBe(all.firebaseToken);
    expect(open(stored.user)).toBe(all.userCompleteInfo);
    expect(open(stored.userU)).toBe(all.username);
    expect(open(stored.userP)).toBe(all.password);
    expect(stored.userP).not.toContain('1234');
  });

  it('writes the same text for the same value every time', async () => {
    await saveUserToStorage({ password: '1234' });
    await saveUserToStorage({ password: '1234' });
    // Equal entries depend on the cipher having no random element; a random initial counter would
    // make the two stored texts differ.
    const [first, second] = store.writes;
    expect(first).toEqual(second);
  });

  it('stores 16 characters as 44 Base64 characters that decrypt back exactly', async () => {
    await saveUserToStorage({ username: '1111222233334444' });
    const stored = store.snapshot().userU;
    // 16 bytes gain a full block of padding, and 32 bytes take 44 Base64 characters.
    expect(stored).toHaveLength(44);
    expect(open(stored)).toBe('1111222233334444');
  });

  it('rejects when the store refuses a write', async () => {
    // The store's error reaches the caller of a save, whereas `removeUserFromStorage` turns the
    // same failure into false.
    store.failWrites = new Error('disk full');
    await expect(saveUserToStorage({ password: '1' })).rejects.toThrow('disk full');
  });
});

describe('loadUserFromStorage', () => {
  it('reads back the saved member; other members of the result are ignored', async () => {
    await saveUserToStorage({ userCompleteInfo: loginResult });
    const user = await loadUserFromStorage(store);
    expect(user.personalInfo.cardNumber).toBe('1111222233334444');
    expect(user.accounts).toHaveLength(3);
    expect(user.menu.length).toBeGreaterThan(0);
  });

  it('reads the record afresh each time', async () => {
    await saveUserToStorage({ userCompleteInfo: loginResult });
    await loadUserFromStorage(store);
    // The first load has already returned the other card number, so a record kept in memory
    // between calls would show up here.
    const changed = loginResultJson({ personal_info: { card_number: '9999' } });
    await saveUserToStorage({ userCompleteInfo: JSON.stringify(changed) });
    expect((await loadUserFromStorage(store)).personalInfo.cardNumber).toBe('9999');
  });

  // Encrypts the bytes as they are, with no padding added; `encryptStoredText` always pads
  // correctly and so cannot produce the bad padding rows.
  const rawSeal = (bytes: number[]) =>
    base64.encode(
      ctr(new TextEncoder().encode(key), new Uint8Array(16)).encrypt(Uint8Array.from(bytes)),
    );
  // The rows follow the order in which loading can fail: lookup, Base64, block length, padding,
  // JSON, then the record's shape. Only an absent key gives `NullAccessError`. The score row is
  // written out as text because `JSON.stringify` would turn 1.0 into 1 and lose the wrong type.
  it.each([
    ['absent', undefined, NullAccessError],
    ['empty (after logout)', '', FormatError],
    ['not Base64', 'not base64!', FormatError],
    ['not whole blocks', base64.encode(new Uint8Array(20)), FormatError],
    ['a padding byte of 0', rawSeal([...Array<number>(15).fill(0x7b), 0]), FormatError],
    ['a padding byte above 16', rawSeal([...Array<number>(15).fill(0x7b), 17]), FormatError],
    ['padding bytes that differ', rawSeal([...Array<number>(13).fill(0x7b), 1, 3, 3]), FormatError],
    ['not JSON', seal('{"user":'), FormatError],
    ['JSON null (a login without result)', seal('null'), TypeMismatchError],
    ['a JSON array', seal('[{"user":{}}]'), TypeMismatchError],
    ['a result without "user"', seal('{"token":"abc"}'), TypeMismatchError],
    ['a "user" that is not an object', seal('{"user":"x"}'), TypeMismatchError],
    ['a record without personal data', seal('{"user":{}}'), TypeMismatchError],
    [
      'a record with a wrong type',
      seal('{"user":{"personal_info":{"score":1.0}}}'),
      TypeMismatchError,
    ],
  ])('fails when "user" is %s, writing nothing', async (_, stored, error) => {
    // For the absent case the key is left out altogether rather than set to undefined, so the
    // store really has no such entry.
    const before = { userP: seal('1234'), ...(stored === undefined ? {} : { user: stored }) };
    for (const [k, v] of Object.entries(before)) store.values.set(k, v);
    await expect(loadUserFromStorage(store)).rejects.toThrow(error);
    // The empty write list also rules out a write that puts back the same value, which comparing
    // snapshots alone would miss.
    expect(store.writes).toEqual([]);
    expect(store.snapshot()).toEqual(before);
  });

  it('stores a result without "user" unchanged; only loading it fails', async () => {
    // Saving does not look inside the JSON, so a result without a member is found out only when it
    // is loaded.
    await saveUserToStorage({ userCompleteInfo: '{"token":"abc"}' });
    expect(open(store.snapshot().user)).toBe('{"token":"abc"}');
    await expect(loadUserFromStorage(store)).rejects.toThrow(TypeMismatchError);
  });
});

describe('getUserPassword', () => {
  // The Persian password is 6 characters but 12 bytes, and the last one fills a block exactly and
  // so gets a second block of padding.
  it.each(['1234', 'رمز۱۲۳', 'p'.repeat(16)])('decrypts the stored password %s', async (pw) => {
    await saveUserToStorage({ password: pw });
    await expect(getUserPassword(store)).resolves.toBe(pw);
  });

  // The three rows stop at successive steps: no entry, characters outside the alphabet, and valid
  // Base64 whose 8 bytes are not a whole block.
  it.each([
    ['absent', undefined, NullAccessError],
    ['not Base64', '***', FormatError],
    ['not whole blocks', base64.encode(new Uint8Array(8)), FormatError],
  ])('fails when "userP" is %s', async (_, stored, error) => {
    if (stored !== undefined) store.values.set('userP', stored);
    await expect(getUserPassword(store)).rejects.toThrow(error);
    expect(store.writes).toEqual([]);
  });
});

describe('isUserLoggedin and logout', () => {
  // The text "x" could not be decrypted, yet the answer is true: only the presence of a non-empty
  // text is tested, so a true answer does not promise that loading will succeed.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['any text', 'x', true],
  ])('answers for "user" %s', async (_, stored, expected) => {
    if (stored !== undefined) store.values.set('user', stored);
    await expect(isUserLoggedin()).resolves.toBe(expected);
  });

  it('blanks "user" only, keeping the credentials readable', async () => {
    await saveUserToStorage({
      firebaseToken: 't',
      userCompleteInfo: loginResult,
      username: 'u',
      password: '1234',
    });
    await expect(isUserLoggedin()).resolves.toBe(true);
    const before = store.snapshot();

    await expect(removeUserFromStorage()).resolves.toBe(true);

    // Comparing the whole snapshot shows that "user" is blanked rather than removed and that the
    // other entries keep their exact stored text.
    expect(store.snapshot()).toEqual({ ...before, user: '' });
    await expect(isUserLoggedin()).resolves.toBe(false);
    await expect(getUserPassword(store)).resolves.toBe('1234');
    // `FormatError` rather than `NullAccessError`, because after logout the key still exists and
    // it is its content that cannot be decoded.
    await expect(loadUserFromStorage(store)).rejects.toThrow(FormatError);
  });

  it('answers false when the store refuses the write', async () => {
    store.failWrites = new Error('read-only');
    // Logout reports a refused write through its result, so a caller has to look at the value: no
    // exception arrives.
    await expect(removeUserFromStorage()).resolves.toBe(false);
  });
});
