/*
 * Drives the title bar through a real Ionic router stack held in memory. The stack starts on a
 * home page, so each test first clicks its button to push the second page, which draws what
 * `createTitle` returns. That push also gives the back arrow a page to return to. The title
 * travels from the test through the route's element, so one stack serves both full and empty
 * titles.
 */
import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route } from 'react-router-dom';
import { createTitle } from './title';

/**
 * Opaque ARGB values: 0xff112233 has to come out as rgb(17, 34, 51), since 0x11 is 17, 0x22 is 34
 * and 0x33 is 51.
 */
const gradient = [0xff112233, 0xff445566, 0xff778899] as const;

function Home() {
  const router = useIonRouter();
  return (
    <IonPage data-testid="home-page">
      <button type="button" onClick={() => router.push('/about', 'forward', 'push')}>
        open
      </button>
    </IonPage>
  );
}

function About({ title }: { title: string }) {
  // A right-to-left parent, so the bar's left-to-right direction has to be its own.
  return (
    <IonPage data-testid="about-page">
      <div dir="rtl">{createTitle(title, gradient)}</div>
    </IonPage>
  );
}

function renderStack(title: string) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home']}>
        <IonRouterOutlet>
          <Route path="/home" element={<Home />} />
          <Route path="/about" element={<About title={title} />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

describe('createTitle', () => {
  it('closes its own screen with the back arrow', async () => {
    const user = userEvent.setup();
    renderStack('خرید شارژ');
    await user.click(await screen.findByRole('button', { name: 'open' }));
    const back = await screen.findByRole('button', { name: 'بازگشت' });
    await user.click(back);
    // Ionic keeps a closed page in the DOM for a moment, hidden from everyone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull());
    // `getByTestId` still finds the closed page, while the role query above skips hidden elements.
    expect(screen.getByTestId('about-page')).toHaveClass('ion-page-hidden');
    expect(screen.getByTestId('home-page')).not.toHaveClass('ion-page-hidden');
    expect(screen.getByRole('button', { name: 'open' })).toBeVisible();
  });

  // An empty title must give no heading at all, not an empty one, so the expected list is []
  // rather than [''].
  it.each([
    ['خرید شارژ', ['خرید شارژ']],
    ['', []],
  ])('shows the title %j over the gradient, laid out left to right', async (title, headings) => {
    const user = userEvent.setup();
    renderStack(title);
    await user.click(await screen.findByRole('button', { name: 'open' }));
    const bar = (await screen.findByRole('button', { name: 'بازگشت' })).closest<HTMLElement>(
      '.title-bar',
    );
    expect(bar).toHaveAttribute('dir', 'ltr');
    expect(bar?.style.background).toBe(
      'linear-gradient(to right, rgb(17, 34, 51), rgb(68, 85, 102), rgb(119, 136, 153))',
    );
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
  });
});
