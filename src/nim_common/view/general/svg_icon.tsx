import type { ReactNode } from 'react';
import './svg_icon.css';

/**
 * Icons of the first screens, drawn as plain inline SVG. The toolkit's
 * `ion-icon` parses its SVG text as an HTML document and sanitises it when
 * the element first renders, which costs tens of milliseconds on a slow
 * phone's cold start and shows the icon a frame late. These carry the same
 * shapes (512 x 512 Ionicons outlines) and size like `ion-icon`: 1em square,
 * in the current text colour, so `font-size` and `color` style them.
 */
export interface SvgIconProps {
  readonly className?: string;
}

function SvgIcon({ className, children }: SvgIconProps & { readonly children: ReactNode }) {
  return (
    <span className={className ? `svg-icon ${className}` : 'svg-icon'} aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" focusable="false">
        {children}
      </svg>
    </span>
  );
}

/** Ionicons "lock-closed". */
export function LockClosedIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z" />
    </SvgIcon>
  );
}

/** Ionicons "card-outline". */
export function CardOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <rect
        width="416"
        height="320"
        x="48"
        y="96"
        rx="56"
        ry="56"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="32px"
      />
      <path
        d="M48 192h416M128 300h48v20h-48z"
        fill="none"
        strokeLinejoin="round"
        strokeWidth="60px"
      />
    </SvgIcon>
  );
}
