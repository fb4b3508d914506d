import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

/** What a screen shows while it loads what it needs. */
export type ScreenLoad<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'shown'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export interface ScreenLoadOptions {
  /**
   * What a failed reload does to a value already on screen: `keep` leaves it
   * (the member record of a screen), `replace` shows the failure (a text that
   * must be read afresh each time).
   */
  readonly onReloadFailure?: 'keep' | 'replace';
}

/**
 * Loads what a screen needs (the stored member, a file, ...) when the screen
 * is created and again each time it is entered, and answers what to render.
 * While a reload runs the previous value stays on screen; only the result of
 * the latest load counts, so a slow earlier load never overwrites a newer
 * one. `reload` starts a load by hand (a retry button).
 */
export function useScreenLoad<T>(
  load: () => Promise<T>,
  { onReloadFailure = 'keep' }: ScreenLoadOptions = {},
): [ScreenLoad<T>, () => void] {
  const [state, setState] = useState<ScreenLoad<T>>({ state: 'loading' });
  const latest = useRef(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(() => {
    const id = ++latest.current;
    loadRef.current().then(
      (value) => {
        if (id === latest.current) setState({ state: 'shown', value });
      },
      (error: unknown) => {
        if (id !== latest.current) return;
        setState((prev) =>
          prev.state === 'shown' && onReloadFailure === 'keep' ? prev : { state: 'failed', error },
        );
      },
    );
  }, [onReloadFailure]);

  useEffect(reload, [reload]);
  useIonViewWillEnter(reload, [reload]);
  return [state, reload];
}
