import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/**
 * Runs `onReopen` when the member opens this screen again while its page is
 * still kept by the router (it keeps pages it has shown and reuses them).
 * Coming back to the screen from one opened on top of it does not count:
 * the screen is then still the one it was.
 */
export function useScreenReopened(onReopen: () => void): void {
  const router = useIonRouter();
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    if (entered.current && router.routeInfo.routeDirection === 'forward') onReopen();
    entered.current = true;
  }, [router, onReopen]);
}
