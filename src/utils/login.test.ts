import { FlavorType } from '../flavor/flavor';
import { configureApp } from '../start_up';
import { getErrorMessage } from '../nim_common/internet/handleResponse';
import { BaseResponse } from '../nim_common/internet/response';
import { parseJson, type JsonObject } from '../nim_common/json/json';
import { replaceFacility } from '../platform/facility';
import { preferenceStore } from '../platform/preferences';
import { demoUserJson, loginResultJson, personalInfoJson, userJson } from '../test/builders';
import { FakePreferenceStore } from '../test/fake_preferences';
import { encryptStoredText, decryptStoredText } from './secure_text';
import { buildSettings } from '../flavor/build_settings';
import { loadUserFromStorage, loginUser, updateAccountInfo } from './utils';

const postTextCall = vi.hoisted(() =>
  vi.fn<(path: string, body: JsonObject) => Promise<BaseResponse>>(),
);
vi.mock('../nim_common/internet/call', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../nim_common/internet/call')>()),
  postTextCall,
}));

const envelope = (text: string) => BaseResponse.fromMap(parseJson(text) as JsonObject);
const key = buildSettings.storageKey;
let store: FakePreferenceStore;

beforeAll(() => configureApp(FlavorType.ORVA));
beforeEach(() => {
  store = new FakePreferenceStore();
  replaceFacility(preferenceStore, store);
  postTextCall.mockReset();
});

describe('loginUser', () => {
  it('sends the three fields in order and stores result, card number and password', async () => {
    const result = loginResultJson(demoUserJson());
    postTextCall.mockResolvedValue(envelope(JSON.stringify({ success: true, result })));
    await expect(loginUser('1111222233334444', '1234', undefined)).resolves.toBe(true);
    const [path, body] = postTextCall.mock.calls[0]!;
    expect(path).toBe('Customer/Login');
    expect(JSON.stringify(body)).toBe(
      '{"card_number":"1111222233334444","second_pass":"1234","notif_token":null}',
    );
    expect(store.writtenKeys()).toEqual(['user', 'userU', 'userP']);
    expect(JSON.parse(decryptStoredText(store.values.get('user')!, key))).toEqual(result);
    expect(decryptStoredText(store.values.get('userP')!, key)).toBe('1234');
  });

  it('keeps the numbers of the result exactly as the service wrote them', async () => {
    postTextCall.mockResolvedValue(
      envelope('{"success":true,"result":{"user":{"personal_info":{"score":12.0}},"extra":1e3}}'),
    );
    await loginUser('1111222233334444', '1234', 'tok');
    expect(decryptStoredText(store.values.get('user')!, key)).toBe(
      '{"user":{"personal_info":{"score":12.0}},"extra":1e3}',
    );
    expect((postTextCall.mock.calls[0]![1] as JsonObject).notif_token).toBe('tok');
  });

  it.each([
    ['a refusal shows the service message', '{"success":false,"error":{"message":"X"}}', 'X'],
    ['success without a result stores nothing', '{"success":true}', 'خطای نا معلوم'],
    ['a missing success flag is unknown', '{"result":{}}', 'خطای نا معلوم'],
  ])('%s', async (_name, reply, text) => {
    postTextCall.mockResolvedValue(envelope(reply));
    const failure = await loginUser('1111222233334444', '1234', undefined).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(text);
    expect(store.writes).toEqual([]);
  });
});

describe('updateAccountInfo', () => {
  const stored = (result: JsonObject) => ({
    user: encryptStoredText(JSON.stringify(result), key),
    userP: encryptStoredText('1234', key),
  });

  it('logs in again with the stored card number, password and the plain "noti" token', async () => {
    store = new FakePreferenceStore({
      ...stored(loginResultJson(demoUserJson())),
      noti: 'plain-token',
    });
    replaceFacility(preferenceStore, store);
    const fresh = loginResultJson(demoUserJson({ baseUrl: 'http://fresh.example/' }));
    postTextCall.mockResolvedValue(envelope(JSON.stringify({ success: true, result: fresh })));
    await updateAccountInfo();
    expect(postTextCall.mock.calls[0]![1]).toEqual({
      card_number: '1111222233334444',
      second_pass: '1234',
      notif_token: 'plain-token',
    });
    expect(JSON.parse(decryptStoredText(store.values.get('user')!, key))).toEqual(fresh);
  });

  it('sends a null token when "noti" was never written', async () => {
    store = new FakePreferenceStore(stored(loginResultJson(demoUserJson())));
    replaceFacility(preferenceStore, store);
    postTextCall.mockResolvedValue(envelope('{"success":false}'));
    await updateAccountInfo();
    expect((postTextCall.mock.calls[0]![1] as JsonObject).notif_token).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('sends a record without a card number as JSON null, not as ""', async () => {
    store = new FakePreferenceStore(
      stored(
        loginResultJson(userJson({ personal_info: personalInfoJson({ card_number: undefined }) })),
      ),
    );
    replaceFacility(preferenceStore, store);
    postTextCall.mockResolvedValue(envelope('{"success":false}'));
    await updateAccountInfo();
    expect(JSON.stringify(postTextCall.mock.calls[0]![1])).toBe(
      '{"card_number":null,"second_pass":"1234","notif_token":null}',
    );
  });

  it.each([
    ['no member stored', {}],
    ['a logged-out member', { user: '' }],
    [
      'no stored password',
      { user: encryptStoredText(JSON.stringify(loginResultJson(demoUserJson())), key) },
    ],
  ])(
    'with %s sends nothing and changes nothing',
    async (_name, initial: Record<string, string>) => {
      store = new FakePreferenceStore(initial);
      replaceFacility(preferenceStore, store);
      await expect(updateAccountInfo()).resolves.toBe(false);
      expect(postTextCall).not.toHaveBeenCalled();
      expect(store.writes).toEqual([]);
    },
  );

  /**
   * Login results with one value a member record cannot hold, as JSON text
   * (so numbers keep the form they were written in).
   */
  const good = () => JSON.stringify(loginResultJson(demoUserJson()));
  const hostile: [string, string][] = [
    ['a balance above 2^53', good().replace('15750000', '9007199254740993')],
    ['a balance as text', good().replace('15750000', '"15750000"')],
    ['a balance with a fraction', good().replace('15750000', '15750000.0')],
    ['a menu caption as a number', good().replace(/"caption":"[^"]*"/, '"caption":12')],
    ['a score as text', good().replace(/"score":(\d+)/, '"score":"$1"')],
    ['a status as text', good().replace('"status":true', '"status":"true"')],
    ['an account that is no object', good().replace(/"accounts":\[\{/, '"accounts":[null,{')],
    [
      'a menu that is no list',
      good()
        .replace('"menu":[', '"menu":{"entries":[')
        .replace(/\]\}\}$/, ']}}}'),
    ],
    ['no "user" at all', '{"member":{}}'],
    ['a result that is a list', '[]'],
  ];

  it.each(hostile)(
    'a refresh answered with %s stores nothing and keeps the record that was there',
    async (_name, result) => {
      store = new FakePreferenceStore(stored(loginResultJson(demoUserJson())));
      replaceFacility(preferenceStore, store);
      const before = store.values.get('user');
      postTextCall.mockResolvedValue(envelope(`{"success":true,"result":${result}}`));
      await expect(updateAccountInfo()).resolves.toBe(false);
      expect(postTextCall).toHaveBeenCalledTimes(1);
      expect(store.writes).toEqual([]);
      expect(store.values.get('user')).toBe(before);
    },
  );

  it.each(hostile)(
    'a stored record with %s is replaced by the next refresh, from the stored card number',
    async (_name, result) => {
      store = new FakePreferenceStore({
        user: encryptStoredText(result, key),
        userU: encryptStoredText('1111222233334444', key),
        userP: encryptStoredText('1234', key),
      });
      replaceFacility(preferenceStore, store);
      await expect(loadUserFromStorage(store)).rejects.toThrow();
      const fresh = loginResultJson(demoUserJson());
      postTextCall.mockResolvedValue(envelope(JSON.stringify({ success: true, result: fresh })));
      await expect(updateAccountInfo()).resolves.toBe(true);
      expect(postTextCall.mock.calls[0]![1]).toEqual({
        card_number: '1111222233334444',
        second_pass: '1234',
        notif_token: null,
      });
      const healed = await loadUserFromStorage(store);
      expect(healed.personalInfo.cardNumber).toBe('1111222233334444');
    },
  );

  it.each([
    ['a record that does not decrypt', { user: 'not a stored text' }],
    ['a record that is no JSON', { user: encryptStoredText('{"user":', key) }],
  ])('%s is replaced too', async (_name, initial: Record<string, string>) => {
    store = new FakePreferenceStore({
      ...initial,
      userU: encryptStoredText('1111222233334444', key),
      userP: encryptStoredText('1234', key),
    });
    replaceFacility(preferenceStore, store);
    postTextCall.mockResolvedValue(
      envelope(JSON.stringify({ success: true, result: loginResultJson(demoUserJson()) })),
    );
    await expect(updateAccountInfo()).resolves.toBe(true);
    await expect(loadUserFromStorage(store)).resolves.toBeDefined();
  });

  it('an unreadable record without a stored card number sends nothing', async () => {
    store = new FakePreferenceStore({
      user: encryptStoredText('[]', key),
      userP: encryptStoredText('1234', key),
    });
    replaceFacility(preferenceStore, store);
    await expect(updateAccountInfo()).resolves.toBe(false);
    expect(postTextCall).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });
});

describe('loginUser from the login screen', () => {
  it('stores a record it cannot read, as the login has always done', async () => {
    postTextCall.mockResolvedValue(envelope('{"success":true,"result":{"member":{}}}'));
    await expect(loginUser('1111222233334444', '1234', undefined)).resolves.toBe(true);
    expect(store.writtenKeys()).toEqual(['user', 'userU', 'userP']);
  });
});
