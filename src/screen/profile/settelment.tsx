import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import { debugLog } from '../../nim_common/debug_log';
import { launchURL } from '../../nim_common/intent/intentUtil';
import type { Settlement } from '../../nim_common/model/response/settlement_model';
import { getSettlementList } from '../../nim_common/model/response/settlement_call';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { WholeListPage } from '../frame/history_frame';
import '../widget/history_items.css';

/** Opens the page that pays the debt; nobody waits for the outcome. */
export function paySettlement(settlement: Settlement): void {
  launchURL(settlement.link ?? '').catch((e: unknown) => debugLog(String(e)));
}

export function SettlementCard({ settlement: s }: { settlement: Settlement }) {
  return (
    <div className="settlement-card" data-testid="settlement-item">
      <div className="settlement-line">
        <span className="settlement-account">
          {'حساب '}
          <ServiceText text={s.accountName} />
        </span>
        <ServiceText className="settlement-date" text={s.date} />
      </div>
      <div className="settlement-line">
        <span className="text-16">{`مبلغ بدهی : ${getCurrencyFormat(s.amount)} ریال`}</span>
        <button
          type="button"
          className="pay-button unpaid"
          data-testid="settlement-pay"
          onClick={() => paySettlement(s)}
        >
          پرداخت
        </button>
      </div>
    </div>
  );
}

/**
 * The member's open debts for purchases, each with a button to the page
 * that pays it. The service answers the whole list at once; it is handed to
 * the paged list in slices, so every debt shows once after one request.
 */
export function SettelmentPage() {
  return (
    <WholeListPage<Settlement>
      name="settelment"
      title="تسویه ی خرید ها"
      loadAll={getSettlementList}
      padding={4}
      estimatedItemHeight={100}
      itemBuilder={(s) => <SettlementCard settlement={s} />}
      data-testid="settlement-list"
    />
  );
}
