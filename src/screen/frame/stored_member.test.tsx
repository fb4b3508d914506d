/*
 * Opens real screens over a store whose member entry can't be read, and checks the way out each
 * one offers. The member screens must show a reason and recover through a retry once the entry is
 * good. Home must offer logging out instead. Service calls are answered by a fake club, so the
 * failure under test comes from the store.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { OpenArgs, ScreenName } from '../../navigation';
import { envelopeJson } from '../../test/builders';
import { fakeClub } from '../../test/fake_club';
import { renderScreen, signedIn } from '../../test/render_screen';

/** A "user" entry that is no encrypted record: what a damaged store holds. */
const damaged = { user: 'bm90IGEgcmVjb3Jk' };

/** Every list call answered with an empty list, so a screen that reads its member draws in peace. */
function quietClub() {
  const club = fakeClub();
  for (const path of [
    'Customer/Login',
    'Merchant/GetList',
    'Transaction/GetList',
    'Transaction/GetInstallmentList',
    'Transaction/GetSettlementList',
    'Customer/GetMessages',
    'Customer/GetNews',
  ]) {
    club.answer(path, envelopeJson({ success: true, results: [] }));
  }
  return club;
}

function open(name: ScreenName, storage: Record<string, string>) {
  // Two of the screens are opened with an argument and the others with none. The casts to
  // `'about'` let a single call serve every name in the table.
  const args = (name === 'profile' || name === 'payment' ? [{ sub: [] }] : []) as OpenArgs<'about'>;
  return renderScreen(name as 'about', { storage }, ...args);
}

/**
 * Searches are confined to this element, so a view drawn by another screen in the document can't
 * affect them.
 */
const shownScreen = (name: ScreenName) =>
  document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;

describe('a member screen whose stored member cannot be read', () => {
  it.each<ScreenName>([
    'profile',
    'profile_edit',
    'markets',
    'payment',
    'charge_card',
    'accounts',
    'transactions',
    'installment',
    'settelment',
    'messages',
    'news',
  ])('%s says why instead of spinning, and draws itself once a retry reads it', async (name) => {
    quietClub();
    const { store, user } = open(name, damaged);
    const view = await screen.findByTestId('error-view');
    const reason = view.querySelector('.error-view-message')?.textContent ?? '';
    // The text is searched for again after the retry, so it has to be a real message for its
    // absence to mean anything.
    expect(reason).not.toBe('');
    expect(within(view).getByText('تلاش دوباره')).toBeInTheDocument();
    expect(within(shownScreen(name)).queryByTestId('loading-view')).toBeNull();

    // The store is mended only after the failure is on screen. The retry reads the store afresh,
    // so it finds this record without the screen being opened again.
    store.values.set('user', signedIn().user!);
    await user.click(within(view).getByText('تلاش دوباره'));
    await waitFor(() => expect(within(shownScreen(name)).queryByText(reason)).toBeNull());
    expect(within(shownScreen(name)).queryByTestId('loading-view')).toBeNull();
  });

  it('home offers the way out instead, since nothing lies below it', async () => {
    quietClub();
    const { store, user } = open('home', damaged);
    const view = await screen.findByTestId('error-view');
    expect(within(view).queryByText('تلاش دوباره')).toBeNull();
    await user.click(within(view).getByText('خروج از سیستم'));
    expect(await screen.findByTestId('login-stand-in')).toBeInTheDocument();
    expect(store.values.get('user')).toBe('');
  });
});
