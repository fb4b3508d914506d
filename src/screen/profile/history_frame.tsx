import { IonContent, IonPage } from '@ionic/react';
import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../flavor/flavor';
import { flavorValues } from '../../flavor/load_flavor';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
} from '../../nim_common/internet/handleResponse';
import type { User } from '../../nim_common/model/response/user_model';
import type { RetryBuilder } from '../../nim_common/view/pagewise/pagewise';
import type { UserLoad } from './use_stored_user';
import './history.css';

export interface HistoryFrameProps {
  readonly screen: string;
  readonly load: UserLoad;
  readonly reload: () => void;
  /** The title bar or date-range header, fixed above the scrolling list. */
  readonly header: ReactNode;
  /** Drawn once the member record is read; scrolls under the header. */
  readonly children: (user: User) => ReactNode;
}

/**
 * The frame of the history and content screens: the loading view until the
 * member record is read, then the header above a scrolling area on the
 * flavour's background, right to left.
 */
export const HistoryFrame = forwardRef<HTMLDivElement, HistoryFrameProps>(function HistoryFrame(
  { screen, load, reload, header, children },
  ref,
) {
  const style = { '--background': argbToCss(flavorValues().background) } as CSSProperties;
  return (
    <IonPage ref={ref} data-screen={screen}>
      {load.state === 'shown' && header}
      <IonContent style={style}>
        {load.state === 'loading' && handleLoading()}
        {load.state === 'failed' &&
          returnErrorWidgetWithTryAgain(getErrorMessage(load.error), reload)}
        {load.state === 'shown' && <div dir="rtl">{children(load.user)}</div>}
      </IonContent>
    </IonPage>
  );
});

/** The retry view of the history lists: the error view with the failure's text. */
export const historyRetry: RetryBuilder = (retry, error) =>
  returnErrorWidgetWithTryAgain(getErrorMessage(error), retry);
