import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { User } from '../../nim_common/model/response/user_model';
import { usePreferenceStore } from '../../preference_store_context';
import { loadUserFromStorage } from '../../utils/utils';

export type UserLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'shown'; readonly user: User }
  | { readonly state: 'failed'; readonly error: unknown };

/**
 * The stored member record, read when the screen is shown and again each
 * time it comes back into view. A record that cannot be read is reported
 * (the screen offers a retry) instead of leaving the loading view for ever.
 */
export function useStoredUser(): { readonly load: UserLoad; readonly reload: () => void } {
  const store = usePreferenceStore();
  const [load, setLoad] = useState<UserLoad>({ state: 'loading' });
  const reads = useRef(0);
  const reload = useCallback(() => {
    const id = ++reads.current;
    loadUserFromStorage(store).then(
      (user) => {
        if (id === reads.current) setLoad({ state: 'shown', user });
      },
      (error: unknown) => {
        // A later read that fails keeps the record already shown.
        if (id === reads.current) {
          setLoad((prev) => (prev.state === 'shown' ? prev : { state: 'failed', error }));
        }
      },
    );
  }, [store]);
  useEffect(reload, [reload]);
  useIonViewWillEnter(reload, [reload]);
  return { load, reload };
}
