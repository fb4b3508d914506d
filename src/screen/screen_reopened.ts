import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

export interface ScreenReopenedProps {
  readonly onReopen: () => void;
}

/**
 * Runs `onReopen` when the member opens this screen again while its page is
 * still kept by the router (it keeps pages it has shown and reuses them).
 * Coming back to the screen from one opened on top of it does not count:
 * the screen is then still the one it was.
 *
 * An element of the screen (it draws nothing), not a hook of the screen's
 * own: it must read the router's current route, which changes at every move
 * anywhere in the app, and whatever reads it is drawn again each time. As
 * its own element only it is; the screen (a whole grid of cards, whose
 * content's direction the toolkit sets again on every drawing, restyling
 * all of it) is not.
 */
export function ScreenReopened({ onReopen }: ScreenReopenedProps): null {
  const router = useIonRouter();
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current && router.routeInfo.routeDirection === 'forward') onReopen();
    entered.current = true;
  }, [router, onReopen]);
  return null;
}
