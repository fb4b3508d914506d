import { useEffect, useRef, useState } from 'react';
import { updateAccountInfo } from '../../utils/utils';

/**
 * One silent refresh of the stored member when the screen is created (the
 * home and accounts screens): not waited for, nothing shown whatever its
 * outcome; its record shows the next time a screen reads the store.
 * Answers whether it has stored a fresh record, for a screen that could not
 * read the one stored before and may read again at once.
 */
export function useSilentRefresh(): boolean {
  const started = useRef(false);
  const [stored, setStored] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void updateAccountInfo().then(setStored);
  }, []);
  return stored;
}
