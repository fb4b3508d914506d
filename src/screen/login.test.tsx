import { screen, waitFor } from '@testing-library/react';
import { FlavorType } from '../flavor/flavor';
import { configureApp } from '../start_up';
import { buildSettings } from '../flavor/build_settings';
import { BaseResponse } from '../nim_common/internet/response';
import { parseJson, type JsonObject } from '../nim_common/json/json';
import { replaceFacility } from '../platform/facility';
import { pushTokens } from '../platform/push';
import { demoUserJson, loginResultJson } from '../test/builders';
import type { FakePreferenceStore } from '../test/fake_preferences';
import {
  messageBarTexts as barText,
  renderScreen,
  type RenderedScreen,
} from '../test/render_screen';
import { decryptStoredText } from '../utils/secure_text';
import { loginInputProblem } from './login';

const postTextCall = vi.hoisted(() =>
  vi.fn<(path: string, body: JsonObject) => Promise<BaseResponse>>(),
);
const getPushToken = vi.fn<() => Promise<string | undefined>>();
vi.mock('../nim_common/internet/call', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../nim_common/internet/call')>()),
  postTextCall,
}));

const envelope = (value: unknown) =>
  BaseResponse.fromMap(parseJson(JSON.stringify(value)) as JsonObject);
const okLogin = () => envelope({ success: true, result: loginResultJson(demoUserJson()) });
let store: FakePreferenceStore;
let user: RenderedScreen['user'];

beforeAll(() => configureApp(FlavorType.ORVA));
beforeEach(() => {
  replaceFacility(pushTokens, { getToken: getPushToken });
  postTextCall.mockReset();
  getPushToken.mockReset();
});

function renderLogin() {
  ({ store, user } = renderScreen('login'));
}

async function fill(card: string, password: string) {
  if (card) {
    await user.click(await screen.findByTestId('card-group-1'));
    await user.keyboard(card);
  }
  if (password) await user.type(await screen.findByTestId('password'), password);
  await user.click(await screen.findByText('ورود'));
  return user;
}

describe('login checks, in order', () => {
  it.each([
    ['', '', 'لطفا شماره کارت را صحیح وارد نمایید'],
    ['111122223333444', '1234', 'لطفا شماره کارت را صحیح وارد نمایید'],
    ['111122223333444', '12', 'لطفا شماره کارت را صحیح وارد نمایید'],
    ['1111222233334444', '12', 'لطفا رمز را صحیح وارد نمایید'],
    ['1111222233334444', '', 'لطفا رمز را صحیح وارد نمایید'],
  ])('card %j with password %j: %s', (card, password, message) => {
    expect(loginInputProblem(card, password)).toBe(message);
  });

  it('passes 16 characters and a 3-character password', () => {
    expect(loginInputProblem('1111222233334444', '123')).toBeUndefined();
  });

  it('on screen: 15 digits show the card message and send nothing', async () => {
    renderLogin();
    await fill('111122223333444', '1234');
    await waitFor(() => expect(barText()).toEqual(['لطفا شماره کارت را صحیح وارد نمایید']));
    expect(postTextCall).not.toHaveBeenCalled();
    expect(getPushToken).not.toHaveBeenCalled();
  });
});

describe('login on screen', () => {
  it('Enter in the password field signs in, sending Persian and Arabic-Indic digits as ASCII', async () => {
    getPushToken.mockResolvedValue(undefined);
    postTextCall.mockResolvedValue(okLogin());
    renderLogin();
    await user.click(await screen.findByTestId('card-group-1'));
    await user.keyboard('۱۱۱۱۲۲۲۲۳۳۳۳۴۴۴۴');
    await user.type(screen.getByTestId('password'), '١٢٣٤{Enter}');
    await screen.findByTestId('home-stand-in');
    expect(JSON.stringify(postTextCall.mock.calls[0]![1])).toBe(
      '{"card_number":"1111222233334444","second_pass":"1234","notif_token":null}',
    );
    expect(decryptStoredText(store.values.get('userU')!, buildSettings.storageKey)).toBe(
      '1111222233334444',
    );
  });

  it('stores the push token once, sends it, and reuses it after a failure', async () => {
    getPushToken.mockResolvedValue('push-1');
    postTextCall
      .mockResolvedValueOnce(envelope({ success: false, error: { message: 'X' } }))
      .mockResolvedValueOnce(okLogin());
    renderLogin();
    const user = await fill('1111222233334444', '1234');
    await waitFor(() => expect(barText()).toContain('X'));
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getByTestId('password')).toHaveValue('1234');
    expect(screen.getByTestId('card-group-4')).toHaveValue('4444');
    expect(decryptStoredText(store.values.get('fto')!, buildSettings.storageKey)).toBe('push-1');
    expect(store.values.has('user')).toBe(false);

    await user.click(screen.getByText('ورود'));
    await screen.findByTestId('home-stand-in');
    expect(getPushToken).toHaveBeenCalledTimes(1);
    expect(postTextCall.mock.calls.map((c) => c[1].notif_token)).toEqual(['push-1', 'push-1']);
    expect(store.writtenKeys()).toEqual(['fto', 'user', 'userU', 'userP']);
  });

  it('without a push token sends null, stores no token and asks again next time', async () => {
    getPushToken.mockResolvedValue(undefined);
    postTextCall.mockResolvedValue(envelope({ success: false }));
    renderLogin();
    const user = await fill('1111222233334444', '1234');
    await waitFor(() => expect(barText()).toEqual(['خطا در سرور ، نوع خطا از سمت سرور ارسال نشد']));
    await user.click(screen.getByText('ورود'));
    await waitFor(() => expect(getPushToken).toHaveBeenCalledTimes(2));
    expect(postTextCall.mock.calls[0]![1].notif_token).toBeNull();
    expect(store.values.has('fto')).toBe(false);
  });

  it('a login answered without a result fails with the unknown-error text and stores nothing', async () => {
    getPushToken.mockResolvedValue(undefined);
    postTextCall.mockResolvedValue(envelope({ success: true }));
    renderLogin();
    await fill('1111222233334444', '1234');
    await waitFor(() => expect(barText()).toEqual(['خطای نا معلوم']));
    expect(store.writes).toEqual([]);
    expect(screen.queryByTestId('home-stand-in')).toBeNull();
  });
});
