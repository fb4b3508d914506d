import { IonButton, IonIcon, IonInput, IonSpinner, useIonViewWillLeave } from '@ionic/react';
import { cashOutline, lockClosedOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flavorValues } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
  sendingLabel,
  showSnackBar,
} from '../nim_common/internet/handleResponse';
import { saleRequest } from '../nim_common/model/response/sale_request_call';
import { saleVerify } from '../nim_common/model/response/sale_verify_call';
import { Sale } from '../nim_common/model/response/sale_model';
import type { Menu, User } from '../nim_common/model/response/user_model';
import { createTitle } from '../nim_common/view/general/title';
import { useScreenArgs } from '../navigation';
import { getPreferenceStore } from '../platform/preferences';
import { startQrScan, type ScanSession } from '../platform/qr_scanner';
import { loadUserFromStorage } from '../utils/utils';
import { AppPage, useScreenKey, type FrameKey } from './frame/app_page';
import { useScreenLoad } from './frame/use_screen_load';
import { AccountsWidget } from './payment/accounts_widget';
import {
  checkSaleForm,
  readScannedText,
  receiptDateText,
  wrongBarcodeText,
} from './payment/payment_rules';
import { MenuItem } from './widget/menu_item';
import { updateMessage } from './widget/menu_item_click_controller';
import './payment.css';

export const startScanText = 'شروع اسکن';
export const payText = 'پرداخت';
export const verifyText = 'تایید نهایی';

const tileSize = { width: 105, height: 105 };
const pictureSize = { width: 35, height: 35 };

/** The payment runs in one screen: exactly one of these panels is shown at a time. */
export type PaymentPanel = 'scan' | 'form' | 'confirm' | 'receipt';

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
        {props.value}
      </span>
    </div>
  );
}

/** A request of one of the two buttons under way; further taps on it are ignored meanwhile. */
type Running = 'sale' | 'verify' | undefined;

function PaymentBody({
  user,
  sub,
  screenKey,
}: {
  user: User;
  sub: readonly Menu[];
  screenKey: FrameKey;
}) {
  const [panel, setPanel] = useState<PaymentPanel>('scan');
  const [merchantName, setMerchantName] = useState('');
  const [terminal, setTerminal] = useState('');
  // Told by the account chooser; read when paying, so it needs no redraw.
  const account = useRef({ name: '', code: '' });
  const [sale, setSale] = useState<Sale>(Sale.empty());
  const [trackingCode, setTrackingCode] = useState('');
  const [receiptAccount, setReceiptAccount] = useState('');
  const [amount, setAmount] = useState('');
  const [secondPass, setSecondPass] = useState('');
  const [busy, setBusy] = useState<Running>();
  // Checked and set in the tap itself: two taps can come before a redraw.
  const running = useRef<Running>(undefined);
  const scan = useRef<ScanSession | undefined>(undefined);

  // The camera never stays on behind another screen.
  const stopScan = useCallback(() => {
    scan.current?.cancel();
    scan.current = undefined;
  }, []);
  useIonViewWillLeave(stopScan, [stopScan]);
  useEffect(() => stopScan, [stopScan]);

  const startScan = () => {
    if (scan.current) return;
    const session = startQrScan();
    scan.current = session;
    void session.outcome.then((outcome) => {
      if (scan.current !== session) return;
      scan.current = undefined;
      // A refused camera, or a scanner closed without a code, changes nothing.
      if (outcome.kind !== 'scanned') {
        debugLog('scan ended without a code:', outcome.kind);
        return;
      }
      const barcode = readScannedText(outcome.text);
      if (!barcode) {
        void showSnackBar(screenKey, wrongBarcodeText);
        return;
      }
      setMerchantName(barcode.name);
      setTerminal(barcode.terminal);
      setPanel('form');
    });
  };

  const runOnce = <T,>(
    kind: 'sale' | 'verify',
    request: () => Promise<T>,
    done: (answer: T) => void,
  ) => {
    if (running.current) return;
    running.current = kind;
    setBusy(kind);
    request()
      .then(done, (e: unknown) => void showSnackBar(screenKey, getErrorMessage(e)))
      .finally(() => {
        running.current = undefined;
        setBusy(undefined);
      });
  };

  const pay = () => {
    const missing = checkSaleForm(account.current.code, secondPass, amount);
    if (missing) {
      void showSnackBar(screenKey, missing);
      return;
    }
    const input = {
      cardNumber: user.personalInfo.cardNumber,
      terminal,
      secondPass,
      accountCode: account.current.code,
      amount,
    };
    runOnce(
      'sale',
      () => saleRequest(input),
      (answer) => {
        setSale(answer);
        setPanel('confirm');
      },
    );
  };

  const verify = () => {
    const requestId = sale.request_id;
    runOnce(
      'verify',
      () => saleVerify(terminal, requestId),
      (code) => {
        setTrackingCode(code);
        setReceiptAccount(account.current.name);
        setPanel('receipt');
      },
    );
  };

  const tileTap = (menu: Menu) => {
    if (menu.click === 'qr_payment_click') setPanel('scan');
    else void showSnackBar(screenKey, updateMessage);
  };

  // Worked out on every drawing: the receipt shows when it was drawn.
  const now = receiptDateText(new Date());

  return (
    <div className="payment-body">
      <div className="payment-tiles" data-testid="payment-tiles">
        {sub.map((entry, i) => (
          <MenuItem
            key={`${i}-${entry.name ?? ''}`}
            menu={entry}
            tileSize={tileSize}
            pictureSize={pictureSize}
            onTap={tileTap}
          />
        ))}
      </div>
      {panel === 'scan' && (
        <div data-panel="scan">
          <GreenButton label={startScanText} onTap={startScan} testId="start-scan" />
        </div>
      )}
      {panel === 'form' && (
        <div data-panel="form" className="payment-form">
          <div className="payment-merchant">
            {'نام فروشگاه :  '}
            <span data-testid="merchant-name">{merchantName}</span>
          </div>
          <div className="payment-terminal">
            {'شماره پایانه :  '}
            <span data-testid="terminal">{terminal}</span>
          </div>
          <AccountsWidget
            user={user}
            terminal={terminal}
            onSelect={(name, code) => {
              account.current = { name, code };
            }}
          />
          <IonInput
            className="payment-field"
            data-testid="amount"
            fill="outline"
            placeholder="مبلغ"
            aria-label="مبلغ"
            inputmode="decimal"
            value={amount}
            onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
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
            value={secondPass}
            onIonInput={(e) => setSecondPass(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
          <GreenButton label={payText} onTap={pay} busy={busy === 'sale'} testId="pay" />
        </div>
      )}
      {panel === 'confirm' && (
        <div data-panel="confirm">
          {sale.amounts.map((line, i) => (
            <div key={i} className="payment-sale-line" data-testid="sale-line">
              <span>{line.message ?? ''}</span>
              <span>{line.amount === undefined ? '' : String(line.amount)}</span>
            </div>
          ))}
          <GreenButton label={verifyText} onTap={verify} busy={busy === 'verify'} testId="verify" />
        </div>
      )}
      {panel === 'receipt' && (
        <div data-panel="receipt">
          <ReceiptLine label="کد رهگیری" value={trackingCode} testId="tracking-code" />
          <ReceiptLine label="تاریخ" value={now} testId="receipt-date" ltr />
          <ReceiptLine label="حساب" value={receiptAccount} testId="receipt-account" />
        </div>
      )}
    </div>
  );
}

/**
 * Paying a merchant's terminal: scan its QR code, choose an account, type
 * the amount and the second password, confirm the breakdown, read the
 * tracking code. While a request of "پرداخت" or "تایید نهایی" is under way
 * further taps on it are ignored: a second sale request or verification
 * could charge the member twice.
 */
export function PaymentPageNew() {
  const screenKey = useScreenKey();
  const sub = useScreenArgs('payment')?.sub ?? [];
  const [load, reload] = useScreenLoad(() => loadUserFromStorage(getPreferenceStore()));
  return (
    <AppPage
      name="payment"
      screenKey={screenKey}
      className="payment-page"
      contentClassName="payment-content"
      title={createTitle(payText, flavorValues().titleGradient)}
    >
      {load.state === 'loading' && handleLoading()}
      {load.state === 'failed' &&
        returnErrorWidgetWithTryAgain(getErrorMessage(load.error), reload)}
      {load.state === 'shown' && <PaymentBody user={load.value} sub={sub} screenKey={screenKey} />}
    </AppPage>
  );
}
