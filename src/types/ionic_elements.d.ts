import type { Attributes, HTMLAttributes, Ref } from 'react';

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
      'ion-picker': HTMLAttributes<HTMLIonPickerElement> & { ref?: Ref<HTMLIonPickerElement> };
      'ion-picker-column': HTMLAttributes<HTMLIonPickerColumnElement> & {
        ref?: Ref<HTMLIonPickerColumnElement>;
        value?: string | number;
      };
      'ion-picker-column-option': Attributes &
        HTMLAttributes<HTMLIonPickerColumnOptionElement> & {
          value?: string | number;
        };
      'ion-checkbox': HTMLAttributes<HTMLIonCheckboxElement> & {
        ref?: Ref<HTMLIonCheckboxElement>;
        checked?: boolean;
        'label-placement'?: 'start' | 'end' | 'fixed' | 'stacked';
        justify?: 'start' | 'end' | 'space-between';
      };
    }
  }
}
