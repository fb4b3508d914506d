/*
 * Lists the member's transactions page by page for a chosen date range. The list hook owns the
 * range: the header shows its two dates and reports picks back to it, and the paged view loads
 * through the hook's controller.
 */
import { useScreenKey } from '../frame/app_page';
import { todayDateText } from '../../nim_common/date/jalali_date';
import type { Transaction } from '../../nim_common/model/response/transaction_model';
import { PagewiseListView } from '../../nim_common/view/pagewise/pagewise';
import { DateRangeHeader } from '../widget/date_range_header';
import { TransactionItemWidget } from '../widget/transaction_item';
import {
  getTransactionList,
  type DateRange,
} from '../../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry } from '../frame/history_frame';
import { useDatedPagedList } from '../frame/member_paged_list';
import { useStoredMember } from '../frame/stored_member';

/** Today to today: the range the screen opens with. */
function todayRange(): DateRange {
  // Read once and used for both ends, so the opening range is a single day even if midnight passes
  // meanwhile.
  const today = todayDateText();
  return { startDate: today, endDate: today };
}

/** The member's transactions between two Jalali dates, today to today at first. */
export function TransactionsPage() {
  const screenKey = useScreenKey();
  const member = useStoredMember();
  // The query here is just the date range, so `getTransactionList` fits as the page loader without
  // a wrapper. `todayRange` is handed over as a function, not as a computed range.
  const list = useDatedPagedList<Transaction, DateRange>(member[0], todayRange, getTransactionList);
  return (
    <HistoryFrame
      screenKey={screenKey}
      name="transactions"
      member={member}
      header={
        <DateRangeHeader
          title="سوابق تراکنش"
          startDate={list.query.startDate}
          endDate={list.query.endDate}
          onPicked={list.pickDate}
        />
      }
    >
      {() => (
        <PagewiseListView<Transaction>
          pageLoadController={list.controller}
          padding={4}
          estimatedItemHeight={220}
          retryBuilder={historyRetry}
          itemBuilder={(t) => <TransactionItemWidget transaction={t} />}
          data-testid="transaction-list"
        />
      )}
    </HistoryFrame>
  );
}
