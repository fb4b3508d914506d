import type { ReactNode } from 'react';
import './plain_elements.css';

/**
 * The first screen's frame drawn with plain elements that look exactly like
 * the toolkit's (`ion-app`, `ion-content`, `ion-spinner`): the toolkit's
 * runtime then loads while idle after the first frame instead of before it.
 * Their style sheet carries the same boxes, colours and animations as the
 * toolkit's own; only what a first screen uses is here (no header offsets,
 * no scroll events, no keyboard offset).
 */

/** The app's box before the toolkit is there: the whole window, a column. */
export function PlainAppRoot({ children }: { readonly children?: ReactNode }) {
  return <div className="plain-app">{children}</div>;
}

export interface PlainContentProps {
  readonly id?: string;
  readonly className?: string;
  /** Whether the content scrolls vertically (the default, as the toolkit's). */
  readonly scrollY?: boolean;
  /** Accepted for the same options as the toolkit's content; without a header it changes nothing. */
  readonly fullscreen?: boolean;
  readonly dir?: string;
  readonly children?: ReactNode;
}

/** A screen's scrolling body: its background behind a scroller that fills it. */
export function PlainContent({ id, className, scrollY = true, dir, children }: PlainContentProps) {
  return (
    <div
      id={id}
      className={className ? `plain-content ${className}` : 'plain-content'}
      dir={dir}
      role="main"
    >
      <div className="plain-content-background" />
      <div className={scrollY ? 'plain-content-scroll scroll-y' : 'plain-content-scroll'}>
        {children}
      </div>
    </div>
  );
}

/**
 * The circular progress indicator, 28 px unless styled otherwise; `--color`
 * colours it. `label` is what a screen reader announces for it.
 */
export function PlainSpinner({
  className,
  label,
}: {
  readonly className?: string;
  readonly label?: string;
}) {
  return (
    <span
      className={className ? `plain-spinner ${className}` : 'plain-spinner'}
      role="progressbar"
      aria-label={label}
    >
      <svg viewBox="24 24 48 48" aria-hidden="true" focusable="false">
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
