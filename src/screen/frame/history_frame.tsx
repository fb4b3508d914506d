import type { ReactNode } from 'react';
import { FailureView } from '../../nim_common/internet/handleResponse';
import type { User } from '../../nim_common/model/response/user_model';
import { PagewiseListView, type RetryBuilder } from '../../nim_common/view/pagewise/pagewise';
import { wholeListPages } from '../../nim_common/view/pagewise/pagewise_load_controller';
import { historyPageSize } from '../../nim_common/model/response/transaction_call';
import { createTitle } from '../../nim_common/view/general/title';
import { flavorValues } from '../../flavor/load_flavor';
import type { ScreenName } from '../../navigation';
import { AppPage, useScreenKey, type FrameKey } from './app_page';
import { useMemberPagedList } from './member_paged_list';
import { MemberContent, memberOf, useStoredMember, type MemberLoad } from './stored_member';
import './history_frame.css';

export interface HistoryFrameProps {
  readonly name: ScreenName;
  readonly screenKey: FrameKey;
  readonly member: MemberLoad;
  /** The title bar or date-range header, fixed above the scrolling content. */
  readonly header: ReactNode;
  /** Drawn once the member record is read. */
  readonly children: (user: User) => ReactNode;
}

/**
 * The frame of the history and content screens: the stored member's
 * loading or failure view until the record is read, then the header fixed
 * above a right-to-left scrolling area on the flavour's background.
 */
export function HistoryFrame({ name, screenKey, member, header, children }: HistoryFrameProps) {
  return (
    <AppPage
      name={name}
      screenKey={screenKey}
      className={`history-page ${name}-page`}
      header={memberOf(member) ? header : undefined}
    >
      <MemberContent member={member}>{children}</MemberContent>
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
  const member = useStoredMember();
  const { controller } = useMemberPagedList<T, null>(
    member[0],
    () => null,
    (asked) => wholeListPages(() => loadAll(asked().cardNumber), historyPageSize),
  );
  return (
    <HistoryFrame
      screenKey={screenKey}
      name={name}
      member={member}
      header={createTitle(title, flavorValues().titleGradient)}
    >
      {() => (
        <PagewiseListView<T>
          pageLoadController={controller}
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
