// The toolkit's configuration first, before anything of it is drawn.
import './nim_common/view/general/toolkit_runtime';
import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Navigate, Route, useParams } from 'react-router-dom';
import {
  isInRelease,
  NavigatorContext,
  screenAddress,
  ScreenArgsHolder,
  screenRoutePath,
  useNavigator,
  useScreenTable,
  warmScreen,
  type Navigator,
  type ScreenName,
} from './navigation';
import { AppElement } from './nim_common/view/general/toolkit_elements';
import { PageFrameContext, type PageFrame } from './screen/frame/app_page';
import { LazyScreen } from './screen/frame/lazy_screen';
import { screenTable, type ScreenRow, type ScreenTable } from './screen_table';
// Bold text appears only on the router's screens.
import './theme/fonts_bold.css';

/** How the first screen was left: its root replaced, or a screen opened on top of it. */
export type Departure =
  | { readonly kind: 'root'; readonly screen: ScreenName }
  | { readonly kind: 'open'; readonly screen: ScreenName; readonly args: unknown };

/** The router's navigator: open on top, close, replace the root, as the screen table says. */
function RouterNavigatorScope({ children }: { readonly children: ReactNode }) {
  // The router's object is new at every navigation (it carries the route);
  // its two ways to move are not. Built on those alone, the navigator stays
  // the same object, so opening a screen does not draw again every screen
  // beneath it that asks for the navigator.
  const { push, goBack } = useIonRouter();
  const table = useScreenTable();
  const navigator = useMemo<Navigator>(
    () => ({
      open: (screen, ...[args]) => {
        if (!isInRelease(table, screen)) return false;
        push(screenAddress(table[screen].path, args), 'forward', 'push');
        return true;
      },
      close: () => goBack(),
      replaceRoot: (screen) => push(table[screen].path, 'root', 'replace'),
      warm: (screen) => warmScreen(table, screen),
    }),
    [push, goBack, table],
  );
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Inside the router a screen's frame is the toolkit's page, which the outlet's stack manages. */
const routedFrame: PageFrame = {
  Page: ({ ref, className, children, ...data }) => (
    <IonPage ref={ref} className={className} {...data}>
      {children}
    </IonPage>
  ),
  Content: IonContent,
};

/** The arguments of the route's screen, from its address. */
function ScreenArgsScope({ children }: { readonly children: ReactNode }) {
  return <ScreenArgsHolder id={useParams().args}>{children}</ScreenArgsHolder>;
}

/** Everything a screen of the router gets: its navigator, its frame and its arguments. */
function RoutedScreenScope({ children }: { readonly children: ReactNode }) {
  return (
    <RouterNavigatorScope>
      <PageFrameContext.Provider value={routedFrame}>
        <ScreenArgsScope>{children}</ScreenArgsScope>
      </PageFrameContext.Provider>
    </RouterNavigatorScope>
  );
}

/**
 * The element a screen's route draws: the screen in its scope, its code
 * fetched first when lazy (with a retry when that fetch fails).
 */
function screenElement(name: ScreenName, row: ScreenRow<unknown>): ReactElement | undefined {
  const { loader } = row;
  let screen: ReactElement;
  if (loader.kind === 'eager') {
    const Eager = loader.component;
    screen = <Eager />;
  } else if (loader.kind === 'lazy') screen = <LazyScreen name={name} load={loader.load} />;
  else return undefined;
  return <RoutedScreenScope>{screen}</RoutedScreenScope>;
}

/** One route per screen this release has. */
export function screenRoutes(table: ScreenTable = screenTable): ReactElement[] {
  const routes: ReactElement[] = [];
  for (const [name, row] of Object.entries(table) as [ScreenName, ScreenRow<unknown>][]) {
    const element = screenElement(name, row);
    if (element)
      routes.push(<Route key={name} path={screenRoutePath(row.path)} element={element} />);
  }
  return routes;
}

const routes = screenRoutes();

/** Longest the first screen is kept over the router's first page (the toolkit's own commit limit). */
const firstPageTimeoutMs = 5000;

export interface RoutedAppProps {
  readonly departure: Departure;
  /** Where an unknown address leads: the first screen, as at start. */
  readonly fallbackPath: string;
  /** Called once the router's first page is on screen, so the first screen can go. */
  readonly onShown: () => void;
}

/** Opens the screen the first screen asked for, on top of the router's first page once shown. */
function OpenOnArrival({ screen, args }: { readonly screen: ScreenName; readonly args: unknown }) {
  const navigator = useNavigator();
  useEffect(() => {
    (navigator.open as (screen: ScreenName, args?: unknown) => boolean)(screen, args);
    // Once, on arrival: the router's navigator is stable for the router's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/**
 * The screen stack in the toolkit's app element, from the moment the first
 * screen is left. The address bar already names its first page (see
 * `MyApp`). Its outlet shows that page only after a second render pass and
 * a commit, so the first screen stays drawn above it until the outlet
 * reports the page shown: the member never sees an empty frame between the
 * two.
 */
export function RoutedApp({ departure, fallbackPath, onShown }: RoutedAppProps) {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    let done = false;
    const shown = () => {
      if (done) return;
      done = true;
      // The outlet lifts the page's hiding class right after this event.
      requestAnimationFrame(() => {
        setArrived(true);
        onShown();
      });
    };
    // The outlet's event does not bubble; a capturing listener still hears it.
    document.addEventListener('ionNavDidChange', shown, { capture: true });
    const timer = window.setTimeout(shown, firstPageTimeoutMs);
    return () => {
      document.removeEventListener('ionNavDidChange', shown, { capture: true });
      window.clearTimeout(timer);
    };
  }, [onShown]);

  return (
    <AppElement>
      <IonReactRouter>
        <IonRouterOutlet>
          {routes}
          <Route path="*" element={<Navigate to={fallbackPath} replace />} />
        </IonRouterOutlet>
        {departure.kind === 'open' && arrived && (
          <RouterNavigatorScope>
            <OpenOnArrival screen={departure.screen} args={departure.args} />
          </RouterNavigatorScope>
        )}
      </IonReactRouter>
    </AppElement>
  );
}
