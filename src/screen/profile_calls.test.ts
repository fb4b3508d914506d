import { buildSettings } from '../flavor/build_settings';
import { FlavorType } from '../flavor/flavor';
import { loadFlavor } from '../flavor/load_flavor';
import type { UploadFile } from '../nim_common/internet/call';
import { getErrorMessage, typeErrorText } from '../nim_common/internet/handleResponse';
import { BaseResponse } from '../nim_common/internet/response';
import { parseJson, type JsonObject } from '../nim_common/json/json';
import { setPreferenceStoreForTests } from '../platform/preferences';
import { demoUserJson, loginResultJson } from '../test/builders';
import { FakePreferenceStore } from '../test/fake_preferences';
import { decryptStoredText, encryptStoredText } from '../utils/secure_text';
import { changePassword, editProfile, uploadPic } from './profile_calls';

const calls = vi.hoisted(() => ({
  postObjectCall: vi.fn<(path: string, body: JsonObject) => Promise<BaseResponse>>(),
  postTextCall: vi.fn<(path: string, body: JsonObject) => Promise<BaseResponse>>(),
  postUpload:
    vi.fn<
      (
        path: string,
        fields: readonly (readonly [string, string])[],
        file?: UploadFile,
      ) => Promise<BaseResponse>
    >(),
}));
vi.mock('../nim_common/internet/call', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../nim_common/internet/call')>()),
  ...calls,
}));

const envelope = (value: unknown) =>
  BaseResponse.fromMap(parseJson(JSON.stringify(value)) as JsonObject);
const key = buildSettings.storageKey;
const card = '6037990000000001';
const before = loginResultJson(demoUserJson());
const returned = loginResultJson({
  ...demoUserJson(),
  personal_info: {
    card_number: card,
    first_name: 'مریم',
    image: 'http://club/images/member/x?v=2',
  },
});
const fields = {
  firstName: 'مریم',
  lastName: 'کریمی',
  mobile: '09121234567',
  email: '',
  birthDay: '1370/01/02',
  nationalCode: '0012345678',
  address: '',
  postalCode: '',
};
let store: FakePreferenceStore;
const storedUser = () => JSON.parse(decryptStoredText(store.values.get('user')!, key)) as unknown;

beforeAll(() => loadFlavor(FlavorType.ORVA));
beforeEach(() => {
  store = new FakePreferenceStore({ user: encryptStoredText(JSON.stringify(before), key) });
  setPreferenceStoreForTests(store);
  Object.values(calls).forEach((c) => c.mockReset());
});
afterAll(() => setPreferenceStoreForTests(undefined));

describe('changePassword', () => {
  it('posts the body to the given path and answers true on success, storing nothing', async () => {
    calls.postObjectCall.mockResolvedValue(envelope({ success: true, result: true }));
    await expect(changePassword(card, '1234', '5678', 'Customer/ChangeSecondPass')).resolves.toBe(
      true,
    );
    expect(calls.postObjectCall).toHaveBeenCalledWith('Customer/ChangeSecondPass', {
      card_number: card,
      old_pass: '1234',
      new_pass: '5678',
    });
    expect(store.writes).toEqual([]);
  });

  it('rejects with the envelope of a refusal, whose message the member sees', async () => {
    calls.postObjectCall.mockResolvedValue(
      envelope({ success: false, error: { message: 'رمز کنونی اشتباه است' } }),
    );
    const failure = await changePassword(card, '9', '5678', 'Customer/ChangeFirstPass').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(BaseResponse);
    expect(getErrorMessage(failure)).toBe('رمز کنونی اشتباه است');
  });
});

describe('editProfile and uploadPic store the returned member whole', () => {
  const runs = {
    editProfile: () => editProfile(card, fields),
    uploadPic: () => uploadPic(card, { path: 'face.png', bytes: new Blob(['png']) }),
  };
  const answer = (reply: BaseResponse) => {
    calls.postTextCall.mockResolvedValue(reply);
    calls.postUpload.mockResolvedValue(reply);
  };

  it.each(Object.entries(runs))('%s: success replaces "user" with the result', async (_, run) => {
    answer(envelope({ success: true, result: returned }));
    await expect(run()).resolves.toBe(true);
    expect(store.writtenKeys()).toEqual(['user']);
    expect(storedUser()).toEqual(returned);
  });

  it.each([
    ['a refusal', { success: false, error: { message: 'X' } }, 'X'],
    ['success without a result', { success: true }, 'خطای نا معلوم'],
    ['a result without a member', { success: true, result: { token: 'a' } }, typeErrorText],
    [
      'a member no screen could read',
      { success: true, result: { user: { personal_info: { score: '12' } } } },
      typeErrorText,
    ],
  ])('%s leaves the stored member as it was', async (_, reply, text) => {
    for (const run of Object.values(runs)) {
      answer(envelope(reply));
      const failure = await run().catch((e: unknown) => e);
      expect(getErrorMessage(failure)).toBe(text);
    }
    expect(store.writes).toEqual([]);
    expect(storedUser()).toEqual(before);
  });

  it('a failed store is a failure of the operation', async () => {
    answer(envelope({ success: true, result: returned }));
    store.failWrites = new Error('disk full');
    await expect(runs.editProfile()).rejects.toThrow('disk full');
  });

  it('editProfile sends the stored card number first and the fields in the service order', async () => {
    answer(envelope({ success: true, result: returned }));
    await runs.editProfile();
    const [path, body] = calls.postTextCall.mock.calls[0]!;
    expect(path).toBe('Customer/EditProfile');
    expect(Object.keys(body)).toEqual([
      'card_number',
      'first_name',
      'last_name',
      'nationalcode',
      'email',
      'mobile',
      'birth_day',
      'address',
      'postal_code',
    ]);
    expect(body.card_number).toBe(card);
  });
});

describe('uploadPic form', () => {
  beforeEach(() => {
    calls.postUpload.mockResolvedValue(envelope({ success: true, result: returned }));
  });

  it('names a PNG after the card with ".png" and labels it image/jpeg', async () => {
    const bytes = new Blob(['png bytes']);
    await uploadPic(card, { path: '/cache/IMG_0001.png', bytes });
    const [path, fields, file] = calls.postUpload.mock.calls[0]!;
    expect(path).toBe('Customer/UploadProfileImage');
    expect(fields).toEqual([]);
    expect(file).toEqual({
      field: 'image_file',
      fileName: `${card}.png`,
      contentType: 'image/jpeg',
      bytes,
    });
  });

  it('nothing picked sends a form without parts', async () => {
    await uploadPic(card, undefined);
    expect(calls.postUpload.mock.calls[0]).toEqual(['Customer/UploadProfileImage', [], undefined]);
  });
});
