import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { cashOutline, lockClosedOutline } from 'ionicons/icons';
import { sendingLabel } from '../../nim_common/internet/handleResponse';
import type { Sale } from '../../nim_common/model/response/sale_model';
import type { User } from '../../nim_common/model/response/user_model';
import { typedDigitsOf } from '../../nim_common/text/digits';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { WindowedList } from '../../nim_common/view/general/windowed_list';
import { AccountsWidget } from './accounts_widget';
import type { PaymentState } from './payment_state';

export const startScanText = 'شروع اسکن';
export const payText = 'پرداخت';
export const verifyText = 'تایید نهایی';

function GreenButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly busy?: boolean;
  readonly testId: string;
}) {
  return (
    <IonButton
      expand="block"
      className="payment-button"
      data-testid={props.testId}
      aria-busy={props.busy === true}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      {props.busy && (
        <IonSpinner
          name="crescent"
          className="payment-progress"
          aria-label={sendingLabel}
          data-testid="request-progress"
        />
      )}
    </IonButton>
  );
}

/** Scan: one green button that opens the QR scanner. */
export function ScanPanel({ onScan }: { readonly onScan: () => void }) {
  return (
    <div data-panel="scan">
      <GreenButton label={startScanText} onTap={onScan} testId="start-scan" />
    </div>
  );
}

export interface SaleFormPanelProps {
  readonly state: PaymentState;
  readonly user: User;
  /** Told the chosen account, without a redraw. */
  readonly onAccount: (name: string, code: string) => void;
  readonly onAmount: (text: string) => void;
  readonly onSecondPass: (text: string) => void;
  readonly onPay: () => void;
}

/**
 * The sale form: the scanned merchant and terminal, the account chooser
 * (made afresh each time the form shows, so it loads the accounts for the
 * terminal scanned then), the amount and the second password, and "پرداخت".
 */
export function SaleFormPanel({
  state,
  user,
  onAccount,
  onAmount,
  onSecondPass,
  onPay,
}: SaleFormPanelProps) {
  return (
    <div data-panel="form" className="payment-form">
      <div className="payment-merchant">
        {'نام فروشگاه :  '}
        <ServiceText data-testid="merchant-name" text={state.merchantName} />
      </div>
      <div className="payment-terminal">
        {'شماره پایانه :  '}
        <ServiceText data-testid="terminal" text={state.terminal} />
      </div>
      <AccountsWidget user={user} terminal={state.terminal} onSelect={onAccount} />
      <IonInput
        className="payment-field"
        data-testid="amount"
        fill="outline"
        placeholder="مبلغ"
        aria-label="مبلغ"
        inputmode="decimal"
        value={state.amount}
        onIonInput={(e) => onAmount(typedDigitsOf(e.detail))}
      >
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        className="payment-field"
        data-testid="second-pass"
        fill="outline"
        type="password"
        placeholder="رمز دوم کارت"
        aria-label="رمز دوم کارت"
        inputmode="decimal"
        value={state.secondPass}
        onIonInput={(e) => onSecondPass(typedDigitsOf(e.detail))}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      </IonInput>
      <GreenButton label={payText} onTap={onPay} busy={state.busy === 'sale'} testId="pay" />
    </div>
  );
}

/** The sale's breakdown: one line per amount, in the order received, the amount as a plain integer. */
export function getSaleMenuWidget(sale: Sale) {
  // However many lines a sale has, only those near the viewport are in the page.
  return (
    <WindowedList
      items={sale.amounts}
      estimateSize={40}
      renderItem={(line) => (
        <div className="payment-sale-line" data-testid="sale-line">
          <ServiceText text={line.message} />
          <span>{line.amount === undefined ? '' : String(line.amount)}</span>
        </div>
      )}
    />
  );
}

/** Confirmation: the sale's breakdown and "تایید نهایی". */
export function ConfirmPanel({
  sale,
  busy,
  onVerify,
}: {
  readonly sale: Sale;
  readonly busy: boolean;
  readonly onVerify: () => void;
}) {
  return (
    <div data-panel="confirm">
      {getSaleMenuWidget(sale)}
      <GreenButton label={verifyText} onTap={onVerify} busy={busy} testId="verify" />
    </div>
  );
}

function ReceiptLine(props: {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
  /** Date and time read left to right, or the bidi rules swap the two. */
  readonly ltr?: boolean;
}) {
  return (
    <div className="payment-receipt-line">
      <span>{props.label}</span>
      <span data-testid={props.testId} dir={props.ltr ? 'ltr' : undefined}>
        <ServiceText text={props.value} />
      </span>
    </div>
  );
}

/** Receipt: the tracking code, the date and time the screen was drawn, and the account. */
export function ReceiptPanel({
  trackingCode,
  date,
  account,
}: {
  readonly trackingCode: string;
  readonly date: string;
  readonly account: string;
}) {
  return (
    <div data-panel="receipt">
      <ReceiptLine label="کد رهگیری" value={trackingCode} testId="tracking-code" />
      <ReceiptLine label="تاریخ" value={date} testId="receipt-date" ltr />
      <ReceiptLine label="حساب" value={account} testId="receipt-account" />
    </div>
  );
}
