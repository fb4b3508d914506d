// A dialog may open before the router's chunk has configured the toolkit.
import './toolkit_runtime';
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { finish, settle, type OpenDialog } from './dialog_queue';
import './dialog.css';

/**
 * One open dialog, loaded the first time a dialog opens. The modal is made
 * through Ionic's controller with a plain element as its content, into which
 * React renders the panel: the modal's code then lives in this chunk only,
 * not in the code every screen waits for at start.
 */
export default function DialogFrame({ entry }: { entry: OpenDialog }) {
  const [panel] = useState(() => {
    const el = document.createElement('div');
    el.className = 'my-dialog-panel';
    return el;
  });
  // The modal once made; read by the content's close button, not by rendering.
  const [handle] = useState<{ modal?: HTMLIonModalElement }>(() => ({}));

  useEffect(() => {
    let unmounted = false;
    defineCustomElement();
    // Outside every screen's element: Persian is said here, for screen
    // readers. The modal copies an aria-label given to it onto its dialog
    // element, which names the dialog.
    const htmlAttributes = entry.label ? { lang: 'fa', 'aria-label': entry.label } : { lang: 'fa' };
    void modalController
      .create({ component: panel, cssClass: 'my-dialog', htmlAttributes })
      .then(async (m) => {
        if (unmounted) return;
        handle.modal = m;
        // Outside tap, back button, Escape: over with no value.
        void m.onWillDismiss().then(() => settle(entry, undefined));
        void m.onDidDismiss().then(() => finish(entry));
        await m.present();
        // Closed by its content before it was even shown.
        if (entry.outcome) await m.dismiss();
      });
    return () => {
      unmounted = true;
      void handle.modal?.dismiss();
    };
  }, [entry, panel, handle]);

  const close = (value?: unknown) => {
    if (settle(entry, value)) void handle.modal?.dismiss();
  };
  return createPortal(entry.content(close), panel);
}
