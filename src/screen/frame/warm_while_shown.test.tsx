/*
 * Checks when `useWarmWhileShown` asks for the code of the screens it is given, using real
 * navigation between two small pages. Idle time is simulated: callbacks are held in `idles` until
 * a test calls `idle`. The two lazy loaders log their name and return promises that never settle,
 * so the tests observe the asking alone.
 */
import { IonPage } from '@ionic/react';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { renderRoutes } from '../../test/render_screen';
import { useNavigator, type Navigator } from '../../navigation';
import { screenTable, type ScreenTable } from '../../screen_table';
import { useWarmWhileShown } from './warm_while_shown';

beforeAll(() => configureApp(FlavorType.ORVA));

/** Idle callbacks held until the test says the page is idle. */
const idles = new Map<number, IdleRequestCallback>();
let nextIdle = 1;
const idle = () => {
  // Copied and cleared before running, so a callback requested during the run waits for the next
  // `idle` call.
  const due = [...idles.values()];
  idles.clear();
  for (const cb of due) cb({ didTimeout: false, timeRemaining: () => 50 } as IdleDeadline);
};

beforeEach(() => {
  idles.clear();
  // The id returned is the map key, which lets the cancel stub remove exactly that callback.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    idles.set(nextIdle, cb);
    return nextIdle++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
});
afterEach(() => {
  // The screens go first: leaving, they cancel their idle callbacks.
  cleanup();
  vi.unstubAllGlobals();
});

let navigator: Navigator;
const fetched = vi.fn();
/**
 * Kept outside `Hub`, so every render passes the same array.
 */
const later = ['about', 'charge_mobile'] as const;

function Hub() {
  const current = useNavigator();
  useEffect(() => {
    // Hands the hub's navigator to the tests, which open and close screens from outside any
    // component.
    navigator = current;
  });
  useWarmWhileShown(later);
  return <IonPage data-testid="hub">hub</IonPage>;
}

function Other() {
  return <IonPage data-testid="other">other</IonPage>;
}

/** The real table: the hub and another screen drawn by the test, two lazy screens it names. */
const table = {
  ...screenTable,
  home: { path: '/home', loader: { kind: 'eager', component: Hub } },
  my_markets: { path: '/my_markets', loader: { kind: 'eager', component: Other } },
  about: {
    path: '/about',
    loader: { kind: 'lazy', load: () => (fetched('about'), new Promise(() => undefined)) },
  },
  charge_mobile: {
    path: '/charge_mobile',
    loader: { kind: 'lazy', load: () => (fetched('charge_mobile'), new Promise(() => undefined)) },
  },
} as unknown as ScreenTable;

function renderApp() {
  renderRoutes(table, '/home');
}

/** Lets the page draw its next frames and the tasks queued after them run. */
const frames = () => act(() => new Promise((r) => setTimeout(r, 60)));

describe('useWarmWhileShown', () => {
  // `fetched` is shared by the whole file, so calls left from one test would spoil the exact lists
  // expected in the next.
  beforeEach(() => fetched.mockClear());

  it('fetches the named screens once the page is idle after the screen is drawn', async () => {
    renderApp();
    await screen.findByTestId('hub');
    await frames();
    // Frames have passed but `idle` hasn't been called, so drawing the screen alone must not start
    // a fetch.
    expect(fetched).not.toHaveBeenCalled();
    act(idle);
    expect(fetched.mock.calls).toEqual([['about'], ['charge_mobile']]);
  });

  it('drops the fetch when the screen is left before the page was idle, and asks again on return', async () => {
    renderApp();
    await screen.findByTestId('hub');
    await frames();
    act(() => void navigator.open('my_markets'));
    await screen.findByTestId('other');
    // The hub stays in the document while another screen covers it. Waiting for its hidden class
    // makes sure the leave has gone through before the page turns idle.
    await waitFor(() =>
      expect(screen.getByTestId('hub').closest('.ion-page-hidden')).not.toBeNull(),
    );
    act(idle);
    expect(fetched).not.toHaveBeenCalled();

    act(() => navigator.close());
    await waitFor(() => expect(screen.queryByTestId('other')).toBeNull());
    await frames();
    act(idle);
    // One pair of names, not two: the request dropped on leaving never ran, and the return made a
    // single new one.
    expect(fetched.mock.calls).toEqual([['about'], ['charge_mobile']]);
  });
});
