import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import { debugLog } from '../../nim_common/debug_log';
import { launchURL } from '../../nim_common/intent/intentUtil';
import type {
  Installment,
  InstallmentItem,
} from '../../nim_common/model/response/installment_model';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { WindowedList } from '../../nim_common/view/general/windowed_list';
import './history_items.css';

/** Opens an unpaid instalment's payment page; a paid one opens nothing. */
export function payInstallment(installment: Installment): void {
  if (installment.paymentStatus === true || installment.paymentLink === undefined) return;
  // Nobody waits for the opener: a page that cannot be opened changes nothing on screen.
  launchURL(installment.paymentLink).catch((e: unknown) => debugLog(String(e)));
}

/**
 * One instalment: due date, amount and (when it has a payment page) its
 * payment button; expanded, the purchases it pays towards.
 */
export function InstallmentItemWidget({ installment }: { installment: Installment }) {
  const [expanded, setExpanded] = useState(false);
  const paid = installment.paymentStatus === true;
  const toggle = () => setExpanded((e) => !e);
  return (
    <div className="installment-tile" data-testid="installment-item">
      <div className="installment-line" data-testid="installment-line">
        <button
          type="button"
          className="installment-toggle"
          aria-expanded={expanded}
          data-testid="installment-toggle"
          onClick={toggle}
        >
          <ServiceText text={installment.dueDate} />
          <span className="gap-16" />
          <span className="fidelo-figures">{`${getCurrencyFormat(installment.dueAmount)} ریال`}</span>
        </button>
        <span className="gap-18" />
        {installment.paymentLink !== undefined && (
          <button
            type="button"
            className={`pay-button ${paid ? 'paid' : 'unpaid'}`}
            data-testid="installment-pay"
            onClick={() => payInstallment(installment)}
          >
            {paid ? 'پرداخت شده' : 'پرداخت'}
          </button>
        )}
        {/* The rest of the line opens and closes the tile too, chevron at its end. */}
        <button
          type="button"
          className="installment-chevron"
          tabIndex={-1}
          aria-hidden="true"
          onClick={toggle}
        >
          <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </div>
      {expanded && (
        // However many purchases one instalment covers, only those near the
        // viewport are in the page.
        <WindowedList
          items={installment.installments}
          estimateSize={150}
          className="installment-purchases"
          renderItem={(item) => <PurchaseBlock item={item} />}
        />
      )}
    </div>
  );
}

/** One purchase the instalment pays towards. */
function PurchaseBlock({ item }: { item: InstallmentItem }) {
  return (
    <div className="installment-purchase" data-testid="installment-purchase">
      <div>
        <span className="green text-20">نام حساب : </span>
        <ServiceText className="green text-16" text={item.accountName} />{' '}
        <span className="green text-20">پذیرنده : </span>
        <ServiceText className="green text-16" text={item.branchName} />
      </div>
      <div className="text-18">
        {'تاریخ خرید : '}
        <ServiceText text={item.buyDate} />
      </div>
      <div className="grey text-18">{`مبلغ کلی خرید : ${getCurrencyFormat(item.buyAmount)}`}</div>
      <div className="grey text-18">
        {'کد پیگیری :'}
        <ServiceText text={item.eventId} />
      </div>
    </div>
  );
}
