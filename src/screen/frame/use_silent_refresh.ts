import { useEffect, useRef } from 'react';
import { updateAccountInfo } from '../../utils/utils';

/**
 * One silent refresh of the stored member when the screen is created (the
 * home and accounts screens): not waited for, nothing shown whatever its
 * outcome; its record shows the next time a screen reads the store.
 */
export function useSilentRefresh(): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void updateAccountInfo();
  }, []);
}
