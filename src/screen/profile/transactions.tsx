import { useLayoutEffect, useState } from 'react';
import { useScreenKey } from '../frame/app_page';
import { LiveValue } from '../frame/live_value';
import { pickedDateText, todayDateText } from '../../nim_common/date/jalali_date';
import type { Transaction } from '../../nim_common/model/response/transaction_model';
import { PagewiseListView } from '../../nim_common/view/pagewise/pagewise';
import { PagewiseLoadController } from '../../nim_common/view/pagewise/pagewise_load_controller';
import { DateRangeHeader, type DateField } from '../widget/date_range_header';
import { TransactionItemWidget } from '../widget/transaction_item';
import {
  getTransactionList,
  historyPageSize,
  type DateRange,
} from '../../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry, useStoredUser } from '../frame/history_frame';

/** The member's transactions between two Jalali dates, today to today at first. */
export function TransactionsPage() {
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  const [range, setRange] = useState<DateRange>(() => {
    const today = todayDateText();
    return { startDate: today, endDate: today };
  });
  // Read by the page source when a page is fetched, so a reload after a
  // date change asks for the new range.
  const [rangeNow] = useState(() => new LiveValue(range));
  const [cardNow] = useState(() => new LiveValue<string | undefined>(undefined));
  const card = load.state === 'shown' ? load.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    cardNow.set(card);
  }, [card, cardNow]);
  const [controller] = useState(
    () =>
      new PagewiseLoadController<Transaction>(
        (pageIndex) => getTransactionList(cardNow.get(), rangeNow.get(), pageIndex),
        historyPageSize,
      ),
  );

  const onPicked = (field: DateField, picked: Parameters<typeof pickedDateText>[0]) => {
    const text = pickedDateText(picked);
    const next =
      field === 'start'
        ? { ...rangeNow.get(), startDate: text }
        : { ...rangeNow.get(), endDate: text };
    rangeNow.set(next);
    controller.reset();
    setRange(next);
  };

  return (
    <HistoryFrame
      screenKey={screenKey}
      name="transactions"
      load={load}
      reload={reload}
      header={
        <DateRangeHeader
          title="سوابق تراکنش"
          startDate={range.startDate}
          endDate={range.endDate}
          onPicked={onPicked}
        />
      }
    >
      {() => (
        <PagewiseListView<Transaction>
          pageLoadController={controller}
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
