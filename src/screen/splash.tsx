import { useCallback, useEffect, useRef, useState } from 'react';
import { flavorValues, logoAsset } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import { whenIdleAfterNextFrame } from '../nim_common/view/general/idle';
import { nextFromHome, useNavigator } from '../navigation';
import { appAsset } from '../flavor/build_settings';
import { playAsset } from '../platform/audio';
import { AppPage } from './frame/app_page';
import './splash.css';

export const splashSound = appAsset('assets/audio/samsung_start_up.mp3');

/** Branded start screen for a stored member; hands over to home after 3 s. */
export function SplashPage() {
  const values = flavorValues();
  const navigator = useNavigator();
  const [logoSize, setLogoSize] = useState(100);
  // A logo that cannot be drawn leaves the frame empty: no broken-picture
  // mark and no stand-in text on the brand gradient.
  const [logoMissing, setLogoMissing] = useState(false);
  const left = useRef(false);
  const navigatorRef = useRef(navigator);
  useEffect(() => {
    navigatorRef.current = navigator;
  });

  // play and biggerLogo: started once when the screen is created.
  useEffect(() => {
    playAsset(splashSound, 1.0).catch((e: unknown) => debugLog('start-up sound not played', e));
    const grow = window.setTimeout(() => setLogoSize((w) => (w === 100 ? 500 : 100)), 1000);
    return () => window.clearTimeout(grow);
  }, []);

  // The home screen's code, fetched once the splash is on display.
  useEffect(() => whenIdleAfterNextFrame(() => navigatorRef.current.warm('home')), []);

  // The screens members open next from home, fetched once the logo has
  // stopped growing (its growth is drawn frame by frame; code run then would
  // stall it) and the page is idle, in the splash's last second.
  const cancelWarm = useRef<(() => void) | null>(null);
  const onLogoGrown = useCallback(() => {
    if (cancelWarm.current) return;
    cancelWarm.current = whenIdleAfterNextFrame(() => {
      for (const screen of nextFromHome) navigatorRef.current.warm(screen);
    });
  }, []);
  useEffect(() => () => cancelWarm.current?.(), []);

  // goToNextScreen: once per splash, whatever redraws happen meanwhile.
  useEffect(() => {
    const next = window.setTimeout(() => {
      if (left.current) return;
      left.current = true;
      navigatorRef.current.replaceRoot('home');
    }, 3000);
    return () => window.clearTimeout(next);
  }, []);

  return (
    <AppPage name="splash" className="splash-page" fullscreen scrollY={false}>
      <div className="splash-fill">
        <div className="splash-frame">
          <div
            className={`splash-logo-box${logoSize === 500 ? ' grown' : ''}`}
            data-testid="splash-logo"
            onTransitionEnd={logoSize === 500 ? onLogoGrown : undefined}
          >
            {logoMissing ? (
              <span role="img" aria-label={values.operatorName} />
            ) : (
              <img
                src={logoAsset(values)}
                alt={values.operatorName}
                onError={() => setLogoMissing(true)}
              />
            )}
          </div>
        </div>
      </div>
    </AppPage>
  );
}
