import { IonIcon } from '@ionic/react';
import { call, globeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { gradientCss } from '../flavor/flavor';
import { flavorValues, logoAsset } from '../flavor/load_flavor';
import { createTitle } from '../nim_common/view/general/title';
import { AppPage } from './frame/app_page';
import { useScreenLoad } from './frame/use_screen_load';

export const aboutUnread = 'اطلاعات خوانده نشد';

/** The about text supplied with the build, read from the app's assets as UTF-8. */
export async function getFileData(assetFolder = flavorValues().assetFolder): Promise<string> {
  const response = await fetch(`assets/file/${assetFolder}/info.txt`, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`info.txt: ${response.status}`);
  const bytes = await response.arrayBuffer();
  return new TextDecoder('utf-8').decode(bytes);
}

const text14: CSSProperties = {
  fontFamily: 'IRANSans',
  fontSize: 14,
  color: 'rgba(0, 0, 0, 0.87)',
  lineHeight: 1.8,
};

/** Who runs the club: operator, logo, about text, web site. */
export function AboutPage() {
  const values = flavorValues();
  // Read again each time the screen is entered; a failed read shows the placeholder.
  const [load] = useScreenLoad(() => getFileData(), { onReloadFailure: 'replace' });
  const text = load.state === 'shown' ? load.value : undefined;

  return (
    <AppPage name="about">
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {createTitle('', values.titleGradient)}
        <div
          style={{
            height: 220,
            background: gradientCss(values.titleGradient),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontFamily: 'IRANSans',
            fontSize: 45,
            textAlign: 'center',
            lineHeight: 1.3,
            padding: '0 8px',
          }}
        >
          {values.operatorName}
        </div>
        <div style={{ height: 8 }} />
        <img
          src={logoAsset(values)}
          alt=""
          style={{ width: 120, height: 120, objectFit: 'contain', alignSelf: 'center' }}
        />
        <div style={{ height: 8 }} />
        <div style={{ ...text14, padding: 8, whiteSpace: 'pre-wrap' }} data-testid="about-text">
          {text ?? aboutUnread}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
          <IonIcon icon={globeOutline} style={{ fontSize: 24, color: 'rgba(0,0,0,0.54)' }} />
          <span style={text14} data-testid="about-website">
            {values.operatorWebSite}
          </span>
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 16px' }}>
          <IonIcon icon={call} style={{ fontSize: 24, color: 'rgba(0,0,0,0.54)' }} />
          <span style={text14} />
        </div>
      </div>
    </AppPage>
  );
}
