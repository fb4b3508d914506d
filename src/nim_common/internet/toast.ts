import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

type ToastOptions = Parameters<typeof toastController.create>[0];

/** Creates an Ionic toast, registering the element on first use. */
export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
  return toastController.create(options);
}
