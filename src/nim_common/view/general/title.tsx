import { IonIcon, useIonRouter } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { gradientCss } from '../colors';
import { ServiceText } from './service_text';
import './title.css';

export interface TitleBarProps {
  /** Shown in the middle of the bar; "" shows the arrow alone. */
  readonly title: string;
  /** ARGB colours of the background, left to right. */
  readonly colors: readonly number[];
}

/**
 * The coloured bar at the top of a feature screen. It reads left to right on
 * every screen, so the back arrow is always at the left edge; the arrow
 * closes the screen the bar belongs to.
 */
export function TitleBar({ title, colors }: TitleBarProps) {
  const router = useIonRouter();
  return (
    // A plain box, not a banner landmark: the bar scrolls inside the screen's
    // main content, where a banner does not belong.
    <div className="title-bar" dir="ltr" style={{ background: gradientCss(colors) }}>
      <div className="title-bar-status-gap" />
      <div className="title-bar-layer">
        {/* The bar reads left to right; the title reads in its own direction, so a */}
        {/* Persian name too long for the bar gives way at its end, not its start. */}
        {title !== '' && (
          <h1 className="title-bar-title" dir="auto">
            <ServiceText text={title} oneLine />
          </h1>
        )}
        <button
          type="button"
          className="title-bar-back"
          aria-label="بازگشت"
          onClick={() => router.goBack()}
        >
          <IonIcon icon={chevronBackOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** The title bar of a screen: `title` centred on a gradient of `colors`, back arrow at the left. */
export function createTitle(title: string, colors: readonly number[]): ReactElement {
  return <TitleBar title={title} colors={colors} />;
}
