import { useEffect, useState, type RefObject } from 'react';

/**
 * The element that scrolls a view: `given` when the caller names one, else
 * the scroll element of the Ionic content around `anchor`, once it is ready
 * (null until then).
 */
export function useScrollElement(
  anchor: RefObject<HTMLElement | null>,
  given: HTMLElement | null | undefined,
): HTMLElement | null {
  const [found, setFound] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (given !== undefined) return;
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let live = true;
    void customElements.whenDefined('ion-content').then(async () => {
      const el = await content.getScrollElement();
      if (live) setFound(el);
    });
    return () => {
      live = false;
    };
  }, [anchor, given]);
  return given !== undefined ? given : found;
}
