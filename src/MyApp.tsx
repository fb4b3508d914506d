import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DialogHost } from './nim_common/view/general/dialog';
import { afterNextFrame, whenIdleAfterNextFrame } from './nim_common/view/general/idle';
import { PlainAppRoot } from './nim_common/view/general/plain_elements';
import {
  isInRelease,
  NavigatorContext,
  ScreenTableContext,
  warmScreen,
  type Navigator,
  type ScreenName,
} from './navigation';
import type { Departure } from './routed_app';
import { screenTable } from './screen_table';

import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';

export interface MyAppProps {
  /** Whether a member was stored on the device at start. */
  readonly isLoggedIn: boolean;
}

/**
 * The toolkit's runtime, the router, its outlet and every route are a chunk
 * of their own: the first screen does not need them, and a start that waits
 * for the toolkit's code, for the outlet's two render passes and for the
 * code behind them is a start the member waits for.
 */
const loadRoutedApp = () => import('./routed_app');
const RoutedApp = lazy(() => loadRoutedApp().then((m) => ({ default: m.RoutedApp })));

/**
 * Fetches the toolkit and the router once the first screen is up (while the
 * page is idle after its first frame), so that leaving it does not wait.
 */
function warmRouterWhenIdle(): () => void {
  return whenIdleAfterNextFrame(() => void loadRoutedApp().catch(() => undefined));
}

function firstScreen(isLoggedIn: boolean): ScreenName {
  return isLoggedIn ? 'splash' : 'login';
}

interface FirstScreenProps {
  readonly name: ScreenName;
  readonly onLeave: (departure: Departure) => void;
}

/**
 * The first screen, drawn straight into the app without the router: its
 * navigator hands the way out to `MyApp`, which brings the router up at the
 * screen asked for. A root change therefore looks as it does inside the
 * router (instant, nothing to go back to); a screen opened on top starts the
 * router at the first screen and opens it from there.
 */
function FirstScreen({ name, onLeave }: FirstScreenProps) {
  const row = screenTable[name];
  const navigator = useMemo<Navigator>(
    () => ({
      open: (screen, ...[args]) => {
        if (!isInRelease(screenTable, screen)) return false;
        onLeave({ kind: 'open', screen, args });
        return true;
      },
      // The first screen is the bottom of the stack: there is nothing to close to.
      close: () => undefined,
      replaceRoot: (screen) => onLeave({ kind: 'root', screen }),
      warm: (screen) => warmScreen(screenTable, screen),
    }),
    [onLeave],
  );
  if (row.loader.kind !== 'eager') throw new Error(`The first screen ${name} must be eager`);
  const Screen = row.loader.component;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Screen />
    </NavigatorContext.Provider>
  );
}

/**
 * Application root ("Fidelo"). The first screen is chosen once, at start:
 * the splash when a member is stored, else the login screen. It is drawn in
 * a plain root, without the toolkit's runtime or the router; the router
 * takes over in the toolkit's app element, with the same screen table, when
 * the first screen is left, and the first screen stays drawn above it until
 * the router's first page is shown.
 */
export function MyApp({ isLoggedIn }: MyAppProps) {
  const first = firstScreen(isLoggedIn);
  const [departure, setDeparture] = useState<Departure | null>(null);
  const [firstDrawn, setFirstDrawn] = useState(true);
  const left = useRef(false);

  useEffect(() => warmRouterWhenIdle(), []);
  // The address names the first screen once it is drawn; a way out taken
  // before that names its own.
  useEffect(
    () =>
      afterNextFrame(() => {
        if (!left.current) startAt(isLoggedIn);
      }),
    [isLoggedIn],
  );

  const leave = useCallback(
    (to: Departure) => {
      // Only the first way out counts: a second login that succeeds while
      // the router comes up changes nothing on screen.
      if (left.current) return;
      left.current = true;
      const startPath = screenTable[to.kind === 'root' ? to.screen : first].path;
      window.history.replaceState(null, '', startPath);
      setDeparture(to);
    },
    [first],
  );
  const routedShown = useCallback(() => setFirstDrawn(false), []);

  return (
    <ScreenTableContext.Provider value={screenTable}>
      {departure && (
        <Suspense fallback={null}>
          <RoutedApp
            departure={departure}
            fallbackPath={screenTable[first].path}
            onShown={routedShown}
          />
        </Suspense>
      )}
      {firstDrawn && (
        <PlainAppRoot>
          <FirstScreen name={first} onLeave={leave} />
        </PlainAppRoot>
      )}
      <DialogHost />
    </ScreenTableContext.Provider>
  );
}

/**
 * Puts the first screen in the address bar. Changing the address is a
 * same-document navigation the browser spends a few milliseconds on, so it
 * follows the first frame.
 */
function startAt(isLoggedIn: boolean): void {
  const first = screenTable[firstScreen(isLoggedIn)].path;
  if (window.location.pathname !== first) window.history.replaceState(null, '', first);
}
