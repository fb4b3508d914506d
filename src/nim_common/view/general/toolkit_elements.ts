import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * The few toolkit elements the first screen and the shared feedback views
 * draw, used as the custom elements they are rather than through the
 * toolkit's React package. That package defines, at import, every component
 * any screen of the app uses (and brings their code along), so importing it
 * on the start path would make the first screen wait for the whole app's
 * components. These are the same elements with the same properties; React
 * sets known properties on custom elements, and the element classes are
 * defined here before anything renders them.
 */
defineApp();
defineButton();
defineContent();
defineSpinner();

interface ElementProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * The app's root element. The toolkit's React wrapper of it adds only what
 * the overlay hooks (`useIonModal`, `useIonPopover`) need; nothing here uses
 * them: dialogs and message bars go through the overlay controllers.
 */
export function AppElement({ children }: { readonly children?: ReactNode }) {
  return createElement('ion-app', null, children);
}

export function SpinnerElement(props: ElementProps & { readonly name?: string }) {
  return createElement('ion-spinner', props);
}

export function ButtonElement(
  props: ElementProps & { readonly fill?: string; readonly onClick?: () => void },
) {
  return createElement('ion-button', props);
}

export interface ContentElementProps extends ElementProps {
  readonly id?: string;
  readonly fullscreen?: boolean;
  readonly scrollY?: boolean;
  readonly dir?: string;
  readonly ref?: Ref<HTMLElement>;
}

export function ContentElement(props: ContentElementProps) {
  return createElement('ion-content', props);
}
