import { lazy, Suspense, useSyncExternalStore } from 'react';
import { currentDialogs, subscribe } from './dialog_queue';

export { DialogSelectedValues, myShowDialog } from './dialog_queue';

// The modal component is only needed once a dialog opens; keep it out of the
// code every screen waits for at start.
const DialogFrame = lazy(() => import('./dialog_frame'));

/** Shows the dialogs opened by `myShowDialog`. Mount it once, inside `IonApp`. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, currentDialogs, currentDialogs);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {open.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </Suspense>
  );
}
