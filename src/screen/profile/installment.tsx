/*
 * Lists the member's instalments page by page, filtered by a date range and an unpaid-only check
 * box. Both filters live in one query object owned by the list hook: the header's picks and the
 * box's toggles change that query, and the paged view draws through the same hook's controller.
 * The stored member goes into the hook as well, because each page request needs a card number next
 * to the query.
 */
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { useEffect, useRef } from 'react';
import { useScreenKey } from '../frame/app_page';
import { todayDateText, yearAheadDateText } from '../../nim_common/date/jalali_date';
import type { Installment } from '../../nim_common/model/response/installment_model';
import { PagewiseListView } from '../../nim_common/view/pagewise/pagewise';
import { DateRangeHeader } from '../widget/date_range_header';
import { InstallmentItemWidget } from '../widget/installment_item';
import { getInstallmentList } from '../../nim_common/model/response/installment_call';
import type { DateRange } from '../../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry } from '../frame/history_frame';
import { useDatedPagedList } from '../frame/member_paged_list';
import { useStoredMember } from '../frame/stored_member';
import './installment.css';

// Registered with this screen, so the check box's code loads with it.
defineCheckbox();

/** "پرداخت نشده": a check box that only ever shows ticked or clear. */
function UnpaidOnlyBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const box = useRef<HTMLIonCheckboxElement>(null);
  const toggled = useRef(onToggle);
  // No dependency list, so this runs after every render and the ref holds the newest callback
  // while the listener below stays attached.
  useEffect(() => {
    toggled.current = onToggle;
  });
  // Attached once on mount and removed on unmount.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Looks the callback up when the event fires; passing `onToggle` itself would pin the first
    // render's closure. The event's own value is not read: one change event means one flip of the
    // query.
    const listener = () => toggled.current();
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  return (
    <div className="unpaid-only">
      <ion-checkbox
        ref={box}
        checked={checked}
        label-placement="end"
        justify="start"
        data-testid="unpaid-only"
      >
        پرداخت نشده
      </ion-checkbox>
    </div>
  );
}

interface InstallmentQuery extends DateRange {
  readonly unpaidOnly: boolean;
}

/** Today to 366 days ahead, paid and unpaid: the query the screen opens with. */
function openingQuery(): InstallmentQuery {
  // One clock reading serves both ends, so midnight passing between the two calls cannot shift one
  // of them.
  const now = new Date();
  return { startDate: todayDateText(now), endDate: yearAheadDateText(now), unpaidOnly: false };
}

/**
 * The query is itself a `DateRange`, so it is passed whole as the range and its flag separately.
 * Being at module level, the function keeps one identity across renders.
 */
const fetchPage = (cardNumber: string | undefined, query: InstallmentQuery, pageIndex: number) =>
  getInstallmentList(cardNumber, query, query.unpaidOnly, pageIndex);

/**
 * The member's instalments due between two Jalali dates (today to 366 days
 * ahead at first), all or only the unpaid ones.
 */
export function InstallmentPage() {
  const screenKey = useScreenKey();
  const member = useStoredMember();
  const list = useDatedPagedList<Installment, InstallmentQuery>(member[0], openingQuery, fetchPage);
  return (
    <HistoryFrame
      screenKey={screenKey}
      name="installment"
      member={member}
      header={
        <DateRangeHeader
          title="اقساط"
          startDate={list.query.startDate}
          endDate={list.query.endDate}
          onPicked={list.pickDate}
        />
      }
    >
      {() => (
        <>
          <UnpaidOnlyBox
            checked={list.query.unpaidOnly}
            onToggle={() => list.setQuery((q) => ({ ...q, unpaidOnly: !q.unpaidOnly }))}
          />
          <PagewiseListView<Installment>
            pageLoadController={list.controller}
            padding={4}
            estimatedItemHeight={60}
            retryBuilder={historyRetry}
            itemBuilder={(i) => <InstallmentItemWidget installment={i} />}
            data-testid="installment-list"
          />
        </>
      )}
    </HistoryFrame>
  );
}
