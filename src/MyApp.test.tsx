import { IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { FlavorType } from './flavor/flavor';
import { configureApp } from './start_up';
import { useNavigator, type Navigator } from './navigation';
import { MyApp } from './MyApp';

// The app's own table, with its first screens and two others drawn by the
// test: the first screen hands out its navigator so the test can leave it.
vi.mock('./screen_table', async (importOriginal) => {
  const { screenTable } = await importOriginal<typeof import('./screen_table')>();
  const page = (name: string, text: string, expose = false) =>
    function Page() {
      const navigator = useNavigator();
      useEffect(() => {
        if (expose) exposed.navigator = navigator;
      });
      return <IonPage data-screen={name}>{text}</IonPage>;
    };
  return {
    screenTable: {
      ...screenTable,
      login: { path: '/login', loader: { kind: 'eager', component: page('login', 'ورود', true) } },
      splash: { path: '/splash', loader: { kind: 'eager', component: page('splash', 'آغاز') } },
      home: {
        path: '/home',
        loader: { kind: 'lazy', load: () => Promise.resolve(page('home', 'خانه')) },
      },
      about: { path: '/about', loader: { kind: 'eager', component: page('about', 'درباره') } },
      news: { path: '/news', loader: { kind: 'planned' } },
    },
  };
});

const exposed: { navigator?: Navigator } = {};

function leaveBy(act_: (n: Navigator) => unknown) {
  const navigator = exposed.navigator;
  if (!navigator) throw new Error('the first screen has not drawn');
  return act_(navigator);
}

/** Screens on display: present and not hidden by the router. */
function shownScreens(): string[] {
  return [...document.querySelectorAll('[data-screen]')]
    .filter((el) => !el.classList.contains('ion-page-hidden'))
    .map((el) => el.getAttribute('data-screen') ?? '');
}

beforeAll(() => configureApp(FlavorType.ORVA));
beforeEach(() => {
  exposed.navigator = undefined;
  window.history.replaceState(null, '', '/');
});

describe('MyApp', () => {
  it.each([
    [false, 'login', '/login'],
    [true, 'splash', '/splash'],
  ])(
    'stored member %s: starts on %s, drawn without the router or any toolkit element',
    async (stored, name, path) => {
      const { container } = render(<MyApp isLoggedIn={stored} />);
      expect(await screen.findByText(name === 'login' ? 'ورود' : 'آغاز')).toBeVisible();
      await waitFor(() => expect(window.location.pathname).toBe(path));
      // The stand-in screens of this test are the toolkit's pages; the app's own frame is not.
      const own = [...container.querySelectorAll('*')].filter(
        (el) => !el.closest(`[data-screen="${name}"]`),
      );
      expect(own.map((el) => el.tagName.toLowerCase()).filter((t) => t.startsWith('ion-'))).toEqual(
        [],
      );
    },
  );

  it('replacing the root brings the router up at that screen alone; later ways out are ignored', async () => {
    render(<MyApp isLoggedIn={false} />);
    await screen.findByText('ورود');
    act(() => leaveBy((n) => n.replaceRoot('home')));
    await screen.findByText('خانه');
    await waitFor(() => expect(shownScreens()).toEqual(['home']));
    expect(window.location.pathname).toBe('/home');
    expect(document.querySelector('ion-app ion-router-outlet [data-screen="home"]')).not.toBeNull();

    // A second success of the login after the first changes nothing.
    act(() => leaveBy((n) => n.replaceRoot('about')));
    await new Promise((r) => setTimeout(r, 50));
    expect(shownScreens()).toEqual(['home']);
    expect(window.location.pathname).toBe('/home');
  });

  it('a way out taken before the first frame keeps its own address', async () => {
    render(<MyApp isLoggedIn={false} />);
    act(() => leaveBy((n) => n.replaceRoot('home')));
    await screen.findByText('خانه');
    await new Promise((r) => setTimeout(r, 100));
    expect(window.location.pathname).toBe('/home');
  });

  it('a screen opened from the first one goes on top of it, and closing it returns there', async () => {
    render(<MyApp isLoggedIn={false} />);
    await screen.findByText('ورود');
    let opened: boolean | undefined;
    act(() => {
      opened = leaveBy((n) => n.open('about')) as boolean;
    });
    expect(opened).toBe(true);
    // The router starts at the first screen, drawn anew beneath the one opened.
    await waitFor(() => expect(shownScreens()).toEqual(['about']));
    expect(document.querySelector('ion-router-outlet [data-screen="login"]')).not.toBeNull();
    expect(window.location.pathname).toBe('/about');

    act(() => leaveBy((n) => n.close()));
    await waitFor(() => expect(shownScreens()).toEqual(['login']));
    expect(window.location.pathname).toBe('/login');
  });

  it('a screen this release lacks is not opened, and the first screen stays as it is', async () => {
    render(<MyApp isLoggedIn={false} />);
    await screen.findByText('ورود');
    expect(leaveBy((n) => n.open('news'))).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-router-outlet')).toBeNull();
    expect(shownScreens()).toEqual(['login']);
  });
});
