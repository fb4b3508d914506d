import type { ReactNode } from 'react';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
} from '../../nim_common/internet/handleResponse';
import type { User } from '../../nim_common/model/response/user_model';
import type { RetryBuilder } from '../../nim_common/view/pagewise/pagewise';
import type { ScreenName } from '../../navigation';
import { getPreferenceStore } from '../../platform/preferences';
import { loadUserFromStorage } from '../../utils/utils';
import { AppPage, type FrameKey } from '../frame/app_page';
import { useScreenLoad } from '../frame/use_screen_load';
import './history_frame.css';

/** The stored member, read when the screen is created and each time it is entered. */
export function useStoredUser() {
  return useScreenLoad(() => loadUserFromStorage(getPreferenceStore()));
}

export interface HistoryFrameProps {
  readonly name: ScreenName;
  readonly screenKey: FrameKey;
  readonly load: ReturnType<typeof useStoredUser>[0];
  readonly reload: () => void;
  /** The title bar or date-range header, fixed above the scrolling content. */
  readonly header: ReactNode;
  /** Drawn once the member record is read. */
  readonly children: (user: User) => ReactNode;
}

/**
 * The frame of the history and content screens: the loading view until the
 * member record is read (the error view with a retry if it cannot be), then
 * the header fixed above a right-to-left scrolling area on the flavour's
 * background.
 */
export function HistoryFrame({
  name,
  screenKey,
  load,
  reload,
  header,
  children,
}: HistoryFrameProps) {
  return (
    <AppPage
      name={name}
      screenKey={screenKey}
      className={`history-page ${name}-page`}
      header={load.state === 'shown' ? header : undefined}
    >
      {load.state === 'loading' && handleLoading()}
      {load.state === 'failed' &&
        returnErrorWidgetWithTryAgain(getErrorMessage(load.error), reload)}
      {load.state === 'shown' && children(load.value)}
    </AppPage>
  );
}

/** The retry view of the history lists: the error view with the failure's text. */
export const historyRetry: RetryBuilder = (retry, error) =>
  returnErrorWidgetWithTryAgain(getErrorMessage(error), retry);
