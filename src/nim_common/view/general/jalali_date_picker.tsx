import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';
import {
  firstPickerYear,
  jalaliDayOf,
  lastPickerYear,
  monthLength,
  type JalaliDay,
} from '../../date/jalali_date';
import './jalali_date_picker.css';

export const jalaliMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const years = Array.from(
  { length: lastPickerYear - firstPickerYear + 1 },
  (_, i) => firstPickerYear + i,
);
const months = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * The day a wheel change leads to: a day past the end of the newly chosen
 * month (Esfand 30th of a leap year, then a common year) moves back to the
 * month's last day rather than naming a date that does not exist.
 */
export function withChange(current: JalaliDay, change: Partial<JalaliDay>): JalaliDay {
  const year = change.year ?? current.year;
  const month = change.month ?? current.month;
  const day = Math.min(change.day ?? current.day, monthLength(year, month));
  return { year, month, day };
}

/** Today, as the picker opens on it; clamped into the years the wheel offers. */
export function pickerStart(now: Date): JalaliDay {
  const today = jalaliDayOf(now);
  const year = Math.min(lastPickerYear, Math.max(firstPickerYear, today.year));
  return withChange(today, { year });
}

export interface JalaliDatePickerProps {
  readonly isOpen: boolean;
  /** Closed without a choice: "لغو", a tap outside, or back. */
  readonly onCancel: () => void;
  readonly onConfirm: (picked: JalaliDay) => void;
  /** The clock the picker reads today from. */
  readonly now?: () => Date;
}

/**
 * A Jalali date picker: a sheet from the bottom with wheels for day, month
 * and year (1300 to 1450), opening on today each time.
 */
export function JalaliDatePicker({
  isOpen,
  onCancel,
  onConfirm,
  now = () => new Date(),
}: JalaliDatePickerProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="jalali-picker-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onCancel}
    >
      {isOpen && (
        <PickerPanel start={pickerStart(now())} onCancel={onCancel} onConfirm={onConfirm} />
      )}
    </IonModal>
  );
}

function PickerPanel({
  start,
  onCancel,
  onConfirm,
}: {
  start: JalaliDay;
  onCancel: () => void;
  onConfirm: (picked: JalaliDay) => void;
}) {
  const [value, setValue] = useState<JalaliDay>(start);
  const days = Array.from({ length: monthLength(value.year, value.month) }, (_, i) => i + 1);
  return (
    <div className="jalali-picker" data-testid="jalali-picker">
      <div className="jalali-picker-actions" dir="ltr">
        <button type="button" data-testid="picker-cancel" onClick={onCancel}>
          لغو
        </button>
        <button type="button" data-testid="picker-confirm" onClick={() => onConfirm(value)}>
          تایید
        </button>
      </div>
      {/* Left to right: year, month, day, so the date reads "29 آذر 1405" from the right. */}
      <IonPicker dir="ltr">
        <IonPickerColumn
          data-testid="picker-year"
          aria-label="سال"
          value={value.year}
          onIonChange={(e) => setValue((v) => withChange(v, { year: Number(e.detail.value) }))}
        >
          {years.map((y) => (
            <IonPickerColumnOption key={y} value={y}>
              {y}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          data-testid="picker-month"
          aria-label="ماه"
          value={value.month}
          onIonChange={(e) => setValue((v) => withChange(v, { month: Number(e.detail.value) }))}
        >
          {months.map((m) => (
            <IonPickerColumnOption key={m} value={m}>
              {jalaliMonthNames[m - 1]}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          data-testid="picker-day"
          aria-label="روز"
          value={value.day}
          onIonChange={(e) => setValue((v) => withChange(v, { day: Number(e.detail.value) }))}
        >
          {days.map((d) => (
            <IonPickerColumnOption key={d} value={d}>
              {d}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
