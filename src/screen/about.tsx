import { IonIcon } from '@ionic/react';
import { call, globeOutline } from 'ionicons/icons';
import { flavorValues, logoAsset } from '../flavor/load_flavor';
import { createTitle } from '../nim_common/view/general/title';
import { appAsset } from '../flavor/build_settings';
import { AppPage } from './frame/app_page';
import { useScreenLoad } from './frame/use_screen_load';
import './about.css';

export const aboutUnread = 'اطلاعات خوانده نشد';

/**
 * The about text supplied with the build, read from the app's assets as
 * UTF-8. Only a plain-text reply counts: a development server answers a
 * missing file with its index page, which is no about text.
 */
export async function getFileData(assetFolder = flavorValues().assetFolder): Promise<string> {
  const response = await fetch(appAsset(`assets/file/${assetFolder}/info.txt`), {
    cache: 'no-cache',
  });
  if (!response.ok) throw new Error(`info.txt: ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'text/plain') throw new Error(`info.txt: not a text but ${type || 'unlabelled'}`);
  const bytes = await response.arrayBuffer();
  return new TextDecoder('utf-8').decode(bytes);
}

/** Who runs the club: operator, logo, about text, web site. */
export function AboutPage() {
  const values = flavorValues();
  // Read again each time the screen is entered; a failed read shows the placeholder.
  const [load] = useScreenLoad(() => getFileData(), { onReloadFailure: 'replace' });
  const text = load.state === 'shown' ? load.value : undefined;

  return (
    <AppPage name="about" className="about-page" title={createTitle('', values.titleGradient)}>
      <div className="about-operator">{values.operatorName}</div>
      <img className="about-logo" src={logoAsset(values)} alt="" />
      <div className="about-text" data-testid="about-text">
        {text ?? aboutUnread}
      </div>
      <div className="about-row">
        {/* The icons say what the rows hold: named, not hidden. */}
        <IonIcon icon={globeOutline} aria-label="وب سایت" />
        <span data-testid="about-website">{values.operatorWebSite}</span>
      </div>
      <div className="about-row">
        <IonIcon icon={call} aria-label="تلفن" />
        <span />
      </div>
    </AppPage>
  );
}
