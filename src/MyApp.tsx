import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { DialogHost } from './nim_common/view/general/dialog';
import {
  ScreenArgsScope,
  screenRoutePath,
  ScreenTableContext,
  type ScreenName,
} from './navigation';
import { screenTable, type ScreenRow } from './screen_table';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';

export interface MyAppProps {
  /** Whether a member was stored on the device at start. */
  readonly isLoggedIn: boolean;
}

/** The element a screen's route draws: the screen in its argument scope, fetched first when lazy. */
function screenElement(row: ScreenRow<unknown>): ReactElement | undefined {
  const { loader } = row;
  let Screen: ComponentType;
  if (loader.kind === 'eager') Screen = loader.component;
  else if (loader.kind === 'lazy')
    Screen = lazy(() => loader.load().then((component) => ({ default: component })));
  else return undefined;
  return (
    <ScreenArgsScope>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenArgsScope>
  );
}

/** One route per screen this release has, made once. */
export function screenRoutes(table = screenTable): ReactElement[] {
  const routes: ReactElement[] = [];
  for (const [name, row] of Object.entries(table) as [ScreenName, ScreenRow<unknown>][]) {
    const element = screenElement(row);
    if (element)
      routes.push(<Route key={name} path={screenRoutePath(row.path)} element={element} />);
  }
  return routes;
}

const routes = screenRoutes();

function firstScreen(isLoggedIn: boolean): string {
  return (isLoggedIn ? screenTable.splash : screenTable.login).path;
}

/**
 * Application root ("Fidelo"). The first screen is chosen once, at start:
 * the splash when a member is stored, else the login screen.
 */
export function MyApp({ isLoggedIn }: MyAppProps) {
  return (
    <IonApp>
      <ScreenTableContext.Provider value={screenTable}>
        <IonReactRouter>
          <IonRouterOutlet>
            {routes}
            <Route path="*" element={<Navigate to={firstScreen(isLoggedIn)} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </ScreenTableContext.Provider>
      <DialogHost />
    </IonApp>
  );
}

/** Puts the first screen in the address bar before the router reads it. */
export function startAt(isLoggedIn: boolean): void {
  const first = firstScreen(isLoggedIn);
  if (window.location.pathname !== first) window.history.replaceState(null, '', first);
}
