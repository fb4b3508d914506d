/*
 * Renders the password change panel against a fake club service and a fake store, fills it in and
 * confirms it, then checks the message line, the exact request text and what was written to the
 * store. Each case installs the store and sets the service's answer before opening the panel,
 * because opening it here also sends the request. The outcome arrives asynchronously, so each case
 * waits for the message before it looks at anything else.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { demoMember } from '../../demo/records';
import { FlavorType } from '../flavor/flavor';
import { configureApp } from '../start_up';
import {
  changeFirstPassPath,
  changeSecondPassPath,
} from '../nim_common/model/response/change_password_call';
import { User } from '../nim_common/model/response/user_model';
import { okJson, personalInfoJson, refusedJson, userJson } from '../test/builders';
import { fakeClub } from '../test/fake_club';
import { installFakeStore } from '../test/fake_preferences';
import { signedIn } from '../test/render_screen';
import { ChangePassword } from './change_password';
import { PasswordType } from './change_password_check';

beforeAll(() => configureApp(FlavorType.ORVA));

const member = User.fromMap(userJson());

function openPanel(type: PasswordType, path: string, user = member) {
  const close = vi.fn();
  render(<ChangePassword title="t" path={path} type={type} user={user} close={close} />);
  // Each change event is flushed before the next one, so the confirm click sees the filled fields.
  // The panel's own checks then pass: 1234 is not empty, and 5678 is typed twice alike with
  // exactly the minimum of 4 characters.
  const fill = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  fill('current-password', '1234');
  fill('new-password', '5678');
  fill('repeat-password', '5678');
  fireEvent.click(screen.getByText('تایید'));
  return close;
}

const message = () => screen.getByTestId('change-password-message').textContent;

describe('password change panel', () => {
  it.each([
    ['the internet password is stored for the silent refresh', PasswordType.SecondPassword, true],
    ['the first password is never stored', PasswordType.FirstPassword, false],
  ])('%s', async (_, type, stored) => {
    const store = installFakeStore(signedIn());
    const path = type === PasswordType.SecondPassword ? changeSecondPassPath : changeFirstPassPath;
    const club = fakeClub();
    club.answer(path, okJson(true));
    const before = store.snapshot();
    openPanel(type, path);
    await waitFor(() => expect(message()).toBe('*تغییر رمز با موفقیت انجام شد'));
    expect(club.requests.map((r) => [r.path, r.text])).toEqual([
      [path, `{"card_number":"${demoMember.cardNumber}","old_pass":"1234","new_pass":"5678"}`],
    ]);
    // The panel shows success without awaiting the store write, so the write gets its own wait.
    // The exact list also rules out a write to another key.
    await waitFor(() => expect(store.writtenKeys()).toEqual(stored ? ['userP'] : []));
    const after = store.snapshot();
    expect(after.user).toBe(before.user);
    expect(after.userP === before.userP).toBe(!stored);
  });

  it('a member record without a card number sends null for it', async () => {
    installFakeStore(signedIn());
    const club = fakeClub();
    club.answer(changeFirstPassPath, okJson(true));
    const noCard = User.fromMap(
      userJson({ personal_info: personalInfoJson({ card_number: undefined }) }),
    );
    expect(noCard.personalInfo.cardNumber).toBeUndefined();
    openPanel(PasswordType.FirstPassword, changeFirstPassPath, noCard);
    await waitFor(() => expect(message()).toBe('*تغییر رمز با موفقیت انجام شد'));
    // JSON serialisation drops a key whose value is undefined, so this text matches only if the
    // absent card number is turned into null first.
    expect(club.requests.map((r) => r.text)).toEqual([
      '{"card_number":null,"old_pass":"1234","new_pass":"5678"}',
    ]);
  });

  it('a refusal shows the service text after "*" and leaves the stored password', async () => {
    const store = installFakeStore(signedIn());
    fakeClub().answer(changeSecondPassPath, refusedJson('رمز کنونی اشتباه است'));
    const close = openPanel(PasswordType.SecondPassword, changeSecondPassPath);
    await waitFor(() => expect(message()).toBe('*رمز کنونی اشتباه است'));
    // In the panel the store write follows the awaited request, so a refusal skips it. The typed
    // fields stay for another try, and only the cancel button closes the panel.
    expect(store.writes).toEqual([]);
    expect(screen.getByTestId('new-password')).toHaveValue('5678');
    expect(close).not.toHaveBeenCalled();
  });
});
