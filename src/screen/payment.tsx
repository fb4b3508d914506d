import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { cashOutline, lockClosedOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { argbToCss } from '../flavor/flavor';
import { flavorValues } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import {
  confirmGreen,
  getErrorMessage,
  handleLoading,
  showSnackBar,
  type ScreenKey,
} from '../nim_common/internet/handleResponse';
import { Sale } from '../nim_common/model/response/sale_model';
import type { Menu, User } from '../nim_common/model/response/user_model';
import { createTitle } from '../nim_common/view/general/title';
import { useScreenArgs } from '../navigation';
import { startQrScan, type ScanSession } from '../platform/qr_scanner';
import { usePreferenceStore } from '../preference_store_context';
import { loadUserFromStorage } from '../utils/utils';
import { AccountsWidget } from './payment/accounts_widget';
import {
  checkSaleForm,
  readScannedText,
  receiptDateText,
  wrongBarcodeText,
} from './payment/payment_rules';
import { saleRequest, verifySale } from './payment/sale_calls';
import { MenuItem } from './widget/menu_item';
import { updateMessage } from './widget/menu_item_click_controller';

export const startScanText = 'شروع اسکن';
export const payText = 'پرداخت';
export const verifyText = 'تایید نهایی';

const tileSize = { width: 105, height: 105 };
const pictureSize = { width: 35, height: 35 };
const green = argbToCss(confirmGreen);

/** The payment runs in one screen: exactly one of these panels is shown at a time. */
export type PaymentPanel = 'scan' | 'form' | 'confirm' | 'receipt';

/** A payment tile's action: "qr_payment_click" starts over; anything else is from a newer release. */
export function paymentTileAction(menu: Menu): 'scan' | 'update' {
  return menu.click === 'qr_payment_click' ? 'scan' : 'update';
}

const font: CSSProperties = { fontFamily: 'BYekan' };

function GreenButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly busy?: boolean;
  readonly testId: string;
}) {
  return (
    <IonButton
      expand="block"
      data-testid={props.testId}
      aria-busy={props.busy === true}
      onClick={props.onTap}
      style={
        {
          '--background': green,
          '--background-activated': green,
          margin: '16px',
          ...font,
          fontSize: 18,
        } as CSSProperties
      }
    >
      <span style={{ color: '#fff' }}>{props.label}</span>
      {props.busy && (
        <IonSpinner
          name="crescent"
          data-testid="request-progress"
          style={{ width: 20, height: 20, color: '#fff', marginInlineStart: 8 }}
        />
      )}
    </IonButton>
  );
}

function ReceiptLine({
  label,
  value,
  testId,
  ltr,
}: {
  label: string;
  value: string;
  testId: string;
  /** Date and time read left to right, or the bidi rules swap the two. */
  ltr?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '12px 16px',
        borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
        ...font,
        fontSize: 18,
      }}
    >
      <span>{label}</span>
      <span data-testid={testId} dir={ltr ? 'ltr' : undefined}>
        {value}
      </span>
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
  const store = usePreferenceStore();
  const args = useScreenArgs('payment' as never) as { sub?: readonly Menu[] } | undefined;
  const sub = args?.sub ?? [];
  const screenKey = useRef<HTMLDivElement>(null);
  const [user, setUser] = useState<User | undefined>();

  const [panel, setPanel] = useState<PaymentPanel>('scan');
  const [merchantName, setMerchantName] = useState('');
  const [terminal, setTerminal] = useState('');
  // Told by the account chooser; read when paying and on the receipt, no redraw needed.
  const account = useRef({ name: '', code: '' });
  const [sale, setSale] = useState<Sale>(Sale.empty());
  const [trackingCode, setTrackingCode] = useState('');
  // The account paid from, as the receipt names it.
  const [receiptAccount, setReceiptAccount] = useState('');
  const [amount, setAmount] = useState('');
  const [secondPass, setSecondPass] = useState('');
  const [busy, setBusy] = useState<'sale' | 'verify' | undefined>();
  const running = useRef<'sale' | 'verify' | undefined>(undefined);
  const scan = useRef<ScanSession | undefined>(undefined);

  const readUser = useCallback(() => {
    loadUserFromStorage(store).then(setUser, (e: unknown) => debugLog('member not read', e));
  }, [store]);
  useEffect(readUser, [readUser]);
  useIonViewWillEnter(readUser, [readUser]);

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

  const pay = () => {
    const missing = checkSaleForm(account.current.code, secondPass, amount);
    if (missing) {
      void showSnackBar(screenKey, missing);
      return;
    }
    if (!user || running.current) return;
    running.current = 'sale';
    setBusy('sale');
    saleRequest(user, { terminal, secondPass, accountCode: account.current.code, amount })
      .then(
        (answer) => {
          setSale(answer);
          setPanel('confirm');
        },
        (e: unknown) => void showSnackBar(screenKey, getErrorMessage(e)),
      )
      .finally(() => {
        running.current = undefined;
        setBusy(undefined);
      });
  };

  const verify = () => {
    if (running.current) return;
    running.current = 'verify';
    setBusy('verify');
    verifySale(terminal, sale.request_id)
      .then(
        (code) => {
          setTrackingCode(code);
          setReceiptAccount(account.current.name);
          setPanel('receipt');
        },
        (e: unknown) => void showSnackBar(screenKey, getErrorMessage(e)),
      )
      .finally(() => {
        running.current = undefined;
        setBusy(undefined);
      });
  };

  const tileTap = (menu: Menu) => {
    if (paymentTileAction(menu) === 'scan') setPanel('scan');
    else void showSnackBar(screenKey as ScreenKey, updateMessage);
  };

  // Worked out on every drawing; the receipt shows the time it was drawn.
  const now = receiptDateText(new Date());
  const values = flavorValues();

  let body: ReactNode;
  if (!user) body = handleLoading();
  else
    body = (
      <>
        <div data-testid="payment-tiles" style={{ display: 'flex', flexWrap: 'wrap' }}>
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
          <div data-panel="form" style={{ padding: '0 16px' }}>
            <div style={{ ...font, fontSize: 20, padding: '8px 0' }}>
              {'نام فروشگاه :  '}
              <span data-testid="merchant-name">{merchantName}</span>
            </div>
            <div style={{ ...font, fontSize: 18, padding: '8px 0' }}>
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
              data-testid="amount"
              fill="outline"
              placeholder="مبلغ"
              aria-label="مبلغ"
              inputmode="decimal"
              value={amount}
              onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
              style={{ margin: '8px 0', ...font }}
            >
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              data-testid="second-pass"
              fill="outline"
              type="password"
              placeholder="رمز دوم کارت"
              aria-label="رمز دوم کارت"
              inputmode="decimal"
              value={secondPass}
              onIonInput={(e) => setSecondPass(String(e.detail.value ?? ''))}
              style={{ margin: '8px 0', ...font }}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            </IonInput>
            <GreenButton label={payText} onTap={pay} busy={busy === 'sale'} testId="pay" />
          </div>
        )}
        {panel === 'confirm' && (
          <div data-panel="confirm">
            {sale.amounts.map((line, i) => (
              <div
                key={i}
                data-testid="sale-line"
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  padding: '8px 16px',
                  ...font,
                  fontSize: 20,
                }}
              >
                <span>{line.message ?? ''}</span>
                <span>{line.amount === undefined ? '' : String(line.amount)}</span>
              </div>
            ))}
            <GreenButton
              label={verifyText}
              onTap={verify}
              busy={busy === 'verify'}
              testId="verify"
            />
          </div>
        )}
        {panel === 'receipt' && (
          <div data-panel="receipt">
            <ReceiptLine label="کد رهگیری" value={trackingCode} testId="tracking-code" />
            <ReceiptLine label="تاریخ" value={now} testId="receipt-date" ltr />
            <ReceiptLine label="حساب" value={receiptAccount} testId="receipt-account" />
          </div>
        )}
      </>
    );

  return (
    <IonPage ref={screenKey} data-screen="payment">
      <IonContent>
        <div
          dir="rtl"
          style={{ minHeight: '100%', background: argbToCss(values.background), ...font }}
        >
          {createTitle(payText, values.titleGradient)}
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
