/*
 * Types Persian or Arabic digits into the app's digit fields and checks that they come out as
 * ASCII. Each table row names a field, the typed text, the expected ASCII and a function that
 * drives the real screen, panel or field. Those functions set up the fake service or store they
 * need, act as the member would, and return an `Outcome` holding the values that left the field.
 * The one test body then compares every value in that outcome with the same expected text.
 */
import { IonApp } from '@ionic/react';
import { configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildSettings } from '../flavor/build_settings';
import type { JsonObject } from '../nim_common/json/json';
import { changeSecondPassPath } from '../nim_common/model/response/change_password_call';
import { Menu, User } from '../nim_common/model/response/user_model';
import { replaceFacility } from '../platform/facility';
import { pushTokens } from '../platform/push';
import { qrScanner } from '../platform/qr_scanner';
import {
  accountJson,
  loginResultJson,
  menuEntryJson,
  okJson,
  personalInfoJson,
  userJson,
} from '../test/builders';
import { fakeClub, type ClubRequest } from '../test/fake_club';
import { installFakeStore, type FakePreferenceStore } from '../test/fake_preferences';
import { renderScreen, signedIn } from '../test/render_screen';
import { decryptStoredText } from '../utils/secure_text';
import { ChangePassword } from './change_password';
import { MobileNumber, MobileNumberField } from './charge_mobile';
import { PasswordType } from './change_password_check';

// A busy test machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

/** What became of the typed text: the body field sent, the value stored, the value kept. */
interface Outcome {
  /**
   * A row fills in just the properties that its field has; the comparison at the end covers only
   * those present.
   */
  readonly sent?: unknown;
  readonly stored?: unknown;
  readonly kept?: unknown;
}

/**
 * The store holds encrypted text, so a value is decrypted with the build's storage key before it
 * can be compared with what was typed.
 */
const stored = (store: FakePreferenceStore, key: string) =>
  decryptStoredText(store.values.get(key) ?? '', buildSettings.storageKey);
/**
 * Without a request the body is an empty object, so the field reads as undefined and fails the
 * comparison instead of throwing here.
 */
const bodyOf = (request: ClubRequest | undefined) => (request?.body ?? {}) as JsonObject;

/** Signs in with the card number and password typed on the login screen. */
async function login(
  card: string,
  password: string,
): Promise<{ body: JsonObject; store: FakePreferenceStore }> {
  replaceFacility(pushTokens, { getToken: () => Promise.resolve(undefined) });
  const club = fakeClub();
  club.answer('Customer/Login', okJson(loginResultJson(userJson())));
  const { user, store } = renderScreen('login');
  // The keys go to whichever element has the focus, so this click must come first. All sixteen
  // digits are then typed in one go, with no further click between the groups.
  await user.click(await screen.findByTestId('card-group-1'));
  await user.keyboard(card);
  await user.type(screen.getByTestId('password'), `${password}{Enter}`);
  await screen.findByTestId('home-stand-in');
  return { body: bodyOf(club.requests[0]), store };
}

/** Changes the internet password in its panel. */
async function changePassword(current: string, next: string) {
  const store = installFakeStore(signedIn());
  const club = fakeClub();
  club.answer(changeSecondPassPath, okJson(true));
  render(
    <ChangePassword
      title="تغییر رمز اینترنتی"
      path={changeSecondPassPath}
      type={PasswordType.SecondPassword}
      user={User.fromMap(userJson())}
      close={() => undefined}
    />,
  );
  // Typing sends one key at a time, so the digits are converted at every keystroke and not once on
  // a finished text.
  const user = userEvent.setup();
  await user.type(screen.getByTestId('current-password'), current);
  await user.type(screen.getByTestId('new-password'), next);
  await user.type(screen.getByTestId('repeat-password'), next);
  await user.click(screen.getByText('تایید'));
  // The panel writes the password only after the service has accepted the change, so once this
  // write is seen the request read below exists.
  await waitFor(() => expect(store.writtenKeys()).toEqual(['userP']));
  return { body: bodyOf(club.requests[0]), store };
}

/** Pays at a scanned terminal with the amount and second password typed. */
async function pay(amount: string, secondPass: string): Promise<JsonObject> {
  // The scan succeeds at once with a terminal's JSON text, so the payment form can be reached
  // without a camera.
  replaceFacility(qrScanner, {
    start: () => ({
      outcome: Promise.resolve({
        kind: 'scanned' as const,
        text: '{"terminal":"21000002","name":"کافه نگین"}',
      }),
      cancel: () => undefined,
    }),
  });
  const club = fakeClub();
  club.answer('Customer/GetSaleMenu', { success: true, results: [accountJson()] });
  club.answer('Customer/saleRequest', okJson({ sale_result: { request_id: 'r1', amounts: [] } }));
  const sub = [Menu.fromMap(menuEntryJson({ click: 'qr_payment_click' }))];
  const { user } = renderScreen('payment', { storage: signedIn() }, { sub });
  await user.click(await screen.findByText('شروع اسکن'));
  await screen.findByTestId('account-tile');
  // The test id sits on the toolkit's input element; the keys must go to the native input inside
  // it.
  await user.type(screen.getByTestId('amount').querySelector('input')!, amount);
  await user.type(screen.getByTestId('second-pass').querySelector('input')!, secondPass);
  await user.click(screen.getByTestId('pay'));
  await waitFor(() => expect(club.requests.map((r) => r.path)).toContain('Customer/saleRequest'));
  // The request is looked up by its path because the account list is fetched from the same fake
  // service.
  return bodyOf(club.requests.find((r) => r.path === 'Customer/saleRequest'));
}

/**
 * Edits one field of the profile. The service answers the member record with
 * what it was sent, as the demo service does, and the screen stores that.
 */
async function editProfile(testId: string, key: string, typed: string) {
  const club = fakeClub();
  // Echoing the sent field back ties the two results together: the stored record can hold ASCII
  // digits only if the request did.
  club.answer('Customer/EditProfile', (request) => {
    const sent = bodyOf(request);
    return okJson(
      loginResultJson(userJson({ personal_info: personalInfoJson({ [key]: sent[key] }) })),
    );
  });
  const { user, store } = renderScreen('profile_edit', { storage: signedIn() });
  const field = await screen.findByTestId(testId);
  // The field is emptied first so that the typed text stands alone and is not added to a value
  // already there.
  await user.clear(field);
  await user.type(field, typed);
  await user.click(screen.getByTestId('profile-edit-submit'));
  await waitFor(() => expect(store.writtenKeys()).toEqual(['user']));
  const record = JSON.parse(stored(store, 'user')) as { user: { personal_info: JsonObject } };
  return { sent: bodyOf(club.requests[0])[key], stored: record.user.personal_info[key] };
}

/** Types the top-up number into a dialog's field; the screen keeps it for every dialog. */
async function topUpNumber(typed: string) {
  const number = new MobileNumber();
  render(
    <IonApp>
      <MobileNumberField number={number} />
    </IonApp>,
  );
  const user = userEvent.setup();
  await user.type((await screen.findByTestId('mobile-number')).querySelector('input')!, typed);
  // The number is read from the shared holder and not from the field, since the holder is what
  // passes it on to the next dialog.
  return { kept: number.get() };
}

/**
 * Both texts are the card number 1111222233334444, but in two separate Unicode digit ranges:
 * Persian from U+06F0 and Arabic from U+0660. Their 1, 2 and 3 look alike yet are different
 * characters, so each range needs its own row.
 */
const persianCard = '۱۱۱۱۲۲۲۲۳۳۳۳۴۴۴۴';
const arabicCard = '١١١١٢٢٢٢٣٣٣٣٤٤٤٤';

describe('every field where a member types digits keeps them as ASCII', () => {
  // Some rows cover more than plain conversion: the national code must keep its leading zeros, the
  // birthday its slashes, and the top-up number mixes both digit ranges in one text.
  it.each<[string, string, string, (typed: string) => Promise<Outcome>]>([
    [
      'login card number',
      persianCard,
      '1111222233334444',
      async (t) => {
        const { body, store } = await login(t, '1234');
        return { sent: body.card_number, stored: stored(store, 'userU') };
      },
    ],
    [
      'login card number',
      arabicCard,
      '1111222233334444',
      async (t) => {
        const { body, store } = await login(t, '1234');
        return { sent: body.card_number, stored: stored(store, 'userU') };
      },
    ],
    [
      'login internet password',
      '١٢٣٤',
      '1234',
      async (t) => {
        // Here the card number is already ASCII, so only the password depends on the conversion.
        const { body, store } = await login('1111222233334444', t);
        return { sent: body.second_pass, stored: stored(store, 'userP') };
      },
    ],
    [
      'current password of a change',
      '۱۲۳۴',
      '1234',
      async (t) => ({ sent: (await changePassword(t, '5678')).body.old_pass }),
    ],
    [
      'new internet password',
      '۵۶۷۸',
      '5678',
      async (t) => {
        const { body, store } = await changePassword('1234', t);
        return { sent: body.new_pass, stored: stored(store, 'userP') };
      },
    ],
    ['payment amount', '۲۵۰۰۰', '25000', async (t) => ({ sent: (await pay(t, '4321')).amount })],
    [
      'payment second password',
      '٤٣٢١',
      '4321',
      async (t) => ({ sent: (await pay('25000', t)).second_pass }),
    ],
    [
      'profile mobile',
      '۰۹۱۲۳۴۵۶۷۸۹',
      '09123456789',
      (t) => editProfile('profile-mobile', 'mobile', t),
    ],
    [
      'profile national code',
      '٠٠١٢٣٤٥٦٧٨',
      '0012345678',
      (t) => editProfile('profile-nationalCode', 'nationalcode', t),
    ],
    [
      'profile postal code',
      '۱۳۴۵۶۷۸۹۰۱',
      '1345678901',
      (t) => editProfile('profile-postalCode', 'postal_code', t),
    ],
    [
      'profile birthday',
      '۱۳۶۸/۰۴/۲۱',
      '1368/04/21',
      (t) => editProfile('profile-birthDay', 'birth_day', t),
    ],
    ['top-up number', '۰۹۳۵١٢٣٤٥٦٧', '09351234567', (t) => topUpNumber(t)],
  ])('%s: typed %s, what is sent, stored or kept is %s', async (_field, typed, ascii, run) => {
    const outcome = await run(typed);
    const values = Object.values(outcome);
    // An empty outcome would equal the empty object built from its own keys, so at least one value
    // is required first.
    expect(values.length).toBeGreaterThan(0);
    // The expected object takes the outcome's keys and gives each the ASCII text: with `sent` and
    // `stored` present and 1234 expected, both must be the string 1234. A number would not match,
    // so the payment amount must be sent as text too.
    expect(outcome).toEqual(Object.fromEntries(Object.keys(outcome).map((k) => [k, ascii])));
  });
});
