import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { FlavorType } from './flavor/flavor';
import { configureApp } from './start_up';
import { screenRoutes } from './routed_app';
import { renderRoutes } from './test/render_screen';
import { heldScreenArgs, useNavigator, useScreenArgs, type Navigator } from './navigation';
import { Menu } from './nim_common/model/response/user_model';
import { screenTable, type ScreenTable } from './screen_table';

beforeAll(() => configureApp(FlavorType.ORVA));

let navigator: Navigator;

/** Lets the test drive the navigator the screens use. */
function useExposedNavigator() {
  const current = useNavigator();
  useEffect(() => {
    navigator = current;
  });
}

/** How many times the bottom screen has been drawn. */
let bottomDraws = 0;

function Bottom() {
  bottomDraws++;
  useExposedNavigator();
  return <IonPage data-screen="home">bottom</IonPage>;
}

function About() {
  return <IonPage data-testid="about">about</IonPage>;
}

function Profile() {
  const args = useScreenArgs('profile');
  useExposedNavigator();
  return (
    <IonPage data-screen="profile" data-testid="profile">
      {args?.sub.map((m) => m.caption).join(',')}
    </IonPage>
  );
}

/** The real table with two screens drawn by the test. */
const table = {
  ...screenTable,
  home: { path: '/home', loader: { kind: 'eager', component: Bottom } },
  profile: { path: '/profile', loader: { kind: 'eager', component: Profile } },
  about: { path: '/about', loader: { kind: 'eager', component: About } },
  // A screen the release lacks, whatever the real table holds by now.
  markets: { path: '/markets', loader: { kind: 'planned' } },
} as unknown as ScreenTable;

function renderApp() {
  renderRoutes(table, '/home');
}

const sub = (caption: string) => [new Menu({ name: 'x', caption, icon: '', click: '', sub: [] })];

describe('navigator', () => {
  it('hands a screen its arguments and lets them go once it has closed', async () => {
    renderApp();
    await screen.findByText('bottom');
    const before = heldScreenArgs();
    const profile = () => document.querySelector('[data-screen="profile"]:not(.ion-page-hidden)');

    // Opened and closed over and over: the map never grows past one entry.
    for (const caption of ['اول', 'دوم', 'سوم']) {
      act(() => void navigator.open('profile', { sub: sub(caption) }));
      await waitFor(() => expect(profile()).toHaveTextContent(caption));
      expect(heldScreenArgs()).toBe(before + 1);
      act(() => navigator.close());
      await waitFor(() => expect(profile()).toBeNull());
      expect(heldScreenArgs()).toBeLessThanOrEqual(before + 1);
    }

    // The router keeps a closed screen for the browser's forward button
    // until the next screen opens; then it goes, and its arguments with it.
    act(() => void navigator.open('about'));
    await screen.findByTestId('about');
    await waitFor(() => expect(screen.queryByTestId('profile')).toBeNull());
    expect(heldScreenArgs()).toBe(before);
  });

  it('opens the same screen twice as two pages, each with its own arguments', async () => {
    renderApp();
    await screen.findByText('bottom');
    const profile = () => document.querySelector('[data-screen="profile"]:not(.ion-page-hidden)');
    act(() => void navigator.open('profile', { sub: sub('پایین') }));
    await waitFor(() => expect(profile()).toHaveTextContent('پایین'));
    act(() => void navigator.open('profile', { sub: sub('بالا') }));
    await waitFor(() => expect(profile()).toHaveTextContent('بالا'));
    expect(document.querySelectorAll('[data-screen="profile"]')).toHaveLength(2);
    act(() => navigator.close());
    await waitFor(() => expect(profile()).toHaveTextContent('پایین'));
  });

  it('leaves the screens beneath undrawn while others open and close above them', async () => {
    renderApp();
    await screen.findByText('bottom');
    const draws = bottomDraws;
    act(() => void navigator.open('about'));
    await screen.findByTestId('about');
    act(() => void navigator.open('profile', { sub: sub('بالا') }));
    await screen.findByTestId('profile');
    act(() => navigator.close());
    await waitFor(() => expect(screen.queryByTestId('profile')).toBeNull());
    // Every screen in the stack asks for the navigator; a new one at each
    // move would draw them all again (the whole directory beneath the map).
    expect(bottomDraws).toBe(draws);
  });

  it('opens nothing for a screen this release does not have, and says so', async () => {
    renderApp();
    await screen.findByText('bottom');
    let opened = true;
    act(() => {
      opened = navigator.open('markets');
    });
    expect(opened).toBe(false);
    expect(document.querySelector('[data-screen="markets"]')).toBeNull();
  });
});

describe('screen table', () => {
  it('gives every screen this release has a route at its path, and none to planned ones', () => {
    const paths = screenRoutes().map((r) =>
      (r.props as { path: string }).path.replace('/:args?', ''),
    );
    const rows = Object.values(
      screenTable as Record<string, { path: string; loader: { kind: string } }>,
    );
    expect(paths).toEqual(rows.filter((r) => r.loader.kind !== 'planned').map((r) => r.path));
    expect(new Set(rows.map((r) => r.path)).size).toBe(rows.length);
  });

  it('names screens by their typed names only', () => {
    const check = (n: Navigator) => {
      // @ts-expect-error: a screen the table does not have fails the type check
      n.open('lottery');
      // @ts-expect-error: the profile screen is opened with its sub menu
      n.open('profile');
      n.open('about');
    };
    expect(check).toBeTypeOf('function');
  });
});
