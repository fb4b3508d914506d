import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { flavorValues } from '../flavor/load_flavor';
import { myShowDialog } from '../nim_common/view/general/dialog';
import { createTitle } from '../nim_common/view/general/title';

/** The credit amounts on offer, in Toman. */
export const chargeAmounts = '1000|2000|5000|10000|20000';

export interface Operator {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

export const operators: readonly Operator[] = [
  { label: 'خرید شارژ ایرانسل', value: 'Irancell', color: '#FFEB3B' },
  { label: 'خرید شارژ همراه اول', value: 'MCI', color: 'rgb(100, 170, 10)' },
  { label: 'خرید شارژ رایتل', value: 'Rightel', color: '#C2185B' },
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

function MobileNumberField({ number }: { number: MobileNumber }) {
  const [value, setValue] = useState(() => number.get());
  return (
    <IonInput
      data-testid="mobile-number"
      label={mobileLabel}
      labelPlacement="stacked"
      placeholder={mobileLabel}
      type="tel"
      inputmode="tel"
      value={value}
      onIonInput={(e) => {
        const next = String(e.detail.value ?? '');
        number.set(next);
        setValue(next);
      }}
      style={{ padding: 6, fontFamily: 'BYekan' }}
    />
  );
}

/**
 * The top-up dialog of one operator. Buying credit is not offered yet: the
 * club service has no top-up request, so the amount buttons do nothing.
 */
export function showChargeDialog(
  _operator: string,
  amounts: readonly string[],
  color: string,
  number: MobileNumber,
): void {
  myShowDialog(() => (
    <div
      dir="rtl"
      data-testid="charge-dialog"
      style={{ borderRadius: 5, overflowY: 'auto', maxHeight: '80vh', padding: 16 }}
    >
      {amounts.map((amount) => (
        <div key={amount}>
          <IonButton
            expand="block"
            data-testid="charge-amount"
            style={
              {
                '--background': color,
                '--background-activated': color,
                fontFamily: 'BYekan',
                fontSize: 18,
                margin: 0,
              } as CSSProperties
            }
          >
            <span style={{ color: '#fff' }}>{`${amount} تومان`}</span>
          </IonButton>
          <div style={{ height: 20 }} />
        </div>
      ))}
      <MobileNumberField number={number} />
    </div>
  ));
}

/** Mobile top-up: the operators and, in their dialogs, the amounts on offer. */
export function ChargeMobilePage() {
  const values = flavorValues();
  const [mobile] = useState(() => new MobileNumber());
  const amounts = chargeAmounts.split('|');
  return (
    <IonPage data-screen="charge_mobile">
      <IonContent>
        <div dir="rtl" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          {createTitle('خرید شارژ', values.titleGradient)}
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 40,
            }}
          >
            {operators.map((op) => (
              <IonButton
                key={op.value}
                data-operator={op.value}
                onClick={() => showChargeDialog(op.value, amounts, op.color, mobile)}
                style={
                  {
                    '--background': op.color,
                    '--background-activated': op.color,
                    fontFamily: 'BYekan',
                    fontSize: 16,
                    margin: 0,
                  } as CSSProperties
                }
              >
                <span style={{ color: '#fff' }}>{op.label}</span>
              </IonButton>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
