import { createElement as h } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// In JSX a data attribute passes on any element; as an object it must be spread in.
const mainAction = { 'data-main-action': true };

export function Home() {
  return h(
    IonPage,
    null,
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Blank'))),
    h(
      IonContent,
      { fullscreen: true, className: 'ion-padding' },
      h(IonButton, { expand: 'block', ...mainAction }, 'Start'),
    ),
  );
}
