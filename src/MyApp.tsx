import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { DialogHost } from './nim_common/view/general/dialog';
import { screenPath } from './navigation';
import { LoginPage } from './screen/login';
import { SplashPage } from './screen/splash';
import {
  loadHomePage,
  loadAboutPage,
  loadMarketsPage,
  loadMarketDetailsPage,
  loadMyMarketsPage,
} from './screen/lazy';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';

const HomePage = lazy(() => loadHomePage().then((m) => ({ default: m.HomePage })));
const AboutPage = lazy(() => loadAboutPage().then((m) => ({ default: m.AboutPage })));
const MarketsPage = lazy(() => loadMarketsPage().then((m) => ({ default: m.MarketsPage })));
const MarketDetailsPage = lazy(() =>
  loadMarketDetailsPage().then((m) => ({ default: m.MarketDetailsPage })),
);
const MyMarketsPage = lazy(() => loadMyMarketsPage().then((m) => ({ default: m.MyMarketsPage })));

export interface MyAppProps {
  /** Whether a member was stored on the device at start. */
  readonly isLoggedIn: boolean;
}

function lazyScreen(node: ReactNode) {
  return <Suspense fallback={null}>{node}</Suspense>;
}

/**
 * Application root ("Fidelo"). The first screen is chosen once, at start:
 * the splash when a member is stored, else the login screen.
 */
export function MyApp({ isLoggedIn }: MyAppProps) {
  const first = isLoggedIn ? screenPath.splash : screenPath.login;
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={screenPath.login} element={<LoginPage />} />
          <Route path={screenPath.splash} element={<SplashPage />} />
          <Route path={screenPath.home} element={lazyScreen(<HomePage />)} />
          <Route path={screenPath.about} element={lazyScreen(<AboutPage />)} />
          <Route path={screenPath.markets} element={lazyScreen(<MarketsPage />)} />
          <Route path={screenPath.market_details} element={lazyScreen(<MarketDetailsPage />)} />
          <Route path={screenPath.my_markets} element={lazyScreen(<MyMarketsPage />)} />
          <Route path="*" element={<Navigate to={first} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <DialogHost />
    </IonApp>
  );
}

/** Puts the first screen in the address bar before the router reads it. */
export function startAt(isLoggedIn: boolean): void {
  const first = isLoggedIn ? screenPath.splash : screenPath.login;
  if (window.location.pathname !== first) window.history.replaceState(null, '', first);
}
