import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { whenIdleAfterNextFrame } from '../../nim_common/view/general/idle';
import { useNavigator, type ScreenName } from '../../navigation';

/**
 * Fetches (and runs) the code of the screens a member is likely to open
 * next while this screen is on display and the page is idle, so opening
 * them does not wait for it. Left before the page was idle, the screen
 * drops the request: the next screen's own start must not share its first
 * moments with code fetched for later. `screens` must be the same array at
 * every render (a module constant).
 */
export function useWarmWhileShown(screens: readonly ScreenName[]): void {
  const navigator = useNavigator();
  const cancel = useRef<() => void>(() => undefined);
  const arm = useCallback(() => {
    cancel.current();
    cancel.current = whenIdleAfterNextFrame(() => {
      for (const screen of screens) navigator.warm(screen);
    });
  }, [navigator, screens]);
  useEffect(() => {
    arm();
    return () => cancel.current();
  }, [arm]);
  // Shown again (a screen above it closed): the screens may still be to fetch.
  useIonViewWillEnter(arm, [arm]);
  useIonViewWillLeave(() => cancel.current(), []);
}
