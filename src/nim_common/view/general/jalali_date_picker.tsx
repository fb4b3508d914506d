import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  firstPickerYear,
  jalaliDayOf,
  lastPickerYear,
  monthLength,
  type JalaliDay,
} from '../../date/jalali_date';
import './jalali_date_picker.css';

// The picker's elements are registered with the screens that use it, and the
// sheet is made through the modal controller: their code then stays out of
// what every screen waits for at start.
defineModal();
definePicker();
defineColumn();
defineOption();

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
  /** The sheet's accessible name: what the date being picked is for. */
  readonly label?: string;
  /** The clock the picker reads today from. */
  readonly now?: () => Date;
}

/**
 * A Jalali date picker: a sheet from the bottom with wheels for year (1300
 * to 1450), month and day, opening on today each time.
 */
export function JalaliDatePicker({
  isOpen,
  onCancel,
  onConfirm,
  label,
  now = () => new Date(),
}: JalaliDatePickerProps) {
  if (!isOpen) return null;
  return (
    <PickerSheet
      start={pickerStart(now())}
      label={label}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/** The sheet once made, and whether the picker has ended (the first way out wins). */
class SheetState {
  private modal: HTMLIonModalElement | undefined;
  private ended = false;

  attach(modal: HTMLIonModalElement): void {
    this.modal = modal;
  }

  /** Answers whether this was the first ending; dismisses the sheet if still shown. */
  end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    void this.modal?.dismiss();
    return true;
  }

  dismiss(): void {
    void this.modal?.dismiss();
  }
}

interface Outcome {
  readonly onCancel: () => void;
  readonly onConfirm: (picked: JalaliDay) => void;
}

function PickerSheet({
  start,
  label,
  ...outcome
}: Outcome & { readonly start: JalaliDay; readonly label: string | undefined }) {
  const [panel] = useState(() => {
    const el = document.createElement('div');
    el.className = 'jalali-picker-host';
    return el;
  });
  const [sheet] = useState(() => new SheetState());
  const latest = useRef<Outcome>(outcome);
  useEffect(() => {
    latest.current = outcome;
  });

  useEffect(() => {
    let unmounted = false;
    void modalController
      .create({
        component: panel,
        cssClass: 'jalali-picker-sheet',
        // Outside every screen's element: Persian is said here, for screen
        // readers. The modal copies an aria-label given to it onto its
        // dialog element, which names the sheet.
        htmlAttributes: label ? { lang: 'fa', 'aria-label': label } : { lang: 'fa' },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
      })
      .then(async (m) => {
        if (unmounted) {
          m.remove();
          return;
        }
        sheet.attach(m);
        // A tap outside, back or a swipe down: over without a choice.
        void m.onDidDismiss().then(() => {
          if (sheet.end()) latest.current.onCancel();
        });
        await m.present();
      });
    return () => {
      unmounted = true;
      sheet.dismiss();
    };
    // The name is read when the sheet is made; a sheet lives for one pick.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panel, sheet]);

  const end = (picked?: JalaliDay) => {
    if (!sheet.end()) return;
    if (picked) latest.current.onConfirm(picked);
    else latest.current.onCancel();
  };
  return createPortal(<PickerPanel start={start} onEnd={end} />, panel);
}

/**
 * The value of the option a wheel shows under the highlight: the one whose
 * middle lies nearest the middle of the column. A wheel tells its new value
 * only once it has stood still for a moment, so "تایید" reads the wheels
 * themselves: a tap right after a turn confirms what the member sees, not
 * the value from before the turn. Undefined when nothing is laid out.
 */
export function shownOption(column: Element): number | undefined {
  const box = column.getBoundingClientRect();
  if (box.height === 0) return undefined;
  const middle = box.top + box.height / 2;
  let shown: number | undefined;
  let distance = Infinity;
  for (const option of column.querySelectorAll<HTMLIonPickerColumnOptionElement>(
    'ion-picker-column-option',
  )) {
    const r = option.getBoundingClientRect();
    if (r.height === 0) continue;
    const d = Math.abs(r.top + r.height / 2 - middle);
    if (d < distance) {
      distance = d;
      shown = Number(option.value);
    }
  }
  return shown;
}

function Wheel({
  testId,
  label,
  value,
  options,
  onChange,
  column,
}: {
  readonly testId: string;
  readonly label: string;
  readonly value: number;
  readonly options: readonly { readonly value: number; readonly text: string }[];
  readonly onChange: (value: number) => void;
  readonly column: RefObject<HTMLIonPickerColumnElement | null>;
}) {
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });
  useEffect(() => {
    const el = column.current;
    if (!el) return;
    const listener = (e: Event) => {
      changed.current(Number((e as CustomEvent<{ value: unknown }>).detail.value));
    };
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, [column]);
  return (
    <ion-picker-column ref={column} value={value} aria-label={label} data-testid={testId}>
      {options.map((o) => (
        <ion-picker-column-option key={o.value} value={o.value}>
          {o.text}
        </ion-picker-column-option>
      ))}
    </ion-picker-column>
  );
}

const yearOptions = years.map((y) => ({ value: y, text: String(y) }));
const monthOptions = months.map((m) => ({ value: m, text: jalaliMonthNames[m - 1] ?? '' }));

function PickerPanel({
  start,
  onEnd,
}: {
  readonly start: JalaliDay;
  readonly onEnd: (picked?: JalaliDay) => void;
}) {
  const [value, setValue] = useState<JalaliDay>(start);
  const yearWheel = useRef<HTMLIonPickerColumnElement>(null);
  const monthWheel = useRef<HTMLIonPickerColumnElement>(null);
  const dayWheel = useRef<HTMLIonPickerColumnElement>(null);
  const shownDay = (): JalaliDay => {
    const read = (wheel: RefObject<HTMLIonPickerColumnElement | null>) =>
      wheel.current ? shownOption(wheel.current) : undefined;
    return withChange(value, {
      year: read(yearWheel),
      month: read(monthWheel),
      day: read(dayWheel),
    });
  };
  const days = Array.from({ length: monthLength(value.year, value.month) }, (_, i) => ({
    value: i + 1,
    text: String(i + 1),
  }));
  return (
    <div className="jalali-picker" data-testid="jalali-picker">
      <div className="jalali-picker-actions" dir="ltr">
        <button type="button" data-testid="picker-cancel" onClick={() => onEnd()}>
          لغو
        </button>
        <button type="button" data-testid="picker-confirm" onClick={() => onEnd(shownDay())}>
          تایید
        </button>
      </div>
      {/* Left to right: year, month, day, so the date reads "29 آذر 1405" from the right. */}
      <ion-picker dir="ltr">
        <Wheel
          testId="picker-year"
          column={yearWheel}
          label="سال"
          value={value.year}
          options={yearOptions}
          onChange={(year) => setValue((v) => withChange(v, { year }))}
        />
        <Wheel
          testId="picker-month"
          column={monthWheel}
          label="ماه"
          value={value.month}
          options={monthOptions}
          onChange={(month) => setValue((v) => withChange(v, { month }))}
        />
        <Wheel
          testId="picker-day"
          column={dayWheel}
          label="روز"
          value={value.day}
          options={days}
          onChange={(day) => setValue((v) => withChange(v, { day }))}
        />
      </ion-picker>
    </div>
  );
}
