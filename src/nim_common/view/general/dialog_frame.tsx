import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { finish, settle, type OpenDialog } from './dialog_queue';
import './dialog.css';

/** One open dialog; loaded with the modal component the first time a dialog opens. */
export default function DialogFrame({ entry }: { entry: OpenDialog }) {
  const [open, setOpen] = useState(true);
  const close = (value?: unknown) => {
    if (settle(entry, value)) setOpen(false);
  };
  return (
    <IonModal
      className="my-dialog"
      isOpen={open}
      // Outside tap, back button, Escape: over with no value.
      onWillDismiss={() => settle(entry, undefined)}
      onDidDismiss={() => finish(entry)}
    >
      <div className="my-dialog-panel">{entry.content(close)}</div>
    </IonModal>
  );
}
