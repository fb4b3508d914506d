/*
 * Renders the profile and profile edit screens for a signed-in member and checks what is shown,
 * sent and stored. The edit cases set a fake club's answer, submit the form and wait for the
 * message bar, which marks the point where the outcome can be judged. The stored member is then
 * compared with what the club returned.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { buildSettings } from '../flavor/build_settings';
import { loginResultJson, okJson, personalInfoJson, refusedJson, userJson } from '../test/builders';
import { fakeClub } from '../test/fake_club';
import { messageBarTexts, renderScreen, signedIn } from '../test/render_screen';
import { decryptStoredText } from '../utils/secure_text';

/**
 * The stored record is encrypted text, so it is decrypted and parsed first; comparing objects
 * keeps key order out of the result.
 */
const storedResult = (store: { values: Map<string, string> }) =>
  JSON.parse(
    decryptStoredText(store.values.get('user') ?? '', buildSettings.storageKey),
  ) as unknown;

describe('profile screen', () => {
  it('an empty picture address shows the default avatar, an empty menu the title alone', async () => {
    renderScreen(
      'profile',
      { storage: signedIn(userJson({ personal_info: personalInfoJson({ image: '' }) })) },
      { sub: [] },
    );
    // Only this first lookup waits, since the member must be read from storage; the title and the
    // tiles are drawn together, so the rest can be looked up at once.
    const avatar = (await screen.findByTestId('profile-avatar')).querySelector('img');
    expect(avatar?.getAttribute('src')).toBe('/assets/image/_general/avatar_default.png');
    expect(screen.getByTestId('profile-tiles')).toBeEmptyDOMElement();
    expect(screen.getByText('تغییر رمز اینترنتی')).toBeInTheDocument();
    expect(screen.getByText('تغییر رمز اول')).toBeInTheDocument();
  });
});

describe('profile edit screen', () => {
  const returnedName = 'مریم';

  it("stores the service's record, not the typed one; a refusal keeps both the store and the form", async () => {
    const club = fakeClub();
    const { store } = renderScreen('profile_edit', { storage: signedIn() });
    const firstName = await screen.findByTestId('profile-firstName');
    const before = storedResult(store);

    // The refusal comes with status 200, so only the envelope in the body tells it from a success.
    club.answer('Customer/EditProfile', {
      status: 200,
      body: JSON.stringify(refusedJson('کد ملی باید ۱۰ رقم باشد')),
      contentType: 'text/html',
    });
    fireEvent.change(firstName, { target: { value: 'مریم ' } });
    fireEvent.change(screen.getByTestId('profile-email'), { target: { value: ' a@b.ir ' } });
    fireEvent.click(screen.getByTestId('profile-edit-submit'));
    await waitFor(() => expect(messageBarTexts()).toContain('کد ملی باید ۱۰ رقم باشد'));
    // Checked after the message has appeared; any earlier, an unchanged store would prove nothing.
    expect(storedResult(store)).toEqual(before);
    expect(firstName).toHaveValue('مریم ');

    // The service trims the name: what is stored is its answer.
    const returned = loginResultJson(
      userJson({ personal_info: personalInfoJson({ first_name: returnedName }) }),
    );
    club.answer('Customer/EditProfile', {
      status: 200,
      body: JSON.stringify(okJson(returned)),
      contentType: 'text/html',
    });
    // Submitted again without retyping, so this request also shows that the refusal left the
    // form's values alone.
    fireEvent.click(screen.getByTestId('profile-edit-submit'));
    await waitFor(() => expect(messageBarTexts()).toContain('با موفقیت ثبت شد'));
    // The whole returned result is stored: the name is 'مریم', although 'مریم ' with a trailing
    // space was typed and sent.
    expect(storedResult(store)).toEqual(returned);
    expect(club.requests.map((r) => (r.body as { first_name: string }).first_name)).toEqual([
      'مریم ',
      'مریم ',
    ]);
    // Sent as typed: the spaces around the e-mail address stay.
    expect((club.requests[0]?.body as { email: string }).email).toBe(' a@b.ir ');
  });

  it('a failed check sends nothing and says which field', async () => {
    const club = fakeClub();
    renderScreen('profile_edit', { storage: signedIn() });
    // '1368' alone does not pass as a birth date, so the submit stops at the form's own check.
    fireEvent.change(await screen.findByTestId('profile-birthDay'), { target: { value: '1368' } });
    fireEvent.click(screen.getByTestId('profile-edit-submit'));
    await waitFor(() => expect(messageBarTexts()).toContain('لطفا تاریخ تولد را صحیح وارد نمایید'));
    // The message is already showing, so an empty list means nothing was sent, not that the
    // request is still to come.
    expect(club.requests).toEqual([]);
  });
});
