// A message bar may be the first of the toolkit a screen shows (a login
// refused before the toolkit's idle load): configure the toolkit first.
import '../view/general/toolkit_runtime';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

type ToastOptions = Parameters<typeof toastController.create>[0];

/** Creates an Ionic toast, registering the element on first use. */
export function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
  return toastController.create(options);
}
