import { screen, waitFor } from '@testing-library/react';
import { fakeClub } from '../test/fake_club';
import { messageBarTexts, renderScreen, signedIn } from '../test/render_screen';
import {
  accountJson,
  loginResultJson,
  menuEntryJson,
  okJson,
  refusedJson,
  userJson,
} from '../test/builders';
import { buildSettings } from '../flavor/build_settings';
import { typeErrorText } from '../nim_common/internet/handleResponse';
import { encryptStoredText } from '../utils/secure_text';

/**
 * With `hidden` the query also takes buttons outside the accessibility tree, so a row is found
 * without opening the menu. The text must match in full, because "فروشگاه ها" is also the start of
 * "فروشگاه های من".
 */
const drawerRow = (text: string) =>
  screen.getAllByRole('button', { hidden: true }).find((b) => b.textContent === text)!;

describe('home screen', () => {
  it('shows the stored member and refreshes it silently once', async () => {
    const club = fakeClub();
    // Refused, so the record on screen is the stored one whatever the timing.
    club.answer('Customer/Login', refusedJson('X'));
    renderScreen('home', {
      storage: signedIn(userJson({ accounts: [accountJson({ remain_amount: 1500000 })] })),
    });
    expect(await screen.findByTestId('home-name')).toHaveTextContent('سارا محمدی');
    // The stored number 1500000 comes out grouped in threes. The matcher accepts a part of the
    // text, so the account name and " : " before the amount do not matter.
    expect(screen.getByTestId('home-credit')).toHaveTextContent('1,500,000');
    await waitFor(() => expect(club.requests.map((r) => r.path)).toEqual(['Customer/Login']));
  });

  it.each([
    ['فروشگاه ها', 'markets'],
    ['فروشگاه های من', 'my_markets'],
    ['پروفایل', 'profile'],
    ['ویرایش اطلاعات', 'profile_edit'],
  ])('side menu "%s" opens its screen on top', async (row, name) => {
    // Set up before rendering, since the home screen sends its refresh as soon as it is created.
    fakeClub();
    const { user } = renderScreen('home', { storage: signedIn() });
    await screen.findByTestId('home-name');
    await user.click(drawerRow(row));
    expect(await screen.findByTestId(`${name}-stand-in`)).toBeInTheDocument();
    expect(messageBarTexts()).toEqual([]);
  });

  it('side menu "درباره ی ما" opens the about screen on top', async () => {
    fakeClub();
    const { user } = renderScreen('home', { storage: signedIn() });
    await screen.findByTestId('home-name');
    await user.click(drawerRow('درباره ی ما'));
    expect(await screen.findByTestId('about-stand-in')).toBeInTheDocument();
    expect(messageBarTexts()).toEqual([]);
  });

  // The drawer picks entries by their `click` value alone; the caption only tells the two apart.
  const profileEntry = (caption: string) =>
    menuEntryJson({ name: 'profile', caption, click: 'profile_click', sub: [] });

  it('side menu "پروفایل" opens one profile screen per profile entry, in turn', async () => {
    fakeClub();
    // Three entries, of which the middle one must be filtered out, so two screens are expected.
    // The drawer opens the second a timer turn after the first, hence the wait; pushed in the same
    // turn, only the last would remain.
    const menu = [profileEntry('الف'), menuEntryJson(), profileEntry('ب')];
    const { user } = renderScreen('home', { storage: signedIn(userJson({ menu })) });
    await screen.findByTestId('home-name');
    await user.click(drawerRow('پروفایل'));
    await waitFor(() => expect(screen.queryAllByTestId('profile-stand-in')).toHaveLength(2));
    expect(messageBarTexts()).toEqual([]);
  });

  it('side menu "پروفایل" without a profile entry opens nothing and says nothing', async () => {
    fakeClub();
    const { user } = renderScreen('home', {
      storage: signedIn(userJson({ menu: [menuEntryJson()] })),
    });
    await screen.findByTestId('home-name');
    await user.click(drawerRow('پروفایل'));
    // A row run after it shows the first one has finished.
    await user.click(drawerRow('فروشگاه ها'));
    await screen.findByTestId('markets-stand-in');
    expect(screen.queryAllByTestId('profile-stand-in')).toHaveLength(0);
    expect(messageBarTexts()).toEqual([]);
  });

  describe('a stored record that cannot be read', () => {
    const key = buildSettings.storageKey;
    // The amount is the text '1500000' instead of a number. It is encrypted with the app's own
    // key, so decrypting and JSON parsing succeed and the type check is what fails.
    const poisoned = () => {
      const good = signedIn();
      const result = loginResultJson(
        userJson({ accounts: [accountJson({ remain_amount: '1500000' })] }),
      );
      return { ...good, user: encryptStoredText(JSON.stringify(result), key) };
    };

    it('shows why with a way out, and the member once the refresh has stored a good record', async () => {
      // The refresh is answered only once the failure is on screen.
      let release: () => void = () => undefined;
      // The promise runs its callback at once, so `release` is the real resolver before any
      // request can wait on it.
      const released = new Promise<void>((resolve) => (release = resolve));
      vi.stubGlobal('fetch', async () => {
        await released;
        return new Response(JSON.stringify(okJson(loginResultJson(userJson()))), {
          headers: { 'content-type': 'application/json' },
        });
      });
      renderScreen('home', { storage: poisoned() });
      expect(await screen.findByTestId('error-view')).toHaveTextContent(typeErrorText);
      // The refresh now stores a good record, and the home screen reads again because its first
      // read had failed.
      release();
      expect(await screen.findByTestId('home-name')).toHaveTextContent('سارا محمدی');
      expect(screen.queryByTestId('error-view')).toBeNull();
    });

    it('keeps showing why when the refresh answers a record that cannot be read either', async () => {
      const club = fakeClub();
      // A caption of 12 is a number where a text belongs, so this answer is refused like the
      // stored record.
      club.answer(
        'Customer/Login',
        okJson(loginResultJson(userJson({ menu: [menuEntryJson({ caption: 12 })] }))),
      );
      const { store } = renderScreen('home', { storage: poisoned() });
      const stored = store.values.get('user');
      await screen.findByTestId('error-view');
      await waitFor(() => expect(club.requests).toHaveLength(1));
      // A counted request may still be waiting for its answer; the pause lets that be handled
      // before the storage is compared.
      await new Promise((r) => setTimeout(r, 50));
      expect(store.values.get('user')).toBe(stored);
      expect(screen.getByTestId('error-view')).toHaveTextContent(typeErrorText);
    });
  });
});
