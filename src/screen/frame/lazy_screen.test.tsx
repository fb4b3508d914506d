/*
 * Drives `LazyScreen` through the real route table, with one entry swapped for a loader whose
 * outcome the test sets. The first test follows failed fetches through the retry button until the
 * screen is drawn. The second lets the fetch succeed and the component throw, to keep a fault in
 * drawing apart from a failed fetch.
 */
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { FlavorType } from '../../flavor/flavor';
import { loadFlavor } from '../../flavor/load_flavor';
import { ScreenTableContext } from '../../navigation';
import { screenRoutes } from '../../routed_app';
import { screenTable, type ScreenTable } from '../../screen_table';

// The failure page builds its title bar from `flavorValues()`, so a flavour has to be loaded
// before anything is drawn.
beforeAll(() => loadFlavor(FlavorType.ORVA));

function News() {
  return <IonPage data-testid="news-drawn">news</IonPage>;
}

/** A fetch of the screen's code that fails the first `failures` times, as offline would. */
function flakyLoad(failures: number, component: ComponentType = News) {
  let calls = 0;
  const load = vi.fn(() => {
    calls += 1;
    // The count goes up before it is compared: with `failures` 2, calls 1 and 2 reject and call 3
    // resolves, while 0 resolves at once.
    return calls <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(component);
  });
  return load;
}

function renderAt(load: () => Promise<ComponentType>) {
  const table = {
    ...screenTable,
    news: { path: '/news', loader: { kind: 'lazy', load } },
  } as unknown as ScreenTable;
  render(
    <IonApp>
      <ScreenTableContext.Provider value={table}>
        <IonReactMemoryRouter initialEntries={['/news']}>
          <IonRouterOutlet>{screenRoutes(table)}</IonRouterOutlet>
        </IonReactMemoryRouter>
      </ScreenTableContext.Provider>
    </IonApp>,
  );
}

describe('a screen whose code cannot be fetched', () => {
  it('shows the connection failure; each retry fetches again until the screen comes', async () => {
    const load = flakyLoad(2);
    renderAt(load);
    const failure = await screen.findByText('خطای اتصال به اینترنت');
    // Inside a screen with its back arrow, so the member can leave it.
    expect(failure.closest('[data-screen="news"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByText('تلاش دوباره'));
    // The second call shows that the click fetched again, so the message awaited next belongs to
    // that fetch and not to the first.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await screen.findByText('خطای اتصال به اینترنت');

    await user.click(screen.getByText('تلاش دوباره'));
    expect(await screen.findByTestId('news-drawn')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('خطای اتصال به اینترنت')).toBeNull();
  });

  it('a screen that fails while drawing is not taken for missing code', async () => {
    function Broken(): never {
      throw new TypeError('a fault of the screen itself');
    }
    const load = flakyLoad(0, Broken);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const caught: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      caught.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      renderAt(load);
      await waitFor(() => expect(load).toHaveBeenCalled());
      // The load having been called doesn't mean the component was drawn. Without this pause the
      // two absence checks could pass before `Broken` had thrown.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('خطای اتصال به اینترنت')).toBeNull();
      expect(screen.queryByText('تلاش دوباره')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the listener and the silenced console don't leak
      // into later tests.
      window.removeEventListener('error', onError);
      errors.mockRestore();
    }
  });
});
