import { Sale } from '../../nim_common/model/response/sale_model';
import type { NimBarcode } from './payment_rules';

/** The payment runs in one screen: exactly one of these panels is shown at a time. */
export type PaymentPanel = 'scan' | 'form' | 'confirm' | 'receipt';

/** A request of one of the two buttons: "پرداخت" (sale) or "تایید نهایی" (verify). */
export type PaymentRequest = 'sale' | 'verify';

/** Everything the payment screen shows; it lives as long as the screen. */
export interface PaymentState {
  readonly panel: PaymentPanel;
  /** Of the code scanned last. */
  readonly merchantName: string;
  readonly terminal: string;
  /** The two fields, as typed. */
  readonly amount: string;
  readonly secondPass: string;
  /** The answer to the last successful sale request. */
  readonly sale: Sale;
  /** The answer to the last successful verification, and the account it was paid from. */
  readonly trackingCode: string;
  readonly receiptAccount: string;
  /** The request under way, if any. */
  readonly busy: PaymentRequest | undefined;
}

export const initialPaymentState: PaymentState = {
  panel: 'scan',
  merchantName: '',
  terminal: '',
  amount: '',
  secondPass: '',
  sale: Sale.empty(),
  trackingCode: '',
  receiptAccount: '',
  busy: undefined,
};

export type PaymentEvent =
  | { readonly type: 'scanned'; readonly barcode: NimBarcode }
  | { readonly type: 'amountTyped'; readonly text: string }
  | { readonly type: 'secondPassTyped'; readonly text: string }
  | { readonly type: 'requestStarted'; readonly request: PaymentRequest }
  | { readonly type: 'requestEnded' }
  | { readonly type: 'saleAnswered'; readonly sale: Sale }
  | { readonly type: 'verified'; readonly trackingCode: string; readonly accountName: string }
  /** The "qr_payment_click" tile. */
  | { readonly type: 'backToScan' };

/**
 * The payment screen's state machine. A scanned terminal opens the sale
 * form; a sale's answer the confirmation; a verification the receipt; the
 * scan tile returns to Scan from anywhere, clearing nothing but the panel,
 * so the next form shows the terminal scanned then and the fields as they
 * were typed. An answer applies its transition whenever it arrives. A
 * failed request or a failed check changes nothing here: the screen only
 * says so in its message bar.
 */
export function paymentReducer(state: PaymentState, event: PaymentEvent): PaymentState {
  switch (event.type) {
    case 'scanned':
      return {
        ...state,
        panel: 'form',
        merchantName: event.barcode.name,
        terminal: event.barcode.terminal,
      };
    case 'amountTyped':
      return { ...state, amount: event.text };
    case 'secondPassTyped':
      return { ...state, secondPass: event.text };
    case 'requestStarted':
      return { ...state, busy: event.request };
    case 'requestEnded':
      return { ...state, busy: undefined };
    case 'saleAnswered':
      return { ...state, panel: 'confirm', sale: event.sale };
    case 'verified':
      return {
        ...state,
        panel: 'receipt',
        trackingCode: event.trackingCode,
        receiptAccount: event.accountName,
      };
    case 'backToScan':
      return { ...state, panel: 'scan' };
  }
}
