import { createElement, type CSSProperties, type ReactNode, type Ref } from 'react';

/**
 * The few toolkit elements the shared feedback views and the router's root
 * draw, used as the custom elements they are rather than through the
 * toolkit's React package. That package defines, at import, every component
 * any screen of the app uses (and brings their code along). These are the
 * same elements with the same properties; React sets known properties on
 * custom elements. Their classes are defined by `toolkit_runtime`, which the
 * router's chunk loads before it draws anything: only screens of the router
 * draw these, never the first screen (see `plain_elements`).
 */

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
