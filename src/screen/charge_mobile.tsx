import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { flavorValues } from '../flavor/load_flavor';
import { typedDigitsOf } from '../nim_common/text/digits';
import { myShowDialog } from '../nim_common/view/general/dialog';
import { createTitle } from '../nim_common/view/general/title';
import { AppPage } from './frame/app_page';
import './charge_mobile.css';

/** The credit amounts on offer, in Toman. */
export const chargeAmounts = '1000|2000|5000|10000|20000';

export interface Operator {
  readonly label: string;
  readonly value: string;
  /** Class that gives the operator's buttons its colour. */
  readonly colorClass: string;
}

export const operators: readonly Operator[] = [
  { label: 'خرید شارژ ایرانسل', value: 'Irancell', colorClass: 'operator-irancell' },
  { label: 'خرید شارژ همراه اول', value: 'MCI', colorClass: 'operator-mci' },
  { label: 'خرید شارژ رایتل', value: 'Rightel', colorClass: 'operator-rightel' },
];

const mobileLabel = 'شماره موبایل';

/**
 * The screen's one mobile number, kept while the screen lives and shown by
 * every dialog it opens (the dialogs are drawn outside the screen's tree).
 */
export class MobileNumber {
  private text = '';
  get(): string {
    return this.text;
  }
  set(text: string): void {
    this.text = text;
  }
}

/** The dialog's mobile number field, writing into the screen's one number. */
export function MobileNumberField({ number }: { number: MobileNumber }) {
  const [value, setValue] = useState(() => number.get());
  return (
    <IonInput
      className="charge-mobile-number"
      data-testid="mobile-number"
      label={mobileLabel}
      labelPlacement="stacked"
      placeholder={mobileLabel}
      type="tel"
      inputmode="tel"
      value={value}
      onIonInput={(e) => {
        const next = typedDigitsOf(e.detail);
        number.set(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The top-up dialog of one operator. Buying credit is not offered yet: the
 * club service has no top-up request, so the amount buttons do nothing.
 */
export function showChargeDialog(
  operator: string,
  amounts: readonly string[],
  colorClass: string,
  number: MobileNumber,
): void {
  // Named after the operator button that opened it.
  const title = operators.find((op) => op.value === operator)?.label;
  myShowDialog(
    () => (
      <div dir="rtl" className="charge-mobile-dialog" data-testid="charge-dialog">
        {amounts.map((amount) => (
          <IonButton
            key={amount}
            expand="block"
            className={`charge-mobile-amount ${colorClass}`}
            data-testid="charge-amount"
          >
            <span>{`${amount} تومان`}</span>
          </IonButton>
        ))}
        <MobileNumberField number={number} />
      </div>
    ),
    undefined,
    title,
  );
}

/** Mobile top-up: the operators and, in their dialogs, the amounts on offer. */
export function ChargeMobilePage() {
  const [mobile] = useState(() => new MobileNumber());
  const amounts = chargeAmounts.split('|');
  return (
    <AppPage name="charge_mobile" title={createTitle('خرید شارژ', flavorValues().titleGradient)}>
      <div className="charge-mobile-operators">
        {operators.map((op) => (
          <IonButton
            key={op.value}
            className={`charge-mobile-operator ${op.colorClass}`}
            data-operator={op.value}
            onClick={() => showChargeDialog(op.value, amounts, op.colorClass, mobile)}
          >
            <span>{op.label}</span>
          </IonButton>
        ))}
      </div>
    </AppPage>
  );
}
