import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import type { JalaliDay } from '../../nim_common/date/jalali_date';
import { JalaliDatePicker } from '../../nim_common/view/general/jalali_date_picker';
import './date_range_header.css';

export type DateField = 'start' | 'end';

export interface DateRangeHeaderProps {
  readonly title: string;
  readonly startDate: string;
  readonly endDate: string;
  /** The member confirmed a date in the picker for one of the two fields. */
  readonly onPicked: (field: DateField, picked: JalaliDay) => void;
}

/**
 * The header of the history screens that read between two dates: back
 * arrow and title, then "تا تاریخ" at the left and "از تاریخ" at the right,
 * each above its date. It reads left to right whatever the screen's
 * direction. Tapping a date opens the Jalali picker on today.
 */
export function DateRangeHeader({ title, startDate, endDate, onPicked }: DateRangeHeaderProps) {
  const router = useIonRouter();
  const [picking, setPicking] = useState<DateField | undefined>();
  return (
    <header className="date-range-header" dir="ltr" data-testid="date-range-header">
      <div className="date-range-gap" />
      <div className="date-range-title-row">
        <button
          type="button"
          className="date-range-back"
          aria-label="بازگشت"
          onClick={() => router.goBack()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="date-range-title" dir="auto">
          {title}
        </h1>
      </div>
      <div className="date-range-dates">
        <button
          type="button"
          className="date-range-date"
          data-testid="end-date"
          onClick={() => setPicking('end')}
        >
          <span>تا تاریخ</span>
          <span className="date-range-value">{endDate}</span>
        </button>
        <button
          type="button"
          className="date-range-date"
          data-testid="start-date"
          onClick={() => setPicking('start')}
        >
          <span>از تاریخ</span>
          <span className="date-range-value">{startDate}</span>
        </button>
      </div>
      <JalaliDatePicker
        isOpen={picking !== undefined}
        label={picking === 'start' ? 'از تاریخ' : 'تا تاریخ'}
        onCancel={() => setPicking(undefined)}
        onConfirm={(picked) => {
          const field = picking;
          setPicking(undefined);
          if (field) onPicked(field, picked);
        }}
      />
    </header>
  );
}
