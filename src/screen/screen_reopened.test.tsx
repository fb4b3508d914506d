import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { FlavorType } from '../flavor/flavor';
import { configureApp } from '../start_up';
import { renderRoutes } from '../test/render_screen';
import { useNavigator, type Navigator } from '../navigation';
import { screenTable, type ScreenTable } from '../screen_table';
import { ScreenReopened } from './screen_reopened';

beforeAll(() => configureApp(FlavorType.ORVA));

let navigator: Navigator;
const reopened = vi.fn();
/** How many times the screen holding the element has been drawn. */
let draws = 0;

function useExposedNavigator() {
  const current = useNavigator();
  useEffect(() => {
    navigator = current;
  });
}

function Bottom() {
  useExposedNavigator();
  return <IonPage data-testid="bottom">bottom</IonPage>;
}

function Directory() {
  draws++;
  useExposedNavigator();
  return (
    <IonPage data-testid="directory">
      <ScreenReopened onReopen={reopened} />
      directory
    </IonPage>
  );
}

function Above() {
  return <IonPage data-testid="above">above</IonPage>;
}

const table = {
  ...screenTable,
  home: { path: '/home', loader: { kind: 'eager', component: Bottom } },
  markets: { path: '/markets', loader: { kind: 'eager', component: Directory } },
  market_map: { path: '/market_map', loader: { kind: 'eager', component: Above } },
} as unknown as ScreenTable;

const shown = (testId: string) =>
  waitFor(() =>
    expect(
      document.querySelector(`[data-testid="${testId}"]:not(.ion-page-hidden)`),
    ).not.toBeNull(),
  );

describe('ScreenReopened', () => {
  beforeEach(() => reopened.mockClear());

  it('leaves the screen holding it undrawn while screens open and close above it', async () => {
    renderRoutes(table, '/home');
    await screen.findByTestId('bottom');
    act(() => void navigator.open('markets'));
    await shown('directory');
    const drawn = draws;
    act(() => void navigator.open('market_map'));
    await shown('above');
    act(() => navigator.close());
    await shown('directory');
    // The route changed at each move; only the element read it, the screen
    // was not drawn again (nor was its content's direction set again).
    expect(draws).toBe(drawn);
    // Back from a screen opened on top: still the screen it was.
    expect(reopened).not.toHaveBeenCalled();
  });
});
