import { useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { flavorValues } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import { dismissSnackBar, showFailure, showSnackBar } from '../nim_common/internet/handleResponse';
import { saleRequest } from '../nim_common/model/response/sale_request_call';
import { saleVerify } from '../nim_common/model/response/sale_verify_call';
import type { Menu, User } from '../nim_common/model/response/user_model';
import { createTitle } from '../nim_common/view/general/title';
import { useScreenArgs } from '../navigation';
import { startQrScan, type ScanSession } from '../platform/qr_scanner';
import { AppPage, useScreenKey, type FrameKey } from './frame/app_page';
import { MemberContent, useStoredMember } from './frame/stored_member';
import {
  ConfirmPanel,
  payText,
  ReceiptPanel,
  SaleFormPanel,
  ScanPanel,
} from './payment/payment_panels';
import {
  checkSaleForm,
  readScannedText,
  receiptDateText,
  wrongBarcodeText,
} from './payment/payment_rules';
import { initialPaymentState, paymentReducer, type PaymentRequest } from './payment/payment_state';
import { MenuTiles } from './widget/menu_item';
import { updateMessage } from './widget/menu_item_click_controller';
import './payment.css';

const tileSize = { width: 105, height: 105 };
const pictureSize = { width: 35, height: 35 };

/**
 * Scanning with the camera: one session at a time, stopped whenever the
 * screen goes or is left, so the camera never stays on behind another
 * screen. The returned function starts a session and hands on the text it
 * scanned; a refused camera, or a scanner closed without a code, changes
 * nothing.
 */
function useQrScan(): (onScanned: (text: string) => void) => void {
  const scan = useRef<ScanSession | undefined>(undefined);
  const stop = useCallback(() => {
    scan.current?.cancel();
    scan.current = undefined;
  }, []);
  useIonViewWillLeave(stop, [stop]);
  useEffect(() => stop, [stop]);
  return (onScanned) => {
    if (scan.current) return;
    const session = startQrScan();
    scan.current = session;
    void session.outcome.then((outcome) => {
      if (scan.current !== session) return;
      scan.current = undefined;
      if (outcome.kind === 'scanned') onScanned(outcome.text);
      else debugLog('scan ended without a code:', outcome.kind);
    });
  };
}

function PaymentBody({
  user,
  sub,
  screenKey,
}: {
  user: User;
  sub: readonly Menu[];
  screenKey: FrameKey;
}) {
  const [state, dispatch] = useReducer(paymentReducer, initialPaymentState);
  // Told by the account chooser; read when paying, so it needs no redraw.
  const account = useRef({ name: '', code: '' });
  // Checked and set in the tap itself: two taps can come before a redraw.
  const running = useRef<PaymentRequest | undefined>(undefined);
  const scanQr = useQrScan();

  const startScan = () =>
    scanQr((text) => {
      const barcode = readScannedText(text);
      if (!barcode) {
        void showSnackBar(screenKey, wrongBarcodeText);
        return;
      }
      // A step that succeeds takes down the failure of the one before.
      dismissSnackBar(screenKey);
      dispatch({ type: 'scanned', barcode });
    });

  /** Runs one request of a button; further taps on it are ignored until it ends. */
  const runOnce = <T,>(
    request: PaymentRequest,
    send: () => Promise<T>,
    done: (answer: T) => void,
  ) => {
    if (running.current) return;
    running.current = request;
    dispatch({ type: 'requestStarted', request });
    send()
      .then(done, (e: unknown) => void showFailure(screenKey, e))
      .finally(() => {
        running.current = undefined;
        dispatch({ type: 'requestEnded' });
      });
  };

  const pay = () => {
    const missing = checkSaleForm(account.current.code, state.secondPass, state.amount);
    if (missing) {
      void showSnackBar(screenKey, missing);
      return;
    }
    const input = {
      cardNumber: user.personalInfo.cardNumber,
      terminal: state.terminal,
      secondPass: state.secondPass,
      accountCode: account.current.code,
      amount: state.amount,
    };
    runOnce(
      'sale',
      () => saleRequest(input),
      (sale) => {
        dismissSnackBar(screenKey);
        dispatch({ type: 'saleAnswered', sale });
      },
    );
  };

  const verifySaleByUser = () => {
    const { terminal, sale } = state;
    runOnce(
      'verify',
      () => saleVerify(terminal, sale.request_id),
      (trackingCode) => {
        dismissSnackBar(screenKey);
        dispatch({ type: 'verified', trackingCode, accountName: account.current.name });
      },
    );
  };

  // This screen's own tap handler of its tiles: only the scan tile means something here.
  const clickController = (menu: Menu) => {
    if (menu.click === 'qr_payment_click') dispatch({ type: 'backToScan' });
    else void showSnackBar(screenKey, updateMessage);
  };

  return (
    <div className="payment-body">
      <MenuTiles
        entries={sub}
        tileSize={tileSize}
        pictureSize={pictureSize}
        onTap={clickController}
        className="payment-tiles"
        data-testid="payment-tiles"
      />
      {state.panel === 'scan' && <ScanPanel onScan={startScan} />}
      {state.panel === 'form' && (
        <SaleFormPanel
          state={state}
          user={user}
          onAccount={(name, code) => {
            account.current = { name, code };
          }}
          onAmount={(text) => dispatch({ type: 'amountTyped', text })}
          onSecondPass={(text) => dispatch({ type: 'secondPassTyped', text })}
          onPay={pay}
        />
      )}
      {state.panel === 'confirm' && (
        <ConfirmPanel
          sale={state.sale}
          busy={state.busy === 'verify'}
          onVerify={verifySaleByUser}
        />
      )}
      {state.panel === 'receipt' && (
        <ReceiptPanel
          trackingCode={state.trackingCode}
          // Worked out on every drawing: the receipt shows when it was drawn.
          date={receiptDateText(new Date())}
          account={state.receiptAccount}
        />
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
  const member = useStoredMember();
  return (
    <AppPage
      name="payment"
      screenKey={screenKey}
      className="payment-page"
      contentClassName="payment-content"
      title={createTitle(payText, flavorValues().titleGradient)}
    >
      <MemberContent member={member}>
        {(user) => <PaymentBody user={user} sub={sub} screenKey={screenKey} />}
      </MemberContent>
    </AppPage>
  );
}
