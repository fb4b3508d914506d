import type { Transaction } from '../../nim_common/model/response/transaction_model';
import { ServiceText } from '../../nim_common/view/general/service_text';
import './history_items.css';

/** The discount columns a transaction shows: those whose value is not the text "0". */
export function discountColumns(t: Transaction): { label: string; value: string }[] {
  const columns: [string, string | undefined][] = [
    ['آنلاین', t.customerOnlineDiscountAmount],
    ['فروشگاهی', t.reciverDiscountAmount],
    ['باشگاهی', t.clubDiscountAmount],
  ];
  // An absent discount is treated as none: the service sends each as text.
  return columns
    .filter((c): c is [string, string] => c[1] !== undefined && c[1] !== '0')
    .map(([label, value]) => ({ label, value }));
}

/** One transaction card: kind and amount, account, discounts, branch, date and tracking number. */
export function TransactionItemWidget({ transaction: t }: { transaction: Transaction }) {
  const discounts = discountColumns(t);
  return (
    <div className="history-card transaction-card" data-testid="transaction-item">
      <div className="transaction-head">
        <ServiceText className="transaction-kind" text={t.eventTypeName} />
        {/* As the service wrote it: no digit grouping. */}
        <span className="transaction-amount">
          <ServiceText text={t.eventAmount} />
          {' ریال'}
        </span>
      </div>
      <div className="text-18">
        {'نام حساب : '}
        <ServiceText text={t.accountName} />
      </div>
      {discounts.length > 0 && (
        <div className="transaction-discounts" data-testid="discounts">
          {discounts.map((d) => (
            <div key={d.label} className="transaction-discount">
              <span>{d.label}</span>
              {/* The sign goes inside the value's direction island: outside it,
                  a right-to-left line puts "%" on the far side of the figures. */}
              <ServiceText className="discount-value" text={`${d.value}%`} />
            </div>
          ))}
        </div>
      )}
      <div className="gap-8" />
      <div className="text-16 align-left">
        <ServiceText text={t.branchName} />
      </div>
      <div className="gap-8" />
      <div className="text-16 align-left">
        <ServiceText text={t.eventDate} />
      </div>
      <div className="text-16">
        {'شماره پیگیری : '}
        <ServiceText text={t.eventId} />
      </div>
    </div>
  );
}
