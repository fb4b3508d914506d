import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScreenKey } from '../frame/app_page';
import { LiveValue } from '../frame/live_value';
import {
  pickedDateText,
  todayDateText,
  yearAheadDateText,
  type JalaliDay,
} from '../../nim_common/date/jalali_date';
import type { Installment } from '../../nim_common/model/response/installment_model';
import { PagewiseListView } from '../../nim_common/view/pagewise/pagewise';
import { PagewiseLoadController } from '../../nim_common/view/pagewise/pagewise_load_controller';
import { DateRangeHeader, type DateField } from '../widget/date_range_header';
import { InstallmentItemWidget } from '../widget/installment_item';
import { getInstallmentList } from '../../nim_common/model/response/installment_call';
import { historyPageSize, type DateRange } from '../../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry, useStoredUser } from '../frame/history_frame';
import './installment.css';

// Registered with this screen, so the check box's code loads with it.
defineCheckbox();

/** "پرداخت نشده": a check box that only ever shows ticked or clear. */
function UnpaidOnlyBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const box = useRef<HTMLIonCheckboxElement>(null);
  const toggled = useRef(onToggle);
  useEffect(() => {
    toggled.current = onToggle;
  });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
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

/**
 * The member's instalments due between two Jalali dates (today to 366 days
 * ahead at first), all or only the unpaid ones.
 */
export function InstallmentPage() {
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  const [query, setQuery] = useState<InstallmentQuery>(() => {
    const now = new Date();
    return { startDate: todayDateText(now), endDate: yearAheadDateText(now), unpaidOnly: false };
  });
  const [queryNow] = useState(() => new LiveValue(query));
  const [cardNow] = useState(() => new LiveValue<string | undefined>(undefined));
  const card = load.state === 'shown' ? load.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    cardNow.set(card);
  }, [card, cardNow]);
  const [controller] = useState(
    () =>
      new PagewiseLoadController<Installment>(
        (pageIndex) =>
          getInstallmentList(cardNow.get(), queryNow.get(), queryNow.get().unpaidOnly, pageIndex),
        historyPageSize,
      ),
  );

  const change = (next: InstallmentQuery) => {
    queryNow.set(next);
    controller.reset();
    setQuery(next);
  };
  const onPicked = (field: DateField, picked: JalaliDay) => {
    const text = pickedDateText(picked);
    change(
      field === 'start'
        ? { ...queryNow.get(), startDate: text }
        : { ...queryNow.get(), endDate: text },
    );
  };

  return (
    <HistoryFrame
      screenKey={screenKey}
      name="installment"
      load={load}
      reload={reload}
      header={
        <DateRangeHeader
          title="اقساط"
          startDate={query.startDate}
          endDate={query.endDate}
          onPicked={onPicked}
        />
      }
    >
      {() => (
        <>
          <UnpaidOnlyBox
            checked={query.unpaidOnly}
            onToggle={() => change({ ...queryNow.get(), unpaidOnly: !queryNow.get().unpaidOnly })}
          />
          <PagewiseListView<Installment>
            pageLoadController={controller}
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
