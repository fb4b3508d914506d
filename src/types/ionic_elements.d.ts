import type { HTMLAttributes, Ref } from 'react';

// Ionic elements used directly as custom elements (not through the React
// wrappers) so that their code loads with the screen that uses them.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': HTMLAttributes<HTMLIonMenuElement> & {
        ref?: Ref<HTMLIonMenuElement>;
        side?: 'start' | 'end';
        'menu-id'?: string;
        'content-id'?: string;
      };
    }
  }
}
