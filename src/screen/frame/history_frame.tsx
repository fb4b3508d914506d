import { useLayoutEffect, useState, type ReactNode } from 'react';
import { FailureView, handleLoading } from '../../nim_common/internet/handleResponse';
import type { User } from '../../nim_common/model/response/user_model';
import { PagewiseListView, type RetryBuilder } from '../../nim_common/view/pagewise/pagewise';
import { wholeListPages } from '../../nim_common/view/pagewise/pagewise_load_controller';
import { historyPageSize } from '../../nim_common/model/response/transaction_call';
import { createTitle } from '../../nim_common/view/general/title';
import { flavorValues } from '../../flavor/load_flavor';
import type { ScreenName } from '../../navigation';
import { getPreferenceStore } from '../../platform/preferences';
import { loadUserFromStorage } from '../../utils/utils';
import { AppPage, useScreenKey, type FrameKey } from './app_page';
import { useScreenLoad } from './use_screen_load';
import { LiveValue } from './live_value';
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
      {load.state === 'failed' && <FailureView failure={load.error} onRetry={reload} />}
      {load.state === 'shown' && children(load.value)}
    </AppPage>
  );
}

/** The retry view of the history lists: the error view with the failure's text. */
export const historyRetry: RetryBuilder = (retry, error) => (
  <FailureView failure={error} onRetry={retry} />
);

export interface WholeListPageProps<T> {
  readonly name: ScreenName;
  readonly title: string;
  /** The one call that answers the whole list for a card number. */
  readonly loadAll: (cardNumber: string | undefined) => Promise<readonly T[]>;
  readonly padding: number;
  readonly estimatedItemHeight: number;
  readonly itemBuilder: (item: T) => ReactNode;
  readonly 'data-testid': string;
}

/**
 * A history screen whose service answers the whole list in one reply: the
 * reply is handed to the paged list in slices, so a list of any length shows
 * every entry once after one request.
 */
export function WholeListPage<T>(props: WholeListPageProps<T>) {
  const { name, title, loadAll, padding, estimatedItemHeight, itemBuilder } = props;
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  // The card of the record read last is the one asked about.
  const [cardNow] = useState(() => new LiveValue<string | undefined>(undefined));
  const card = load.state === 'shown' ? load.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    cardNow.set(card);
  }, [card, cardNow]);
  const [pageFuture] = useState(() =>
    wholeListPages(() => loadAll(cardNow.get()), historyPageSize),
  );
  return (
    <HistoryFrame
      screenKey={screenKey}
      name={name}
      load={load}
      reload={reload}
      header={createTitle(title, flavorValues().titleGradient)}
    >
      {() => (
        <PagewiseListView<T>
          pageSize={historyPageSize}
          pageFuture={pageFuture}
          padding={padding}
          estimatedItemHeight={estimatedItemHeight}
          retryBuilder={historyRetry}
          itemBuilder={itemBuilder}
          data-testid={props['data-testid']}
        />
      )}
    </HistoryFrame>
  );
}
